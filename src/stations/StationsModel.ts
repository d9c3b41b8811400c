import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Api } from '@/core/api';
import type { Log, Navigation } from '@/core/platform';

import {
  buildStationIndex,
  FILTER_CYCLE,
  listStationPath,
  loadStationList,
  queryStationIndex,
  type FilterMode,
  type RawStation,
  type StationIndex,
} from './directory';

export interface StationsState {
  records: RawStation[];
  loading: boolean;
  refreshing: boolean;
  query: string;
  filter: FilterMode;
  /** The records to show: filtered by query and mode, in list order. */
  shown: RawStation[];
  /** The last directory load failed (not an honest empty list). */
  loadFailed: boolean;
}

export interface StationsDeps {
  api: Pick<Api, 'listStations'>;
  log: Log;
  nav: Navigation;
}

export function createStationsModel(deps: StationsDeps) {
  let disposed = false;
  // Folded keys and the order are prepared once per load; a keystroke only filters.
  let index: StationIndex = buildStationIndex([]);

  const store: StoreApi<StationsState> = createStore<StationsState>()(() => ({
    records: [],
    loading: true,
    refreshing: false,
    query: '',
    filter: 'all',
    shown: [],
    loadFailed: false,
  }));

  const derive = (query: string, filter: FilterMode) => queryStationIndex(index, query, filter);

  let running: Promise<void> | null = null;
  function load(): Promise<void> {
    if (running) return running;
    store.setState({ loading: true });
    running = (async () => {
      const { records, failed } = await loadStationList(deps.api, deps.log);
      running = null;
      if (disposed) return;
      index = buildStationIndex(records);
      const { query, filter } = store.getState();
      store.setState({ records, loading: false, loadFailed: failed, shown: derive(query, filter) });
    })();
    return running;
  }

  void load();

  return {
    store,
    load,
    /** Pull-to-refresh, from the list or from the empty state. */
    async refresh() {
      if (store.getState().refreshing) return;
      store.setState({ refreshing: true });
      await load();
      if (!disposed) store.setState({ refreshing: false });
    },
    /** Back on the list: a failed load gets another try, as on the map. */
    onFocus() {
      const s = store.getState();
      if (s.loadFailed && !s.loading && !s.refreshing) void load();
    },
    setQuery(query: string) {
      store.setState({ query, shown: derive(query, store.getState().filter) });
    },
    clearQuery() {
      store.setState({ query: '', shown: derive('', store.getState().filter) });
    },
    cycleFilter() {
      const filter = FILTER_CYCLE[store.getState().filter];
      store.setState({ filter, shown: derive(store.getState().query, filter) });
    },
    open(record: RawStation) {
      deps.nav.push(listStationPath(record));
    },
    dispose() {
      disposed = true;
    },
  };
}

export type StationsModel = ReturnType<typeof createStationsModel>;
