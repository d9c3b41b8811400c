// Readers of the service's answers: each takes the parsed JSON (`unknown`) and
// returns a typed record, or undefined when the answer is not of that kind.
// They never throw and never invent a value: a field of the wrong type is not set.

import { field, isSet, readNumber, readObject, readText } from '../values';

type Obj = Record<string, unknown>;

const text = (o: Obj | undefined, name: string) => readText(field(o, name));
const num = (o: Obj | undefined, name: string) => readNumber(field(o, name));

/** A primitive JSON value as it came (an object or array is not set). */
type Primitive = string | number | boolean | null;
function primitive(value: unknown): Primitive | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return undefined;
}

/** The elements of a list that read as records; the others are passed over. */
function readEach<T>(list: unknown[], read: (value: unknown) => T | undefined): T[] {
  const out: T[] = [];
  for (const v of list) {
    const r = read(v);
    if (r) out.push(r);
  }
  return out;
}

/** Own entries of an object whose keys are safe to hold (no prototype keys). */
function entries(o: Obj | undefined): [string, unknown][] {
  if (!o) return [];
  return Object.keys(o).map((k) => [k, o[k]]);
}

// ---- User ----

export interface UserRecord {
  name?: string;
  phone?: string;
  balance?: number;
  lang?: string;
}

export function readUser(body: unknown): UserRecord | undefined {
  const o = readObject(body);
  if (!o) return undefined;
  const r: UserRecord = {};
  const name = text(o, 'name');
  const phone = text(o, 'phone');
  const balance = num(o, 'balance');
  const lang = typeof field(o, 'lang') === 'string' ? (field(o, 'lang') as string) : undefined;
  if (name !== undefined) r.name = name;
  if (phone !== undefined) r.phone = phone;
  if (balance !== undefined) r.balance = balance;
  if (lang !== undefined) r.lang = lang;
  return r;
}

// ---- Sign-in ----

export interface SignInRecord {
  user_id?: string;
  token?: string;
}

/** Any JSON answer: one that is no object simply lacks both fields. */
export function readSignIn(body: unknown): SignInRecord | undefined {
  const o = readObject(body);
  if (!o) return {};
  // Missing, empty, zero or false: no user id.
  const raw = field(o, 'user_id');
  const user_id = raw === 0 ? undefined : readText(raw);
  const token = typeof field(o, 'token') === 'string' ? (field(o, 'token') as string) : undefined;
  return { user_id, token };
}

// ---- Stations ----

export interface ConnectorStatusEntry {
  /** The key as the service wrote it. */
  key: string;
  /** The status word as it came (a finite number as its text); undefined when of another type. */
  status?: string;
}

export interface StationRecord {
  cpid?: string;
  vendor?: string;
  model?: string;
  /** Judged as "set". */
  online: boolean;
  lat?: number;
  lng?: number;
  address?: string;
  /** `connector_status`: whole-number keys ascending, then the rest as they came. */
  connectors: ConnectorStatusEntry[];
}

const WHOLE = /^\d+$/;

function connectorStatuses(value: unknown): ConnectorStatusEntry[] {
  const all = entries(readObject(value)).map(([key, v]) => {
    const status = readText(v);
    return status === undefined ? { key } : { key, status };
  });
  const whole = all.filter((e) => WHOLE.test(e.key)).sort((a, b) => Number(a.key) - Number(b.key));
  return whole.concat(all.filter((e) => !WHOLE.test(e.key)));
}

/** `lat` (else `latitude`) and `lng` (else `longitude`), each a finite number or not set. */
function coordinate(o: Obj, name: string, alt: string): number | undefined {
  const v = field(o, name);
  return readNumber(v === undefined || v === null ? field(o, alt) : v);
}

export function readStation(value: unknown): StationRecord | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  const r: StationRecord = {
    online: isSet(field(o, 'online')),
    connectors: connectorStatuses(field(o, 'connector_status')),
  };
  const cpid = text(o, 'cpid');
  const vendor = text(o, 'vendor');
  const model = text(o, 'model');
  const address = text(o, 'address');
  const lat = coordinate(o, 'lat', 'latitude');
  const lng = coordinate(o, 'lng', 'longitude');
  if (cpid !== undefined) r.cpid = cpid;
  if (vendor !== undefined) r.vendor = vendor;
  if (model !== undefined) r.model = model;
  if (address !== undefined) r.address = address;
  if (lat !== undefined) r.lat = lat;
  if (lng !== undefined) r.lng = lng;
  return r;
}

/** A bare array of station objects, or an object whose `items` holds one; undefined otherwise. */
export function readStationList(body: unknown): StationRecord[] | undefined {
  let list: unknown;
  if (Array.isArray(body)) list = body;
  else {
    const items = field(readObject(body), 'items');
    if (!Array.isArray(items)) return undefined;
    list = items;
  }
  return readEach(list as unknown[], readStation);
}

