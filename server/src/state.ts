import { createHash, randomBytes, randomInt } from 'node:crypto';

// The service's whole state, in memory, seeded at start.

export interface User {
  id: number;
  phone: string;
  name: string;
  lang: string;
  /** UZS, may carry a fraction. */
  balance: number;
}

export interface Connector {
  id: number;
  /** OCPP connector status as a station reports it, e.g. "Available". */
  status: string;
  kind: 'AC' | 'DC';
  powerKw: number;
  last_tx_id: number | null;
}

export interface Station {
  cpid: string;
  vendor: string;
  model: string;
  address: string;
  city: string;
  lat: number;
  lng: number;
  online: boolean;
  connectors: Connector[];
}

export interface Transaction {
  txid: number;
  cpid: string;
  connector_id: number;
  user_id: number;
  /** ISO time in UTC. */
  start_time: string;
  stop_time: string | null;
  meter_start_wh: number;
  last_meter_wh: number;
  power_w: number;
  socStart: number;
  socReal: number;
  /** Set once the charge is stopped and paid for. */
  cost: number | null;
  /** The station as it was named when the charge started, for the summary. */
  station_name: string;
  address: string;
}

export interface FeedEntry {
  seq: number;
  user_id: number;
  /** ISO time in UTC. */
  dt: string;
  type: 'tx' | 'wallet_op' | 'payment' | string;
  amount: number;
  title: string;
  subtitle: string;
  tx?: ChargeSummary;
}

/** What an end-of-charge summary shows; the stopped record and the history entry both carry it. */
export interface ChargeSummary {
  txid: number;
  cpid: string;
  connector_id: number;
  station_name: string;
  address: string;
  start_time: string;
  stop_time: string;
  duration_s: number;
  energy_kwh: number;
  cost: number;
  currency: string;
}

export interface SavedCard {
  id: string;
  user_id: number;
  brand: string;
  pan_mask: string;
  exp_month: number;
  exp_year: number;
  holder: string;
}

export interface Invoice {
  id: string;
  user_id: number;
  amount: number;
  status: 'pending' | 'paid';
  created: string;
  /** Service time after which an unpaid invoice can no longer be paid (and a paid one is forgotten). */
  expires: number;
}

export interface PendingCode {
  code: string;
  expires: number;
  /** The language asked for with the code; the driver's record gets it on verification. */
  lang: string;
}

/** Per phone number, across code requests: what limits guessing and SMS flooding. */
export interface SignInGuard {
  /** Service times of the recent code requests. */
  requests: number[];
  failures: number;
  lastFailure: number;
  lockedUntil: number;
}

export interface Session {
  userId: number;
  expires: number;
}

export interface State {
  now: () => number;
  users: Map<number, User>;
  usersByPhone: Map<string, number>;
  /** Sessions by the SHA-256 of their token: the tokens themselves are never kept. */
  tokens: Map<string, Session>;
  codes: Map<string, PendingCode>;
  guards: Map<string, SignInGuard>;
  stations: Map<string, Station>;
  transactions: Map<number, Transaction>;
  feed: FeedEntry[];
  cards: Map<string, SavedCard>;
  invoices: Map<string, Invoice>;
  tariff: { price: number; currency: string };
  nextUserId: number;
  nextSeq: number;
  /** Bumped by every change that the station directory shows. */
  stationsVersion: number;
}

export function createState(now: () => number = Date.now): State {
  return {
    now,
    users: new Map(),
    usersByPhone: new Map(),
    tokens: new Map(),
    codes: new Map(),
    guards: new Map(),
    stations: new Map(),
    transactions: new Map(),
    feed: [],
    cards: new Map(),
    invoices: new Map(),
    tariff: { price: 1500, currency: 'UZS' },
    nextUserId: 1001,
    nextSeq: 1,
    stationsVersion: 1,
  };
}

export const newToken = () => randomBytes(24).toString('hex');
export const tokenKey = (token: string) => createHash('sha256').update(token).digest('hex');

/** Starts a session for a driver; returns the token, which only the driver holds from now on. */
export function issueToken(state: State, userId: number, ttlMs: number): string {
  const token = newToken();
  state.tokens.set(tokenKey(token), { userId, expires: state.now() + ttlMs });
  return token;
}

/** The driver of a token still in force, if any. */
export function sessionUser(state: State, token: string): User | undefined {
  const session = state.tokens.get(tokenKey(token));
  if (!session || session.expires <= state.now()) return undefined;
  return state.users.get(session.userId);
}

