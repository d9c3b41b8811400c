import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Api, FailureSort } from '@/core/api';
import type { FavouritesState } from '@/core/favourites';
import { translate, type Translate } from '@/core/i18n';
import type { Log, Navigation, Timers } from '@/core/platform';
import { realTimers } from '@/core/platform';
import type { ShareOutcome, SharedStation } from '@/core/shareLink';
import type { StationRecord } from '@/core/records';

import {
  buildStationIndex,
  cardName,
  distancesFrom,
  FILTER_CYCLE,
  fmtKm,
  listStationPath,
  nearestOrder,
  queryStations,
  stationIndexOf,
  type FilterMode,
  type ListOrder,
  type Position,
  type StationIndex,
} from './directory';
import { createDirectoryShare, type DirectoryShare } from './directoryShare';
import type { LocationService } from './location';
import { requestMapFocus, type MapAndList } from './mapAndList';

/** What a share press ended in, for the line under the header. */
export type ShareNotice = 'copied' | 'failed' | null;

export interface StationsState {
  records: StationRecord[];
  loading: boolean;
  refreshing: boolean;
  query: string;
  filter: FilterMode;
  /** Only stations with at least one free connector. */
  onlyFree: boolean;
  /** Only the driver's favourite stations. */
  onlyFavourites: boolean;
  /** The chosen order; "nearest" takes effect only while the position is known. */
  order: ListOrder;
  /** The driver's position, when known. */
  position: Position | null;
  /** The driver's favourite station ids. */
  favouriteIds: readonly string[];
  /** The records to show: filtered by query and choices, in list order. */
  shown: StationRecord[];
  /** Distance texts of the records, while the position is known. */
  distances: ReadonlyMap<StationRecord, string>;
  /** The last directory load failed (not an honest empty list). */
  loadFailed: boolean;
  /** What the last failed load met, for the failure's hint. */
  loadFailure: FailureSort | null;
  /** The records are the directory kept on the device, received then; null when live. */
  receivedAt: number | null;
  notice: ShareNotice;
}

export interface StationsDeps {
  api: Pick<Api, 'listStations'>;
  /** The directory shared with the map; without it the list loads on its own. */
  directory?: DirectoryShare;
  log: Log;
  nav: Navigation;
  favourites?: StoreApi<FavouritesState>;
  share?: (station: SharedStation) => Promise<ShareOutcome>;
  shared?: MapAndList;
  /** Asked for the position only when the map has not learned it yet. */
  location?: LocationService;
  timers?: Timers;
  /** The lookup of the distance texts (the app's own when not given). */
  t?: Translate;
}

export const NOTICE_MS = 4000;
export const LIST_LOCATION_TIMEOUT_MS = 10_000;

