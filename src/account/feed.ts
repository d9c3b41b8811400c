// Turning the service's history feed into day sections of rows.

import type { Translate } from '@/core/i18n';
import { readFeedEntry, type FeedEntry } from '@/core/records';
import type { StationPlace } from '@/core/stationFacts';
import { calendarDay, DAY, dateText, readNumber, wallClock } from '@/core/values';

import { fmtMoney, kwhText } from './format';

export type { FeedEntry };

export interface HistoryItem {
  id: string;
  dtIso: string;
  dtMs: number;
  date_key: string;
  time_hhmm: string;
  title: string;
  /** The title the row takes when the service gives none. */
  defaultTitle: 'topUp' | 'debit';
  subtitle?: string;
  amount: number;
  type: string;
  iconName: string;
  tint: FeedTone;
  extra: { energy_kwh?: number; cpid?: string; txid?: string };
  /** Whether the service gave these figures as numbers (the rows show 0 for a missing one). */
  given: { amount: boolean; energy: boolean };
}

export interface DaySection {
  title: string;
  key: string;
  data: HistoryItem[];
}

/** Money coming in (green) or going out (red): the glyph's tint and the amount's colour. */
export type FeedTone = 'in' | 'out';

const str = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

/** The raw amount compared with 0: texts by their value, null as 0, missing (or no number) as not ≥ 0. */
export function amountNonNegative(raw: unknown): boolean {
  if (raw === null) return true;
  if (typeof raw === 'number') return raw >= 0;
  if (typeof raw === 'string') {
    const n = raw.trim() === '' ? 0 : Number(raw);
    return n >= 0;
  }
  if (typeof raw === 'boolean') return true;
  return false;
}

/** The amount as a number; 0 when absent, empty, false or no number. */
export function amountNumber(raw: unknown): number {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : 0;
  if (typeof raw === 'string' && raw.trim() !== '') {
    const n = Number(raw);
    return Number.isFinite(n) ? n : 0;
  }
  if (raw === true) return 1;
  return 0;
}

export function stableId(e: FeedEntry): string {
  const tx = e.tx;
  const amount =
    typeof e.amount === 'string'
      ? e.amount
      : typeof e.amount === 'number'
        ? String(e.amount)
        : e.amount == null
          ? '0'
          : String(e.amount);
  return [str(e.type), str(e.dt), tx ? str(tx.txid) : '', amount, str(e.subtitle).slice(0, 40)].join('|');
}

/**
 * The local calendar day (YYYY-MM-DD) of the instant, the same day whose time
 * the row shows. `timeZone` is the device's own unless given.
 */
export function dayKey(dt: string, timeZone?: string): string {
  if (!dt) return '';
  const day = calendarDay(new Date(dt).getTime(), timeZone);
  return day === null ? '' : new Date(day * DAY).toISOString().slice(0, 10);
}

export function toHHMM(dt: string, timeZone?: string): string {
  const ms = new Date(dt).getTime();
  return Number.isNaN(ms) ? '' : wallClock(ms, false, timeZone);
}

/** "1 мая 2026 г." (in Uzbek "1-may, 2026-yil") for a date key; the key itself when it is no date. */
export function humanDay(dateKey: string, t: Translate): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateKey);
  // The calendar date itself, independent of the device's zone.
  return (m && dateText(Number(m[1]), Number(m[2]), Number(m[3]), t)) || dateKey;
}

export function iconFor(type: unknown, amount: unknown): { iconName: string; tint: FeedTone } {
  if (type === 'tx') return { iconName: 'electric-bolt', tint: 'in' };
  if (type === 'wallet_op') {
    return amountNonNegative(amount)
      ? { iconName: 'account-balance-wallet', tint: 'in' }
      : { iconName: 'remove-circle-outline', tint: 'out' };
  }
  return { iconName: 'receipt-long', tint: 'out' };
}

