// A month of the history as a CSV file (RFC 4180: comma-separated, CRLF line
// ends, quoted where needed), for a spreadsheet.

import type { Translate } from '@/core/i18n';
import { UZ_MONTHS, zoneParts } from '@/core/values';

import { isOutgoing, rowTitle, type HistoryItem, type RowTitles } from './feed';

/** A month as a count of months since year 0: year * 12 + (month - 1). */
export type MonthIndex = number;

/** The byte order mark: spreadsheet programs read the file as UTF-8 (Cyrillic) only with it. */
export const BOM = '\ufeff';

export const monthOfYear = (year: number, month: number): MonthIndex => year * 12 + (month - 1);

/** The month an instant falls in, in the zone given or the device's own. */
export function monthAt(ms: number, timeZone?: string): MonthIndex | null {
  const p = zoneParts(ms, timeZone);
  return p ? monthOfYear(p.year, p.month) : null;
}

export const yearOf = (m: MonthIndex) => Math.floor(m / 12);
/** 1 to 12. */
export const monthNumber = (m: MonthIndex) => (((m % 12) + 12) % 12) + 1;

const RU_MONTHS = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
];

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** "Декабрь 2026", in Uzbek "2026-yil dekabr". */
export function monthTitle(m: MonthIndex, lang: string): string {
  const i = monthNumber(m) - 1;
  return lang === 'uz' ? `${yearOf(m)}-yil ${UZ_MONTHS[i]}` : `${capital(RU_MONTHS[i])} ${yearOf(m)}`;
}

const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');

/** "2026-12" for the file's name. */
export const monthKey = (m: MonthIndex) => `${pad(yearOf(m), 4)}-${pad(monthNumber(m))}`;

/**
 * The instant as ISO 8601 local time with its offset ("2026-12-22T15:00:00+05:00"),
 * in the zone given or the device's own; the empty text when unusable.
 */
export function localIso(ms: number, timeZone?: string): string {
  const p = zoneParts(ms, timeZone);
  if (!p) return '';
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  const offset = Math.round((wall - Math.floor(ms / 1000) * 1000) / 60_000);
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}${zone}`;
}

/**
 * A text cell made safe for spreadsheets: one that starts with =, +, -, @, a tab
 * or a carriage return would be read as a formula, so it gets a leading apostrophe.
 */
export function safeText(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** A number cell: the shortest decimal form with a point; an unusable figure stays empty. */
export const numberCell = (n: number | undefined): string =>
  n !== undefined && Number.isFinite(n) ? String(n === 0 ? 0 : n) : '';

/** One field as RFC 4180 writes it: quoted when it holds a comma, a quote or a line break. */
export function field(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

export type Cell = { text: string } | { number: number | undefined };

const cellText = (c: Cell) => field('text' in c ? safeText(c.text) : numberCell(c.number));

/** The whole file: the BOM, a header row and one line per row, each line ending in CRLF. */
export function toCsv(header: string[], rows: Cell[][]): string {
  const lines = [header.map((h) => field(safeText(h))), ...rows.map((r) => r.map(cellText))];
  return BOM + lines.map((l) => `${l.join(',')}\r\n`).join('');
}

/** Money going out (as the rows show it) is negative, money coming in positive. */
export function signedAmount(item: Pick<HistoryItem, 'type' | 'amount'>): number {
  const n = Math.abs(item.amount);
  return isOutgoing(item) && n !== 0 ? -n : n;
}

/** The items of a month, oldest first (equal times in the order of the list). */
export function itemsOfMonth(items: readonly HistoryItem[], month: MonthIndex, timeZone?: string) {
  return items
    .map((item, i) => ({ item, i }))
    .filter(({ item }) => monthAt(item.dtMs, timeZone) === month)
    .sort((a, b) => a.item.dtMs - b.item.dtMs || b.i - a.i)
    .map((x) => x.item);
}

/** The month's operations as CSV, with the header in the driver's language. */
export function monthCsv(
  items: readonly HistoryItem[],
  month: MonthIndex,
  t: Translate,
  titles: RowTitles,
  timeZone?: string,
): string {
  const header = [
    t('app:export.colTime'),
    t('app:export.colOperation'),
    t('app:export.colDetails'),
    t('app:export.colAmount'),
    t('app:export.colEnergy'),
    t('app:export.colStation'),
    t('app:export.colTransaction'),
  ];
  const rows = itemsOfMonth(items, month, timeZone).map((it): Cell[] => {
    const charge = it.type === 'tx';
    return [
      { text: localIso(it.dtMs, timeZone) },
      { text: rowTitle(it, titles) },
      { text: it.subtitle ?? '' },
      // a figure the service did not give stays empty, never 0
      { number: it.given.amount ? signedAmount(it) : undefined },
      { number: charge && it.given.energy ? it.extra.energy_kwh : undefined },
      { text: (charge && it.extra.cpid) || '' },
      { text: (charge && it.extra.txid) || '' },
    ];
  });
  return toCsv(header, rows);
}
