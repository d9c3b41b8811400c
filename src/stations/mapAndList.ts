import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Position } from './directory';

// What the map and the list share while the app runs: the driver's last known
// position (the map asks for it at start) and a request from the list to show
// a station on the map.
export interface StationsShared {
  position: Position | null;
  /** The station the map is asked to show; `seq` tells two requests for one station apart. */
  focus: { id: string; seq: number } | null;
}

export type SharedStore = StoreApi<StationsShared>;

export function createSharedStore(): SharedStore {
  return createStore<StationsShared>()(() => ({ position: null, focus: null }));
}

/** The one instance of the running app. */
export const stationsShared: SharedStore = createSharedStore();

let seq = 0;
export function requestMapFocus(store: SharedStore, id: string): void {
  seq += 1;
  store.setState({ focus: { id, seq } });
}
