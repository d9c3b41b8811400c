import { randomBytes } from 'node:crypto';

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
  tx?: { energy_kwh: number; cpid: string; txid: number };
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
}

export interface PendingCode {
  code: string;
  expires: number;
  attempts: number;
}

export interface State {
  now: () => number;
  users: Map<number, User>;
  usersByPhone: Map<string, number>;
  tokens: Map<string, number>;
  codes: Map<string, PendingCode>;
  stations: Map<string, Station>;
  transactions: Map<number, Transaction>;
  feed: FeedEntry[];
  cards: Map<string, SavedCard>;
  invoices: Map<string, Invoice>;
  tariff: { price: number; currency: string };
  nextUserId: number;
  nextTxId: number;
  nextSeq: number;
}

export function createState(now: () => number = Date.now): State {
  return {
    now,
    users: new Map(),
    usersByPhone: new Map(),
    tokens: new Map(),
    codes: new Map(),
    stations: new Map(),
    transactions: new Map(),
    feed: [],
    cards: new Map(),
    invoices: new Map(),
    tariff: { price: 1500, currency: 'UZS' },
    nextUserId: 1001,
    nextTxId: 50001,
    nextSeq: 1,
  };
}

export const newToken = () => randomBytes(24).toString('hex');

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
    tx: { energy_kwh: Math.round(energyKwh * 10000) / 10000, cpid: tx.cpid, txid: tx.txid },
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