export function createStationsModel(deps: StationsDeps) {
  const timers = deps.timers ?? realTimers;
  const unsubscribe: (() => void)[] = [];
  let disposed = false;
  const directory = deps.directory ?? createDirectoryShare(deps.api, () => 0, 0);
  // Folded keys and the order are prepared once per answer; a keystroke only filters.
  let index: StationIndex = buildStationIndex([]);
  // Nearest-first order and distances, once per load and position.
  let distances: number[] = [];
  let nearest: number[] | null = null;

  const favouriteIds = () => deps.favourites?.getState().ids ?? [];

  const store: StoreApi<StationsState> = createStore<StationsState>()(() => ({
    records: [],
    loading: true,
    refreshing: false,
    query: '',
    filter: 'all',
    onlyFree: false,
    onlyFavourites: false,
    order: 'default',
    position: deps.shared?.getState().position ?? null,
    favouriteIds: favouriteIds(),
    shown: [],
    distances: new Map(),
    loadFailed: false,
    loadFailure: null,
    receivedAt: null,
    notice: null,
  }));

  function measure() {
    const { position } = store.getState();
    if (!position) {
      distances = [];
      nearest = null;
      store.setState({ distances: new Map() });
      return;
    }
    distances = distancesFrom(index, position);
    nearest = nearestOrder(distances);
    const texts = new Map<StationRecord, string>();
    index.records.forEach((r, i) => {
      if (!Number.isNaN(distances[i])) texts.set(r, fmtKm(distances[i], deps.t ?? translate));
    });
    store.setState({ distances: texts });
  }

  function derive(patch: Partial<StationsState> = {}) {
    const s = { ...store.getState(), ...patch };
    const shown = queryStations(index, {
      query: s.query,
      mode: s.filter,
      onlyFree: s.onlyFree,
      onlyIds: s.onlyFavourites ? new Set(s.favouriteIds) : null,
      order: s.order === 'nearest' && nearest ? nearest : null,
    });
    store.setState({ ...patch, shown });
  }

  let running: Promise<void> | null = null;
  /**
   * `quiet`: the kept records stay on screen while the service is asked again;
   * `fresh`: the driver's pull, which always asks the service.
   */
  function load({ quiet = false, fresh = false } = {}): Promise<void> {
    if (running) return running;
    if (!quiet) store.setState({ loading: true });
    running = (async () => {
      const result = await (fresh ? directory.refresh() : directory.load());
      if (result.failed) deps.log('load stations failed', result.error);
      const { records, failed, receivedAt = null, failure = null } = result;
      running = null;
      if (disposed) return;
      // The same kept directory again: nothing to rebuild.
      if (receivedAt !== null && receivedAt === store.getState().receivedAt) {
        store.setState({ loading: false });
        return;
      }
      index = stationIndexOf(records);
      measure();
      derive({ records, loading: false, loadFailed: failed, loadFailure: failure, receivedAt });
    })();
    return running;
  }

  function setPosition(position: Position) {
    if (disposed) return;
    store.setState({ position });
    measure();
    derive();
  }

  if (deps.favourites) {
    unsubscribe.push(
      deps.favourites.subscribe((f, prev) => {
        if (f.ids !== prev.ids && !disposed) derive({ favouriteIds: f.ids });
      }),
    );
  }
  if (deps.shared) {
    unsubscribe.push(
      deps.shared.subscribe((s, prev) => {
        if (s.position && s.position !== prev.position) setPosition(s.position);
      }),
    );
  }

  async function askPosition() {
    const location = deps.location;
    if (!location || store.getState().position) return;
    const task = (async () => {
      const perm = await location.requestPermission();
      if (perm.status !== 'granted') return;
      const pos = await location.getCurrentPosition();
      const latitude = Number(pos?.coords?.latitude);
      const longitude = Number(pos?.coords?.longitude);
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      if (store.getState().position) return;
      const p = { latitude, longitude };
      if (deps.shared) deps.shared.setState({ position: p });
      else setPosition(p);
    })().catch(() => {
      // No position: the list shows no distances and no nearest order.
    });
    let timer: unknown = null;
    const bound = new Promise<void>((r) => (timer = timers.setTimeout(r, LIST_LOCATION_TIMEOUT_MS)));
    await Promise.race([task, bound]);
    timers.clearTimeout(timer);
  }

  let noticeTimer: unknown = null;
  function notify(notice: ShareNotice) {
    if (noticeTimer !== null) timers.clearTimeout(noticeTimer);
    noticeTimer = null;
    store.setState({ notice });
    if (notice) {
      noticeTimer = timers.setTimeout(() => {
        noticeTimer = null;
        if (!disposed) store.setState({ notice: null });
      }, NOTICE_MS);
    }
  }

  void load();
  void askPosition();
  let focusedBefore = false;

  return {
    store,
    load: () => load(),
    /** Pull-to-refresh, from the list or from the empty state. */
    async refresh() {
      if (store.getState().refreshing) return;
      store.setState({ refreshing: true });
      await load({ fresh: true });
      if (!disposed) store.setState({ refreshing: false });
    },
    /** Back on the list: a failed load, or one answered from the device, gets another try, as on the map. */
    onFocus() {
      // The first focus is the list's opening, whose load is already under way or just done:
      // a second request then would replace the failure and its retry under the driver's finger.
      if (!focusedBefore) {
        focusedBefore = true;
        return;
      }
      const s = store.getState();
      if (s.loading || s.refreshing) return;
      if (s.loadFailed) void load();
      else if (s.receivedAt !== null) void load({ quiet: true });
    },
    setQuery(query: string) {
      derive({ query });
    },
    clearQuery() {
      derive({ query: '' });
    },
    cycleFilter() {
      derive({ filter: FILTER_CYCLE[store.getState().filter] });
    },
    toggleFree() {
      derive({ onlyFree: !store.getState().onlyFree });
    },
    toggleFavourites() {
      derive({ onlyFavourites: !store.getState().onlyFavourites });
    },
    /** Nearest first and back; only offered while the position is known. */
    toggleOrder() {
      const s = store.getState();
      if (!s.position && s.order === 'default') return;
      derive({ order: s.order === 'nearest' ? 'default' : 'nearest' });
    },
    isFavourite(record: StationRecord): boolean {
      return !!record.cpid && store.getState().favouriteIds.includes(record.cpid);
    },
    toggleFavourite(record: StationRecord) {
      if (record.cpid && deps.favourites) void deps.favourites.getState().toggle(record.cpid);
    },
    /** Whether the card offers sharing: a link needs the station's id. */
    canShare(record: StationRecord): boolean {
      return !!record.cpid && !!deps.share;
    },
    async share(record: StationRecord) {
      if (!record.cpid || !deps.share) return;
      const outcome = await deps.share({ id: record.cpid, name: cardName(record) });
      if (disposed) return;
      notify(outcome === 'copied' ? 'copied' : outcome === 'failed' ? 'failed' : null);
    },
    /** Opens the map tab on this station, its card in front. */
    showOnMap(record: StationRecord) {
      if (deps.shared) requestMapFocus(deps.shared, mapId(record));
      deps.nav.push('/');
    },
    open(record: StationRecord) {
      deps.nav.push(listStationPath(record));
    },
    dispose() {
      disposed = true;
      for (const u of unsubscribe) u();
      if (noticeTimer !== null) timers.clearTimeout(noticeTimer);
    },
  };
}

/** The id the map gives this station: `cpid`, else the map's name of it. */
export function mapId(record: StationRecord): string {
  if (record.cpid) return record.cpid;
  return `${record.vendor ?? ''} ${record.model ?? ''}`.trim() || 'Unknown';
}

export type StationsModel = ReturnType<typeof createStationsModel>;
