import { runPart } from '@/core/appDeps';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Position } from './directory';

// What the map and the list share while the app runs: the driver's last known
// position (the map asks for it at start) and a request from the list to show
// a station on the map.
export interface MapAndListState {
  position: Position | null;
  /** The station the map is asked to show; `seq` tells two requests for one station apart. */
  focus: { id: string; seq: number } | null;
}

export type MapAndList = StoreApi<MapAndListState>;

export function createMapAndList(): MapAndList {
  return createStore<MapAndListState>()(() => ({ position: null, focus: null }));
}

/** The app's one, shared by its map and its list. */
export const mapAndListPart = runPart('what the map and the list share', createMapAndList);

let seq = 0;
export function requestMapFocus(store: MapAndList, id: string): void {
  seq += 1;
  store.setState({ focus: { id, seq } });
}