/**
 * A transaction id nobody can guess from another one: a random whole number of
 * 15 digits (it stays a JSON number, as the ids always were).
 */
export function newTxId(state: State): number {
  for (;;) {
    const id = randomInt(100_000_000_000_000, 2 ** 48);
    if (!state.transactions.has(id)) return id;
  }
}

/** Call after any change of a station or connector status, so the directory is written anew. */
export function markStationsChanged(state: State): void {
  state.stationsVersion += 1;
}

/** A paid invoice's page stays readable this long; then it is forgotten. */
export const PAID_INVOICE_KEEP_MS = 24 * 3_600_000;

/** Forgets what has run out: codes, sessions, sign-in guards, invoices. */
export function sweep(state: State, guardWindowMs: number): void {
  const now = state.now();
  for (const [k, c] of state.codes) if (c.expires <= now) state.codes.delete(k);
  for (const [k, t] of state.tokens) if (t.expires <= now) state.tokens.delete(k);
  for (const [k, g] of state.guards) {
    g.requests = g.requests.filter((t) => now - t < guardWindowMs);
    const failuresGone = g.failures === 0 || now - g.lastFailure >= guardWindowMs;
    if (g.requests.length === 0 && g.lockedUntil <= now && failuresGone) state.guards.delete(k);
  }
  for (const [k, inv] of state.invoices) if (inv.expires <= now) state.invoices.delete(k);
}

export function addUser(state: State, phone: string, fields: Partial<Omit<User, 'id' | 'phone'>> = {}): User {
  const user: User = {
    id: state.nextUserId++,
    phone,
    name: fields.name ?? 'User',
    lang: fields.lang ?? 'ru',
    balance: fields.balance ?? 0,
  };
  state.users.set(user.id, user);
  state.usersByPhone.set(phone, user.id);
  return user;
}

export function addFeed(state: State, entry: Omit<FeedEntry, 'seq'>): FeedEntry {
  const full = { ...entry, seq: state.nextSeq++ };
  state.feed.push(full);
  return full;
}

export const stationName = (s: { vendor: string; model: string; cpid: string }) =>
  `${s.vendor} ${s.model}`.trim() || s.cpid;

/** The summary of a stopped and paid charge; null while it runs. */
export function chargeSummary(state: State, tx: Transaction): ChargeSummary | null {
  if (!tx.stop_time || tx.cost === null) return null;
  return {
    txid: tx.txid,
    cpid: tx.cpid,
    connector_id: tx.connector_id,
    station_name: tx.station_name,
    address: tx.address,
    start_time: tx.start_time,
    stop_time: tx.stop_time,
    duration_s: Math.max(0, Math.floor((Date.parse(tx.stop_time) - Date.parse(tx.start_time)) / 1000)),
    energy_kwh: Math.max(0, Math.round(tx.last_meter_wh - tx.meter_start_wh)) / 1000,
    cost: tx.cost,
    currency: state.tariff.currency,
  };
}

/** Pays for a stopped charge: debits the wallet and lists it in the feed. */
export function recordCharge(state: State, tx: Transaction): void {
  const energyKwh = Math.max(0, tx.last_meter_wh - tx.meter_start_wh) / 1000;
  const cost = Math.round(energyKwh * state.tariff.price);
  tx.cost = cost;
  const user = state.users.get(tx.user_id);
  if (user) user.balance = Math.round((user.balance - cost) * 100) / 100;
  addFeed(state, {
    user_id: tx.user_id,
    dt: tx.stop_time ?? new Date(state.now()).toISOString(),
    type: 'tx',
    amount: -cost,
    title: 'Зарядка',
    subtitle: `${tx.cpid} · коннектор ${tx.connector_id}`,
    tx: chargeSummary(state, tx) ?? undefined,
  });
}

/** Credits the wallet and lists the operation in the feed. */
export function creditWallet(
  state: State,
  userId: number,
  amount: number,
  title: string,
  subtitle: string,
): void {
  const user = state.users.get(userId);
  if (!user) return;
  user.balance = Math.round((user.balance + amount) * 100) / 100;
  addFeed(state, {
    user_id: userId,
    dt: new Date(state.now()).toISOString(),
    type: 'wallet_op',
    amount,
    title,
    subtitle,
  });
}

export function publicUser(u: User) {
  return { id: u.id, user_id: u.id, name: u.name, phone: u.phone, balance: u.balance, lang: u.lang };
}