// ---- Station status ----

export interface StatusConnector {
  number: number;
  /** The status word as it came; '' when not a text. */
  status: string;
  lastTxId?: string;
}

export interface StationStatusRecord {
  /** Offline only when the service says so with a plain false. */
  online: boolean;
  vendor?: string;
  model?: string;
  address?: string;
  lat?: number;
  lng?: number;
  /** Connectors with a whole-number key, by number ascending. */
  connectors: StatusConnector[];
}

export function readStationStatus(body: unknown): StationStatusRecord | undefined {
  const o = readObject(body);
  if (!o) return undefined;
  const details = readObject(field(o, 'connectors'));
  // One connector per number: "1" and "01" would be two ports that start the same one.
  const byNumber = new Map<number, StatusConnector>();
  for (const [key, v] of entries(readObject(field(o, 'connector_status')))) {
    if (!WHOLE.test(key) || key.length > 9) continue;
    const number = Number(key);
    // the number's own spelling wins over one with leading zeros; otherwise the first
    if (byNumber.has(number) && String(number) !== key) continue;
    const c: StatusConnector = { number, status: readText(v) ?? '' };
    const last = text(readObject(field(details, key)), 'last_tx_id');
    if (last !== undefined && last !== '') c.lastTxId = last;
    byNumber.set(number, c);
  }
  const connectors = [...byNumber.values()].sort((a, b) => a.number - b.number);
  const r: StationStatusRecord = { online: field(o, 'online') !== false, connectors };
  const vendor = text(o, 'vendor');
  const model = text(o, 'model');
  const address = text(o, 'address');
  if (vendor !== undefined) r.vendor = vendor;
  if (model !== undefined) r.model = model;
  if (address !== undefined && address.trim() !== '') r.address = address;
  const lat = coordinate(o, 'lat', 'latitude');
  const lng = coordinate(o, 'lng', 'longitude');
  if (lat !== undefined) r.lat = lat;
  if (lng !== undefined) r.lng = lng;
  return r;
}

// ---- Transactions ----

export interface TransactionRecord {
  socReal?: number;
}

export function readTransaction(body: unknown): TransactionRecord | undefined {
  const o = readObject(body);
  if (!o) return undefined;
  const soc = field(o, 'socReal');
  return typeof soc === 'number' && Number.isFinite(soc) ? { socReal: soc } : {};
}

export interface TariffRecord {
  price?: number;
  currency?: string;
}

export function readTariff(body: unknown): TariffRecord | undefined {
  const o = readObject(body);
  if (!o) return undefined;
  const currency = field(o, 'currency');
  return {
    price: num(o, 'price'),
    currency: typeof currency === 'string' && currency !== '' ? currency : undefined,
  };
}

/** One running or just-stopped charge. */
export interface ActiveRecord {
  cpid?: string;
  /** As it came: a text or a finite number. */
  txid?: string | number;
  connector_id?: string | number;
  start_time?: string;
  /** Any value that is not empty: the charge has stopped. */
  stopped: boolean;
  stop_time?: string;
  duration_s?: number;
  power_w?: number;
  socReal?: number;
  energy_kwh?: number;
  meter_start_wh?: number;
  last_meter_wh?: number;
  /** For the end-of-charge summary: where, and what it cost once stopped. */
  station_name?: string;
  address?: string;
  /** Not set while the charge runs. */
  cost?: number;
  currency?: string;
}

function firstNumber(o: Obj, names: string[]): number | undefined {
  for (const name of names) {
    const n = num(o, name);
    if (n !== undefined) return n;
  }
  return undefined;
}

const idOf = (v: unknown): string | number | undefined =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

export function readActive(value: unknown): ActiveRecord | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  const stop = field(o, 'stop_time');
  const r: ActiveRecord = {
    stopped: stop !== undefined && stop !== null && stop !== '',
    cpid: text(o, 'cpid'),
    txid: idOf(field(o, 'txid')),
    connector_id: idOf(field(o, 'connector_id')),
    start_time: typeof field(o, 'start_time') === 'string' ? (field(o, 'start_time') as string) : undefined,
    stop_time: typeof stop === 'string' ? stop : undefined,
    duration_s: num(o, 'duration_s'),
    power_w: num(o, 'power_w'),
    socReal: num(o, 'socReal'),
    energy_kwh: num(o, 'energy_kwh'),
    meter_start_wh: firstNumber(o, ['meter_start_wh', 'meterStartWh', 'meter_start']),
    last_meter_wh: firstNumber(o, ['last_meter_wh', 'lastMeterWh', 'meter_last']),
    station_name:
      typeof field(o, 'station_name') === 'string' ? (field(o, 'station_name') as string) : undefined,
    address: typeof field(o, 'address') === 'string' ? (field(o, 'address') as string) : undefined,
    cost: num(o, 'cost'),
    currency:
      typeof field(o, 'currency') === 'string' && field(o, 'currency') !== ''
        ? (field(o, 'currency') as string)
        : undefined,
  };
  for (const k of Object.keys(r) as (keyof ActiveRecord)[]) if (r[k] === undefined) delete r[k];
  return r;
}

