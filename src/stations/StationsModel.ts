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
  /** The records are the directory kept on the device, received then; null when live. */
  receivedAt: number | null;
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
    receivedAt: null,
  }));

  const derive = (query: string, filter: FilterMode) => queryStationIndex(index, query, filter);

  let running: Promise<void> | null = null;
  /** `quiet`: the kept records stay on screen while the service is asked again. */
  function load(quiet = false): Promise<void> {
    if (running) return running;
    if (!quiet) store.setState({ loading: true });
    running = (async () => {
      const { records, failed, receivedAt = null } = await loadStationList(deps.api, deps.log);
      running = null;
      if (disposed) return;
      // The same kept directory again: nothing to rebuild.
      if (receivedAt !== null && receivedAt === store.getState().receivedAt) {
        store.setState({ loading: false });
        return;
      }
      index = buildStationIndex(records);
      const { query, filter } = store.getState();
      store.setState({
        records,
        loading: false,
        loadFailed: failed,
        receivedAt,
        shown: derive(query, filter),
      });
    })();
    return running;
  }

  void load();

  return {
    store,
    load: () => load(),
    /** Pull-to-refresh, from the list or from the empty state. */
    async refresh() {
      if (store.getState().refreshing) return;
      store.setState({ refreshing: true });
      await load();
      if (!disposed) store.setState({ refreshing: false });
    },
    /** Back on the list: a failed load, or one answered from the device, gets another try, as on the map. */
    onFocus() {
      const s = store.getState();
      if (s.loading || s.refreshing) return;
      if (s.loadFailed) void load();
      else if (s.receivedAt !== null) void load(true);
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
