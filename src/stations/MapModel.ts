import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, type Api } from '@/core/api';
import type { FavouritesState } from '@/core/favourites';
import type { Translate } from '@/core/i18n';
import type { Log, Navigation, Timers } from '@/core/platform';
import { formatWhole, isMapPoint, isRoutablePoint, isSet, withCurrency } from '@/core/values';

import {
  buildClusterIndex,
  deltaOfZoom,
  MAX_CLUSTER_ZOOM,
  type ClusterIndex,
  type MapMarker,
  type Region,
  type Viewport,
} from './clusters';
import { fitIds, mapItems, normalizeStation, stationPath, type MapItem, type MapStation } from './directory';
import { createDirectoryShare, type DirectoryShare } from './directoryShare';
import type { LocationService } from './location';
import type { MapAndList } from './mapAndList';

export const FALLBACK_REGION: Region = {
  latitude: 38.8556439,
  longitude: 65.7556663,
  latitudeDelta: 0.25,
  longitudeDelta: 0.25,
};
export const USER_SPAN = 0.05;
export const BOOT_MIN_MS = 2000;
export const FIT_DELAY_MS = 200;
export const FIT_INSETS = { top: 140, bottom: 280, left: 60, right: 60 };
export const MARKER_OPEN_DELAY_MS = 380;
/** A position request that never answers must not keep the overlay up for ever. */
export const LOCATION_TIMEOUT_MS = 10_000;

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** What the model asks of the map view (phones and web alike). */
export interface MapHandle {
  animateToRegion(region: Region, durationMs: number): void;
  fitToCoordinates(coords: LatLng[], insets: typeof FIT_INSETS): void;
}

/** What the web map's tile layer reports: a round of tiles starts, one loads or fails, all settled. */
export type TileEvent = 'loading' | 'tileload' | 'tileerror' | 'load';

export interface MapState {
  overlayShown: boolean;
  userLocationShown: boolean;
  userRegion: Region | null;
  stations: MapStation[];
  items: MapItem[];
  clusters: ClusterIndex;
  markers: MapMarker[];
  /** The last directory load failed (not an honest empty list). */
  loadFailed: boolean;
  /** The stations are the directory kept on the device, received then; null when live. */
  receivedAt: number | null;
  /** The driver's retry after a failed load is on its way. */
  retrying: boolean;
  /** The map's ground could not be drawn: every tile of its last round failed (web). */
  tilesFailed: boolean;
  /** The station the list asked to show: its card is brought to the front. */
  selectedId: string | null;
  /** Its place among `items` (-1: none), and a count that grows with each showing. */
  selectedIndex: number;
  selectedSeq: number;
}

export interface MapDeps {
  api: Pick<Api, 'listStations'>;
  /** The directory shared with the list; without it the map loads on its own. */
  directory?: DirectoryShare;
  t: Translate;
  nav: Navigation;
  timers: Timers;
  log: Log;
  location: LocationService;
  fetchUser: () => unknown;
  /** How long the loading cover has been in view already (the page's own, before the app). */
  coverShownMs?: () => number;
  locationTimeoutMs?: number;
  favourites?: StoreApi<FavouritesState>;
  shared?: MapAndList;
  /** Which maps a route opens in. */
  /** Opens directions in the platform's maps; false when they could not be opened. */
  directions?: (lat: unknown, lng: unknown, name?: string) => Promise<boolean>;
}

/** The favourites first, each group in the directory's order. */
export function favouritesFirst(items: MapItem[], ids: readonly string[]): MapItem[] {
  if (ids.length === 0) return items;
  const fav = new Set(ids);
  const first = items.filter((i) => fav.has(i.id));
  if (first.length === 0) return items;
  return first.concat(items.filter((i) => !fav.has(i.id)));
}

export const FOCUS_SPAN = 0.02;

/** What the balance card shows while no balance is known. */
export const UNKNOWN_BALANCE = '—';

/**
 * The wallet balance as the map's card shows it: whole UZS, Russian grouping. No record read
 * (or one without a balance) is an unknown balance, never 0.
 */