/** `items` of the active list; undefined when the answer holds no list. */
export function readActiveList(body: unknown): ActiveRecord[] | undefined {
  const o = readObject(body);
  if (!o) return undefined;
  const items = field(o, 'items');
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) return undefined;
  return readEach(items as unknown[], readActive);
}

// ---- History ----

export interface FeedEntry {
  dt?: string;
  type?: string;
  /** As it came when a primitive: its sign and value follow the row rules. */
  amount?: Primitive;
  title?: string;
  subtitle?: string;
  tx?: { energy_kwh?: Primitive; cpid?: string; txid?: string };
}

export function readFeedEntry(value: unknown): FeedEntry | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  const e: FeedEntry = {};
  const dt = field(o, 'dt');
  if (typeof dt === 'string') e.dt = dt;
  const type = text(o, 'type');
  if (type !== undefined) e.type = type;
  const amount = primitive(field(o, 'amount'));
  if (amount !== undefined) e.amount = amount;
  const title = text(o, 'title');
  if (title !== undefined) e.title = title;
  const subtitle = field(o, 'subtitle');
  if (typeof subtitle === 'string') e.subtitle = subtitle;
  const tx = readObject(field(o, 'tx'));
  if (tx) {
    e.tx = {};
    const kwh = primitive(field(tx, 'energy_kwh'));
    if (kwh !== undefined) e.tx.energy_kwh = kwh;
    const cpid = text(tx, 'cpid');
    if (cpid !== undefined) e.tx.cpid = cpid;
    const txid = text(tx, 'txid');
    if (txid !== undefined) e.tx.txid = txid;
  }
  return e;
}

export interface HistoryPage {
  feed: FeedEntry[];
  /** The next older page's cursor; undefined when there are no more. */
  feed_cursor?: string;
}

export function readHistoryPage(body: unknown): HistoryPage | undefined {
  const o = readObject(body);
  if (!o) return undefined;
  const raw = field(o, 'feed');
  const feed = Array.isArray(raw) ? readEach(raw as unknown[], readFeedEntry) : [];
  const cursor = field(o, 'feed_cursor');
  return typeof cursor === 'string' && cursor !== '' ? { feed, feed_cursor: cursor } : { feed };
}

// ---- Wallet ----

export interface SavedCard {
  id?: string | number;
  brand?: string;
  pan_mask?: string;
  exp_month?: string;
  exp_year?: string;
  holder?: string;
  active?: boolean;
}

export function readSavedCard(body: unknown): { card: SavedCard | null } | undefined {
  const o = readObject(body);
  if (!o) return undefined;
  const c = readObject(field(o, 'card'));
  if (!c) return { card: null };
  const card: SavedCard = {};
  const id = idOf(field(c, 'id'));
  if (id !== undefined) card.id = id;
  for (const name of ['brand', 'pan_mask', 'exp_month', 'exp_year', 'holder'] as const) {
    const v = text(c, name);
    if (v !== undefined) card[name] = v;
  }
  const active = field(c, 'active');
  if (typeof active === 'boolean') card.active = active;
  return { card };
}

export function readInvoice(body: unknown): { pay_url?: string } | undefined {
  const o = readObject(body);
  if (!o) return undefined;
  const url = field(o, 'pay_url');
  return typeof url === 'string' ? { pay_url: url } : {};
}

// ---- Error answers ----

/** The messages of a `detail` that is a list of validation errors, one a line. */
export function readDetailMessages(body: unknown): string | undefined {
  const detail = field(readObject(body), 'detail');
  if (!Array.isArray(detail)) return undefined;
  const msgs = (detail as unknown[])
    .map((d) => field(readObject(d), 'msg'))
    .filter((m): m is string => typeof m === 'string');
  return msgs.length ? msgs.join('\n') : undefined;
}

/** The `detail` of an error answer as a text: a text as it came, any other set value as its JSON. */
export function readDetail(body: unknown): string | undefined {
  const detail = field(readObject(body), 'detail');
  if (detail === undefined || detail === null || detail === '') return undefined;
  if (typeof detail === 'string') return detail;
  try {
    const json = JSON.stringify(detail);
    return typeof json === 'string' ? json : undefined;
  } catch {
    return undefined;
  }
}