export function normalizeFeedItem(raw: unknown, timeZone?: string): HistoryItem | null {
  // Read again here, so that a raw entry can never reach a text.
  const e = readFeedEntry(raw);
  if (!e) return null;
  const dt = e.dt;
  if (typeof dt !== 'string' || dt === '') return null;
  const dtMs = new Date(dt).getTime();
  if (!Number.isFinite(dtMs)) return null;
  const type = str(e.type);
  // Left empty when the service names none: the row's title is then looked up in the language shown.
  const title = str(e.title);
  const defaultTitle: HistoryItem['defaultTitle'] = amountNonNegative(e.amount) ? 'topUp' : 'debit';
  const tx = e.tx;
  let extra: HistoryItem['extra'] = {};
  if (type === 'tx' && tx) {
    const kwh = amountNumber(tx.energy_kwh);
    extra = { energy_kwh: kwh, cpid: tx.cpid, txid: tx.txid };
  }
  return {
    id: stableId(e),
    dtIso: dt,
    dtMs,
    date_key: dayKey(dt, timeZone),
    time_hhmm: toHHMM(dt, timeZone),
    title,
    defaultTitle,
    subtitle: typeof e.subtitle === 'string' ? e.subtitle : undefined,
    amount: amountNumber(e.amount),
    type,
    ...iconFor(e.type, e.amount),
    extra,
    given: { amount: readNumber(e.amount) !== undefined, energy: readNumber(tx?.energy_kwh) !== undefined },
  };
}

/** Normalized entries of one page, newest first; equal times keep the service's order. */
export function pageItems(feed: unknown, timeZone?: string): HistoryItem[] {
  const list: unknown[] = Array.isArray(feed) ? feed : [];
  return list
    .map((e) => normalizeFeedItem(e, timeZone))
    .filter((x): x is HistoryItem => x !== null)
    .map((item, i) => ({ item, i }))
    .sort((a, b) => b.item.dtMs - a.item.dtMs || a.i - b.i)
    .map((x) => x.item);
}

/**
 * A newer-first page merged into newer-first items: the items followed by the
 * page's entries whose id is not among the items' ids, in time order, newest
 * first; at equal times the items come before the page, each in its own order
 * (what a stable sort of the two joined gives, without sorting them).
 * `added` counts the page's entries taken.
 */
export function mergeNewerFirst(
  items: readonly HistoryItem[],
  page: readonly HistoryItem[],
): { items: HistoryItem[]; added: number } {
  const ids = new Set(items.map((i) => i.id));
  const fresh = page.filter((i) => !ids.has(i.id));
  if (fresh.length === 0) return { items: items as HistoryItem[], added: 0 };
  // The usual case: the older page goes after everything held.
  if (items.length === 0 || fresh[0].dtMs <= items[items.length - 1].dtMs) {
    return { items: items.concat(fresh), added: fresh.length };
  }
  const out: HistoryItem[] = [];
  let a = 0;
  let b = 0;
  while (a < items.length && b < fresh.length) {
    out.push(items[a].dtMs >= fresh[b].dtMs ? items[a++] : fresh[b++]);
  }
  while (a < items.length) out.push(items[a++]);
  while (b < fresh.length) out.push(fresh[b++]);
  return { items: out, added: fresh.length };
}

const newerFirst = (items: readonly HistoryItem[]) => {
  for (let i = 1; i < items.length; i++) if (items[i - 1].dtMs < items[i].dtMs) return false;
  return true;
};

/**
 * Day sections, newest day first, each day's rows newest first. `previous`: sections made
 * with the same lookup; their captions are taken again, and those whose rows are all
 * unchanged are handed back as they were.
 */
export function buildSections(
  items: HistoryItem[],
  t: Translate,
  previous: readonly DaySection[] = [],
): DaySection[] {
  // Items held newest first (as the screen holds them) fall into days without a sort;
  // equal times keep the order given either way (the sort is stable).
  const ordered = newerFirst(items) ? items : [...items].sort((a, b) => b.dtMs - a.dtMs);
  const before = new Map(previous.map((s) => [s.key, s]));
  return keepUnchanged(
    daysInOrder(ordered, (key) => before.get(key)?.title ?? humanDay(key, t)),
    before,
  );
}

function keepUnchanged(next: DaySection[], before: ReadonlyMap<string, DaySection>): DaySection[] {
  if (before.size === 0) return next;
  return next.map((s) => {
    const old = before.get(s.key);
    const same =
      old !== undefined &&
      old.title === s.title &&
      old.data.length === s.data.length &&
      old.data.every((it, i) => it === s.data[i]);
    return same ? old : s;
  });
}