export function balanceText(balance: unknown): string {
  if (typeof balance !== 'number' || !Number.isFinite(balance)) return UNKNOWN_BALANCE;
  return withCurrency(formatWhole(Math.round(balance)));
}

export function createMapModel(deps: MapDeps) {
  const { timers } = deps;
  const timeoutMs = deps.locationTimeoutMs ?? LOCATION_TIMEOUT_MS;
  let disposed = false;
  let loading = false;
  const directory = deps.directory ?? createDirectoryShare(deps.api, () => 0, 0);
  let handle: MapHandle | null = null;
  let viewport: Viewport | null = null;

  const store: StoreApi<MapState> = createStore<MapState>()(() => ({
    overlayShown: true,
    userLocationShown: false,
    userRegion: null,
    stations: [],
    items: [],
    clusters: buildClusterIndex([]),
    markers: [],
    loadFailed: false,
    receivedAt: null,
    retrying: false,
    tilesFailed: false,
    selectedId: null,
    selectedIndex: -1,
    selectedSeq: 0,
  }));

  const position = (r: Region | null) => (r ? { latitude: r.latitude, longitude: r.longitude } : null);
  const favouriteIds = () => deps.favourites?.getState().ids ?? [];
  /** The stations the list beside the map shows (its search and choices); null: all of them. */
  let onlyIds: ReadonlySet<string> | null = null;
  /** The carousel's items: the online stations with distances, favourites first. */
  const itemsOf = (stations: MapStation[], r: Region | null) => {
    const items = favouritesFirst(mapItems(stations, position(r)), favouriteIds());
    return onlyIds ? items.filter((i) => onlyIds!.has(i.id)) : items;
  };
  const indexOf = (items: readonly MapItem[], id: string | null) =>
    id === null ? -1 : items.findIndex((i) => i.id === id);
  let loaded = false;
  let pendingFocus: string | null = null;
  let lastFocusSeq = 0;

  function markersFor(clusters: ClusterIndex, items: readonly MapItem[]): MapMarker[] {
    return viewport ? clusters.query(viewport, items) : [];
  }

  function setStations(stations: MapStation[], fit = true) {
    const items = itemsOf(stations, store.getState().userRegion);
    const clusters = buildClusterIndex(items);
    const { selectedId } = store.getState();
    store.setState({
      stations,
      items,
      clusters,
      markers: markersFor(clusters, items),
      selectedIndex: indexOf(items, selectedId),
    });
    loaded = true;
    if (!fit) return;
    if (pendingFocus !== null) {
      // The list asked for a station: it is shown instead of all the pins.
      timers.setTimeout(applyFocus, FIT_DELAY_MS);
      return;
    }
    const ids = new Set(fitIds(stations));
    if (onlyIds) for (const id of ids) if (!onlyIds.has(id)) ids.delete(id);
    if (ids.size === 0) return;
    // Offline stations have no marker, so they count for nothing in the fit.
    const coords = items
      .filter((i) => ids.has(i.id) && isMapPoint(i.lat, i.lng))
      .map((i) => ({ latitude: i.lat!, longitude: i.lng! }));
    timers.setTimeout(() => {
      if (!disposed && handle && coords.length) handle.fitToCoordinates(coords, FIT_INSETS);
    }, FIT_DELAY_MS);
  }

  function setUserRegion(userRegion: Region) {
    const { stations, clusters } = store.getState();
    // Distances change, positions do not: the cluster index is kept, its items refreshed.
    const items = itemsOf(stations, userRegion);
    store.setState({
      userRegion,
      items,
      markers: markersFor(clusters, items),
      selectedIndex: indexOf(items, store.getState().selectedId),
    });
    deps.shared?.setState({ position: position(userRegion) });
  }

  function reorder() {
    const { stations, userRegion, clusters, selectedId } = store.getState();
    const items = itemsOf(stations, userRegion);
    store.setState({
      items,
      markers: markersFor(clusters, items),
      selectedIndex: indexOf(items, selectedId),
    });
  }

  /** Centres the map on the asked station and brings its card to the front. */
  function applyFocus() {
    const id = pendingFocus;
    pendingFocus = null;
    if (id === null || disposed) return;
    // Taken: a map made anew later does not show it again.
    deps.shared?.setState({ focus: null });
    const { items, stations, selectedSeq } = store.getState();
    const at = indexOf(items, id);
    // Offline stations have no card; the map still goes to them.
    const station = at >= 0 ? items[at] : stations.find((s) => s.id === id);
    if (station && isMapPoint(station.lat, station.lng)) {
      moveTo(station.lat!, station.lng!, FOCUS_SPAN, 500);
    }
    store.setState({ selectedId: at >= 0 ? id : null, selectedIndex: at, selectedSeq: selectedSeq + 1 });
  }

  function onFocusRequest(focus: { id: string; seq: number } | null) {
    if (!focus || focus.seq === lastFocusSeq) return;
    lastFocusSeq = focus.seq;
    pendingFocus = focus.id;
    if (loaded) applyFocus();
  }

  const unsubscribe: (() => void)[] = [];
  if (deps.favourites) {
    unsubscribe.push(
      deps.favourites.subscribe((f, prev) => {
        if (f.ids !== prev.ids && !disposed) reorder();
      }),
    );
  }
  if (deps.shared) {
    onFocusRequest(deps.shared.getState().focus);
    unsubscribe.push(deps.shared.subscribe((s) => onFocusRequest(s.focus)));
  }

  /** `fresh`: the driver's retry, which always asks the service. */
  async function loadDirectory(fresh = false): Promise<void> {
    if (loading) return;
    loading = true;
    if (fresh) store.setState({ retrying: true });
    const result = await (fresh ? directory.refresh() : directory.load());
    loading = false;
    if (disposed) return;
    if (fresh) store.setState({ retrying: false });
    if (result.failed) deps.log('load stations failed', errorMessage(result.error));
    const receivedAt = result.receivedAt ?? null;
    // The same kept directory again: nothing moves.
    if (receivedAt !== null && receivedAt === store.getState().receivedAt) return;
    store.setState({ loadFailed: result.failed, receivedAt });
    setStations(result.records.map((r) => normalizeStation(r, deps.t)));
  }

  /** Resolves true when the location task ended normally, false when it failed or took too long. */
  function locationTask(): Promise<boolean> {
    const task = (async () => {
      const perm = await deps.location.requestPermission();
      if (disposed || perm.status !== 'granted') return true;
      store.setState({ userLocationShown: true });
      const pos = await deps.location.getCurrentPosition();
      const lat = Number(pos?.coords?.latitude);
      const lng = Number(pos?.coords?.longitude);
      if (!disposed && isMapPoint(lat, lng)) {
        setUserRegion({ latitude: lat, longitude: lng, latitudeDelta: USER_SPAN, longitudeDelta: USER_SPAN });
      }
      return true;
    })().catch((e: unknown) => {
      // Browsers reject with a GeolocationPositionError, which is not an Error.
      deps.log('location failed', errorMessage(e));
      return false;
    });
    return new Promise<boolean>((resolve) => {
      const timer = timers.setTimeout(() => {
        deps.log('location timed out');
        resolve(false);
      }, timeoutMs);
      void task.then((ok) => {
        timers.clearTimeout(timer);
        resolve(ok);
      });
    });
  }

  function boot() {
    store.setState({ overlayShown: true });
    let pending = 3;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (!disposed) store.setState({ overlayShown: false });
    };
    const done = () => {
      pending -= 1;
      if (pending === 0) end();
    };
    // The least boot time is time seen: the page's own cover counts.
    timers.setTimeout(done, Math.max(0, BOOT_MIN_MS - (deps.coverShownMs?.() ?? 0)));
    // A failed location ends the wait at once; the stations still arrive when they come.
    void locationTask().then((ok) => (ok ? done() : end()));
    void loadDirectory().then(done);
  }

  function open(item: MapItem) {
    deps.nav.push(stationPath(item.id, item.name));
  }

  function moveTo(lat: number, lng: number, span: number, ms: number) {
    handle?.animateToRegion({ latitude: lat, longitude: lng, latitudeDelta: span, longitudeDelta: span }, ms);
  }

  let started = false;
  // The tiles of the round the map layer is loading: how many came, how many failed.
  let tilesCame = 0;
  let tilesLost = 0;

  return {
    store,
    /** Runs the boot; the view calls it once it is on screen, so the least boot time is time seen. */
    start() {
      if (started || disposed) return;
      started = true;
      boot();
    },
    attachMap(h: MapHandle | null) {
      handle = h;
    },
    /**
     * The list beside the map narrows what it shows: the pins and cards follow (null: all), and
     * the view fits the stations left.
     */
    showOnly(ids: ReadonlySet<string> | null) {
      if (disposed || ids === onlyIds) return;
      onlyIds = ids;
      if (loaded) setStations(store.getState().stations, ids !== null);
    },
    /** The visible part of the map changed. */
    onViewport(v: Viewport) {
      viewport = v;
      const { clusters, items } = store.getState();
      store.setState({ markers: clusters.query(v, items) });
    },
    onFocus() {
      void deps.fetchUser();
      // A failed load, or one answered from the device, gets another try each time
      // the driver comes back to the map.
      const s = store.getState();
      if (s.loadFailed || s.receivedAt !== null) void loadDirectory();
    },
    onBlur() {},
    /**
     * The tile layer's events. Its ground is said to be unavailable once a whole round of
     * tiles has settled without one of them loading; any tile that loads takes that back.
     */
    onTileEvent(event: TileEvent) {
      if (disposed) return;
      if (event === 'loading') {
        tilesCame = 0;
        tilesLost = 0;
      } else if (event === 'tileload') {
        tilesCame += 1;
        if (store.getState().tilesFailed) store.setState({ tilesFailed: false });
      } else if (event === 'tileerror') {
        tilesLost += 1;
      } else if (tilesCame === 0 && tilesLost > 0 && !store.getState().tilesFailed) {
        store.setState({ tilesFailed: true });
      }
    },
    /** The way from a map without its ground to the station list. */
    openList() {
      deps.nav.push('/stations');
    },
    /** The failure's retry: the directory is asked for again. */
    retry() {
      if (!disposed) void loadDirectory(true);
    },
    onMarkerPress(item: MapItem) {
      if (isMapPoint(item.lat, item.lng)) moveTo(item.lat!, item.lng!, 0.02, 350);
      // Not cancelled: the station opens even if the driver leaves the map meanwhile.
      timers.setTimeout(() => open(item), MARKER_OPEN_DELAY_MS);
    },
    onClusterPress(m: Extract<MapMarker, { kind: 'cluster' }>) {
      const zoom = Math.min(MAX_CLUSTER_ZOOM + 1, store.getState().clusters.expansionZoom(m.clusterId));
      const delta = deltaOfZoom(zoom, viewport?.width ?? 360);
      handle?.animateToRegion(
        { latitude: m.lat, longitude: m.lng, latitudeDelta: delta, longitudeDelta: delta },
        350,
      );
    },
    onCardPress(item: MapItem) {
      if (isSet(item.lat) && isSet(item.lng) && isMapPoint(item.lat, item.lng)) {
        moveTo(item.lat!, item.lng!, 0.03, 500);
      }
      open(item);
    },
    recenter() {
      const r = store.getState().userRegion;
      if (r) handle?.animateToRegion(r, 500);
    },
    openTopUp() {
      deps.nav.push('/(tabs)/topup');
    },
    /** The running charge's bar leads to the live tab. */
    openLive() {
      deps.nav.push('/(tabs)/charge-live');
    },
    /** A route is offered only to a station with real coordinates. */
    canRoute(item: MapItem): boolean {
      return isRoutablePoint(item.lat, item.lng);
    },
    /** Directions to the station in the platform's maps (a new tab in the browser). */
    route(item: MapItem): Promise<boolean> {
      if (!deps.directions) return Promise.resolve(false);
      return deps.directions(item.lat, item.lng, item.name);
    },
    isFavourite(item: MapItem): boolean {
      return favouriteIds().includes(item.id);
    },
    dispose() {
      disposed = true;
      handle = null;
      for (const u of unsubscribe) u();
    },
  };
}

export type MapModel = ReturnType<typeof createMapModel>;
