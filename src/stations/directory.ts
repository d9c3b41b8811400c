// The station directory as plain data: reading `GET /cp`, the map's station
// record and items, distances and travel times, and the list's search, order
// and card texts. Both station screens use these; nothing here draws.

// Relative imports: the benchmark runs this file outside the app's bundler.
import {
  errorMessage,
  failureHintText,
  failureSort,
  OR_KEPT,
  queryPart,
  seg,
  type Api,
  type Failure,
  type FailureSort,
} from '../core/api';
import type { StationRecord } from '../core/records';
import type { Translate } from '../core/i18n';
import type { Log } from '../core/platform';
import { isAvailable, isMapPoint, statusWord } from '../core/values';

export interface MapStation {
  name: string;
  id: string;
  online: boolean;
  lat?: number;
  lng?: number;
  address?: string;
  statusText: string;
}

export interface MapItem extends MapStation {
  distanceKm?: number;
  etaMin?: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export type FilterMode = 'all' | 'online' | 'offline';

const textOf = (value: string | undefined): string => value ?? '';

// ---- Geo ----

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in km on a sphere of radius 6371 km. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Whole minutes to drive `km` at `speedKmh`; 0 for anything not a positive finite distance. */
export function etaMinutes(km: number | undefined, speedKmh = 35): number {
  if (typeof km !== 'number' || !Number.isFinite(km) || km <= 0) return 0;
  return Math.round((km / speedKmh) * 60);
}

// The units read the same in both languages ("м", "км", "мин").

/** "400 м" below a kilometre, "12.3 км" from one on; "" when unknown. */
export function fmtKm(km: number | undefined, t: Translate): string {
  if (typeof km !== 'number' || !Number.isFinite(km)) return '';
  if (km < 1) return t('app:find.metres', { value: Math.round(km * 1000) });
  // toFixed rounds the exact stored value, an exact tie upward (1.25 → 1.3).
  return t('app:find.kilometres', { value: km.toFixed(1) });
}

/** "17 мин"; "" when unknown. */
export function fmtMin(min: number | undefined, t: Translate): string {
  if (typeof min !== 'number' || !Number.isFinite(min)) return '';
  return t('app:find.minutes', { value: Math.max(0, Math.round(min)) });
}

// ---- Connectors ----

/** `connector_status` as [key, status] pairs: whole-number keys ascending, then the rest as they came. */
export function connectorEntries(raw: StationRecord): [string, string | undefined][] {
  return raw.connectors.map((c) => [c.key, c.status]);
}

/** Whether any connector is available. */
const hasAvailable = (raw: StationRecord): boolean => raw.connectors.some((c) => isAvailable(c.status));

// ---- Reading the directory ----

export interface DirectoryResult {
  records: StationRecord[];
  /** The answer could not be read as a list (no answer, an error status, no list). */
  failed: boolean;
  error?: unknown;
  /** What the failed request met, for the failure's hint. */
  failure?: FailureSort;
  /** The records are the directory kept on the device, received then (the service out of reach). */
  receivedAt?: number;
}

/** A diagnostic text of a failure: never the token, never the body. */
export function failureNote(f: Failure): string {
  switch (f.kind) {
    case 'http':
      return `HTTP ${f.status}`;
    case 'network':
      return f.message || 'no answer';
    case 'unexpected':
      return `no station list (HTTP ${f.status})`;
    default:
      return f.kind;
  }
}

/** Loads `GET /cp`; never throws. */
export async function fetchDirectory(api: Pick<Api, 'listStations'>): Promise<DirectoryResult> {
  try {
    const out = await api.listStations(OR_KEPT);
    if (out.ok) return { records: out.value, failed: false, receivedAt: out.receivedAt };
    return { records: [], failed: true, error: failureNote(out.failure), failure: failureSort(out.failure) };
  } catch (error) {
    return { records: [], failed: true, error: errorMessage(error) };
  }
}

/** The map's loader: map station records, an empty list on any failure. */
export async function loadStations(api: Pick<Api, 'listStations'>, t: Translate): Promise<MapStation[]> {
  const { records } = await fetchDirectory(api);
  return records.map((r) => normalizeStation(r, t));
}

/** The list's loader: raw records, an empty list (and a log line) on any failure. */
export async function loadStationList(api: Pick<Api, 'listStations'>, log: Log): Promise<DirectoryResult> {
  const result = await fetchDirectory(api);
  if (result.failed) log('load stations failed', result.error);
  return result;
}

/** The hint under a failed directory load: an error answer is told as one, with the service's words. */
export function directoryFailureHint(f: FailureSort | undefined | null, t: Translate): string {
  return failureHintText(f, {
    error: t('app:find.loadErrorHint'),
    unreadable: t('app:find.loadUnreadableHint'),
    noAnswer: t('app:find.loadFailedHint'),
    serviceSaid: (detail) => t('app:errors.serviceSaid', { detail }),
  });
}

// ---- Map ----

/** The map's station record of one raw record. */
export function normalizeStation(raw: StationRecord, t: Translate): MapStation {
  const name = `${textOf(raw.vendor)} ${textOf(raw.model)}`.trim() || textOf(raw.cpid) || 'Unknown';
  const online = raw.online;
  const { lat, lng } = raw;
  const anyFree = hasAvailable(raw);
  const statusText = anyFree ? t('index.available') : online ? 'Online' : 'Offline';
  const station: MapStation = {
    name,
    id: raw.cpid ? raw.cpid : name,
    online,
    statusText,
  };
  if (raw.address !== undefined) station.address = raw.address;
  if (lat !== undefined) station.lat = lat;
  if (lng !== undefined) station.lng = lng;
  return station;
}

export const MAP_SPEED_KMH = 35;

/** The online stations with distance and travel time from `pos` (when known), in directory order. */
export function mapItems(stations: MapStation[], pos: Position | null | undefined): MapItem[] {
  const out: MapItem[] = [];
  for (const s of stations) {
    if (!s.online) continue;
    if (pos && s.lat !== undefined && s.lng !== undefined) {
      const distanceKm = haversineKm(pos.latitude, pos.longitude, s.lat, s.lng);
      const item: MapItem = Object.assign({}, s);
      item.distanceKm = distanceKm;
      item.etaMin = etaMinutes(distanceKm, MAP_SPEED_KMH);
      out.push(item);
    } else {
      out.push(s);
    }
  }
  return out;
}

/** The ids the map fits its view to: every station with both coordinates present. */
export function fitIds(stations: MapStation[]): string[] {
  return stations.filter((s) => s.lat !== undefined && s.lng !== undefined).map((s) => s.id);
}

/** Whether a status pill text is the "available" one, in either language. */
export function isOkStatusText(text: string): boolean {
  return /available|mavjud|доступ/i.test(text);
}

/** The map's path to a station. */
export function stationPath(id: string, name: string): string {
  return `/station/${seg(id)}?name=${queryPart(name)}`;
}

// ---- List: folding, search, order ----

// Unicode White_Space (no-break spaces and line breaks included).
const WS = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';
const WS_RUN = new RegExp(`[${WS}]+`, 'g');
const WS_ENDS = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');

/** The list's text folding: lower case, NFKD, white space runs as one blank, trimmed. */
export function normalize(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  return text.toLowerCase().normalize('NFKD').replace(WS_RUN, ' ').replace(WS_ENDS, '');
}

export function searchKey(raw: StationRecord): string {
  return normalize(`${textOf(raw.vendor)} ${textOf(raw.model)} ${textOf(raw.cpid)}`);
}

/** What the search box matches: the search key, then the folded address. The order keeps the search key alone. */
export function findKey(raw: StationRecord): string {
  const address = normalize(raw.address);
  const key = searchKey(raw);
  return address ? `${key} ${address}` : key;
}

/** Records whose find key holds the folded query, in their order; all of them for an empty query. */
export function searchStations(records: StationRecord[], query: string): StationRecord[] {
  const q = normalize(query);
  if (!q) return records;
  return records.filter((r) => findKey(r).includes(q));
}

let collator: Intl.Collator | undefined;
/** One collator of the device's locale for every comparison. */
export function stationCollator(): Intl.Collator {
  if (!collator) collator = new Intl.Collator();
  return collator;
}

/** The list's records prepared once per load: folded keys and the final order. */
export interface StationIndex {
  readonly size: number;
  /** Records in display order: online first, then by search key. */
  readonly records: readonly StationRecord[];
  /** Folded find keys (search key and address), parallel to `records`. */
  readonly keys: readonly string[];
  /** Online flags, parallel to `records`. */
  readonly online: readonly boolean[];
  /** At least one connector is free, parallel to `records`. */
  readonly free: readonly boolean[];
  /** The whole list per mode, for an empty query. */
  readonly unfiltered: Readonly<Record<FilterMode, StationRecord[]>>;
}

export function buildStationIndex(input: StationRecord[]): StationIndex {
  const entries = input.map((record, i) => ({
    record,
    key: searchKey(record),
    online: record.online,
    i,
  }));
  const cmp = stationCollator().compare;
  entries.sort((a, b) => {
    if (a.online !== b.online) return a.online ? -1 : 1;
    // Equal keys keep the directory's order.
    return cmp(a.key, b.key) || a.i - b.i;
  });
  // Parallel arrays: a keystroke then walks plain strings, not objects.
  const records = entries.map((e) => e.record);
  const keys = entries.map((e) => findKey(e.record));
  const online = entries.map((e) => e.online);
  const free = records.map(hasAvailable);
  const firstOffline = online.indexOf(false);
  const split = firstOffline < 0 ? records.length : firstOffline;
  return {
    size: records.length,
    records,
    keys,
    online,
    free,
    unfiltered: { all: records, online: records.slice(0, split), offline: records.slice(split) },
  };
}

const indexes = new WeakMap<readonly StationRecord[], StationIndex>();

/** The index of one directory answer, built once however often the answer is shown. */
export function stationIndexOf(records: StationRecord[]): StationIndex {
  let index = indexes.get(records);
  if (!index) {
    index = buildStationIndex(records);
    indexes.set(records, index);
  }
  return index;
}

/** The records to show for a query and filter mode, from a prepared index. */
export function queryStationIndex(index: StationIndex, query: string, mode: FilterMode): StationRecord[] {
  const q = normalize(query);
  if (q === '') return index.unfiltered[mode];
  // Online records come first, so a mode is one contiguous range of the order.
  const split = index.unfiltered.online.length;
  const from = mode === 'offline' ? split : 0;
  const to = mode === 'online' ? split : index.size;
  const { keys, records } = index;
  const out: StationRecord[] = [];
  for (let i = from; i < to; i++) {
    if (keys[i].includes(q)) out.push(records[i]);
  }
  return out;
}

/** Filter and order of the station list (one-off form of the index above). */
export function filterAndOrder(records: StationRecord[], query: string, mode: FilterMode): StationRecord[] {
  return queryStationIndex(buildStationIndex(records), query, mode);
}

export type ListOrder = 'default' | 'nearest';

/** The list's choices beside the online mode. */
export interface ListChoices {
  query: string;
  mode: FilterMode;
  /** Only stations with at least one free connector. */
  onlyFree?: boolean;
  /** Only these station ids (the driver's favourites). */
  onlyIds?: ReadonlySet<string> | null;
  /** Positions of the index to walk instead of its own order (nearest first). */
  order?: readonly number[] | null;
}

/** The records to show for every choice of the list; the plain case is `queryStationIndex`. */
export function queryStations(index: StationIndex, c: ListChoices): StationRecord[] {
  const { onlyFree = false, onlyIds = null, order = null } = c;
  if (!onlyFree && !onlyIds && !order) return queryStationIndex(index, c.query, c.mode);
  const q = normalize(c.query);
  const { keys, records, online, free } = index;
  const out: StationRecord[] = [];
  const n = order ? order.length : index.size;
  for (let j = 0; j < n; j++) {
    const i = order ? order[j] : j;
    if (c.mode === 'online' && !online[i]) continue;
    if (c.mode === 'offline' && online[i]) continue;
    if (onlyFree && !free[i]) continue;
    if (onlyIds && !onlyIds.has(records[i].cpid ?? '')) continue;
    if (q !== '' && !keys[i].includes(q)) continue;
    out.push(records[i]);
  }
  return out;
}

/** Distances of the index's records from a position (NaN without valid coordinates), parallel to `records`. */
export function distancesFrom(index: StationIndex, pos: Position): number[] {
  return index.records.map((r) =>
    isMapPoint(r.lat, r.lng) ? haversineKm(pos.latitude, pos.longitude, r.lat!, r.lng!) : NaN,
  );
}

/** Positions of the index nearest first; records without a distance keep the list's order after them. */
export function nearestOrder(distances: readonly number[]): number[] {
  const order = distances.map((_, i) => i);
  order.sort((a, b) => {
    const da = distances[a];
    const db = distances[b];
    const ka = Number.isNaN(da);
    const kb = Number.isNaN(db);
    if (ka !== kb) return ka ? 1 : -1;
    return (ka ? 0 : da - db) || a - b;
  });
  return order;
}

export const FILTER_CYCLE: Record<FilterMode, FilterMode> = {
  all: 'online',
  online: 'offline',
  offline: 'all',
};

// ---- List: card texts ----

export interface CardLabels {
  port: string;
  free: string;
  preparing: string;
  charging: string;
  unavailable: string;
}

export interface CardTexts {
  name: string;
  portSummary: string;
  freeCount: number;
  onlineLabel: 'Online' | 'Offline';
}

export function cardLabels(t: Translate): CardLabels {
  return {
    port: t('stations.port'),
    free: t('stations.free'),
    preparing: t('stations.preparing'),
    charging: t('stations.charging'),
    unavailable: t('stations.unavailable'),
  };
}

function statusLabel(status: string | undefined, labels: CardLabels): string {
  if (status === undefined) return '—';
  switch (statusWord(status)) {
    case 'available':
      return labels.free;
    case 'preparing':
      return labels.preparing;
    case 'charging':
    case 'occupied':
      return labels.charging;
    case 'unavailable':
      return labels.unavailable;
    default:
      return status;
  }
}

export function cardName(raw: StationRecord): string {
  return `${textOf(raw.vendor) || 'Unknown'} ${textOf(raw.model)}`.trim() || textOf(raw.cpid) || 'Station';
}

export function cardTexts(raw: StationRecord, labels: CardLabels): CardTexts {
  const entries = connectorEntries(raw);
  const portSummary = entries.length
    ? entries.map(([k, s]) => `${labels.port} ${k}: ${statusLabel(s, labels)}`).join('   ')
    : '—';
  return {
    name: cardName(raw),
    portSummary,
    freeCount: entries.filter(([, s]) => isAvailable(s)).length,
    onlineLabel: raw.online ? 'Online' : 'Offline',
  };
}

/** The parts of a card's accessible name that are there, joined by commas. */
const spoken = (parts: (string | false | undefined)[]) => parts.filter(Boolean).join(', ');

/**
 * The name of a list card for screen readers: what its control shows, in its order (name, ID,
 * online label, address, distance, free connectors), never its icons; its ports are its
 * description. A control's visible words stay in its name, so that speech input finds it.
 */
export function listCardLabel(
  c: CardTexts,
  raw: Pick<StationRecord, 'cpid' | 'address'>,
  labels: Pick<CardLabels, 'free'>,
  distance?: string,
): string {
  return spoken([
    c.name,
    `ID: ${textOf(raw.cpid)}`.trim(),
    c.onlineLabel,
    raw.address,
    distance,
    c.freeCount > 0 && `${c.freeCount} ${labels.free}`,
  ]);
}

/**
 * The name of a map card: what its control shows (name, address, status, distance and time
 * once the position is known), then its ID and the favourite mark (`favourite`: its word).
 */
export function mapCardLabel(item: MapItem, address: string, t: Translate, favourite?: string): string {
  return spoken([
    item.name,
    address,
    item.statusText,
    fmtKm(item.distanceKm, t),
    fmtMin(item.etaMin, t),
    `ID: ${item.id}`,
    favourite,
  ]);
}

/** A card's button named by its station: "Показать на карте: ABB Terra 54". */
export const actionLabel = (action: string, name: string): string => `${action}: ${name}`;

/** The list's path to a station: the same form as the map's. */
export function listStationPath(raw: StationRecord): string {
  return stationPath(textOf(raw.cpid), cardName(raw));
}

/** The list row key: `cpid`, else vendor and model joined by "-". */
export function rowKey(raw: StationRecord): string {
  return raw.cpid ? raw.cpid : `${textOf(raw.vendor)}-${textOf(raw.model)}`;
}