/** Day sections of newest-first items: each run of one day, in the order held. */
function daysInOrder(items: readonly HistoryItem[], titleOf: (key: string) => string): DaySection[] {
  const out: DaySection[] = [];
  const byKey = new Map<string, DaySection>();
  for (const it of items) {
    let sec = byKey.get(it.date_key);
    if (!sec) {
      sec = { key: it.date_key, title: titleOf(it.date_key), data: [] };
      byKey.set(it.date_key, sec);
      out.push(sec);
    }
    sec.data.push(it);
  }
  // Local days follow time, but the days are ordered by their key (newest first).
  return out.sort((x, y) => (x.key < y.key ? 1 : x.key > y.key ? -1 : 0));
}

/** Money going out: charges and payments always, other entries below zero. */
export const isOutgoing = (item: Pick<HistoryItem, 'type' | 'amount'>) =>
  item.type === 'tx' || item.type === 'payment' || item.amount < 0;

export function rowAmount(item: Pick<HistoryItem, 'type' | 'amount'>): { text: string; tone: FeedTone } {
  const out = isOutgoing(item);
  return { text: `${out ? '- ' : '+ '}${fmtMoney(item.amount)}`, tone: out ? 'out' : 'in' };
}

export interface RowTitles {
  charge: string;
  topUp: string;
  debit: string;
}

export function rowTitle(
  item: Pick<HistoryItem, 'type' | 'title' | 'defaultTitle'>,
  titles: RowTitles,
): string {
  if (item.type === 'tx') return titles.charge;
  return item.title || titles[item.defaultTitle];
}

/** One piece of a row's second line; `whole` pieces are drawn so that no line breaks inside them. */
export interface TextPiece {
  text: string;
  whole: boolean;
}

/**
 * The row's second line in pieces that join to exactly the text of `rowSubtitle`:
 * a charge's energy, station id and "ID" with its number, or the words of the
 * service's own subtitle, each kept whole, with the breakable gaps between them.
 */
export function subtitlePieces(item: Pick<HistoryItem, 'type' | 'extra' | 'subtitle'>): TextPiece[] {
  const parts = chargeParts(item);
  if (parts) {
    return parts.flatMap((text, i) => [...(i ? [{ text: SEP, whole: false }] : []), { text, whole: true }]);
  }
  return (item.subtitle ?? '')
    .split(/(\s+)/)
    .filter((text) => text !== '')
    .map((text) => ({ text, whole: !/^\s+$/.test(text) }));
}

const SEP = ' · ';

/** A charge's energy, station id and "ID" with its number; null for a row without them. */
function chargeParts(item: Pick<HistoryItem, 'type' | 'extra'>): string[] | null {
  if (item.type !== 'tx' || item.extra.energy_kwh === undefined) return null;
  return [kwhText(item.extra.energy_kwh), str(item.extra.cpid) || '—', `ID ${str(item.extra.txid) || '—'}`];
}

/** The row's second line, with every text of the service as it came. */
export function rowSubtitle(item: Pick<HistoryItem, 'type' | 'extra' | 'subtitle'>): string {
  return chargeParts(item)?.join(SEP) ?? item.subtitle ?? '';
}

/** The station a charge's row names (its id), when it names one. */
export const rowStation = (item: Pick<HistoryItem, 'type' | 'extra'>): string | undefined =>
  item.type === 'tx' && item.extra.cpid ? item.extra.cpid : undefined;

/** What a row's text says: its title, the station's address, and the line under them. */
export interface RowText {
  title: string;
  address?: string;
  pieces: TextPiece[];
}

/**
 * A charge's row at a station the directory has leads with the station's name and address,
 * its own title and line following in the smaller line; every other row as before.
 */
export function rowText(
  item: Pick<HistoryItem, 'type' | 'title' | 'defaultTitle' | 'extra' | 'subtitle'>,
  titles: RowTitles,
  place: StationPlace | undefined,
): RowText {
  const title = rowTitle(item, titles);
  const pieces = subtitlePieces(item);
  if (!place || item.type !== 'tx') return { title, pieces };
  const text: RowText = {
    title: place.name,
    pieces: [
      { text: title, whole: true },
      ...(pieces.length ? [{ text: SEP, whole: false }] : []),
      ...pieces,
    ],
  };
  if (place.address !== undefined) text.address = place.address;
  return text;
}
