import type { StoreApi } from 'zustand/vanilla';

import type { Timers } from '@/core/platform';

import type { RawStation } from './directory';
import { mapId, type StationsState } from './StationsModel';

/** The map follows the list's search once typing pauses: a keystroke only filters the list. */
export const MAP_FOLLOW_MS = 150;

/**
 * The list beside the map drives its pins and cards: what the list shows (its search, its
 * choices) is what the map shows. Both read the one directory answer. Returns the unlink, which
 * gives the map back all its stations.
 */
export function linkListToMap(
  list: { store: StoreApi<StationsState> },
  map: { showOnly(ids: ReadonlySet<string> | null): void },
  timers: Timers,
): () => void {
  let timer: unknown = null;
  let last: readonly RawStation[] | null = null;
  const follow = () => {
    timer = null;
    const s = list.store.getState();
    // A list that has nothing to say (still loading, or failed) does not empty the map.
    if (s.loading || s.loadFailed) return map.showOnly(null);
    if (s.shown === last) return;
    last = s.shown;
    map.showOnly(s.shown.length === s.records.length ? null : new Set(s.shown.map(mapId)));
  };
  follow();
  const unsubscribe = list.store.subscribe((s, prev) => {
    if (s.shown === prev.shown && s.loading === prev.loading && s.loadFailed === prev.loadFailed) return;
    if (timer !== null) timers.clearTimeout(timer);
    timer = timers.setTimeout(follow, MAP_FOLLOW_MS);
  });
  return () => {
    unsubscribe();
    if (timer !== null) timers.clearTimeout(timer);
    map.showOnly(null);
  };
}
