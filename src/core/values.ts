// Shared readings of loosely typed values and the money texts. Every reader
// here takes anything and never throws.

/** True, a number other than 0 and not NaN, a non-empty text, or any object or array. */
export function isSet(value: unknown): boolean {
  if (value === null || value === undefined || value === false) return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return true;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const PREFIXED = /^0([xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/**
 * The one safe number reader: a finite number, or a numeric text (decimal, or a
 * 0x/0o/0b form) whose value is finite; anything else is not set.
 */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const s = value.trim();
  if (s === '' || s.length > 400 || !(DECIMAL.test(s) || PREFIXED.test(s))) return undefined;
  const n = Number(s);
  return Number.isFinite(n) ? n : undefined;
}

/** A text field: a text as it came, a finite number as its decimal text; anything else is not set. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A plain JSON object (not an array), or undefined. */
export function readObject(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** An own field of a JSON object; never a value inherited from its prototype. */
export function field(obj: Record<string, unknown> | undefined, name: string): unknown {
  return obj !== undefined && Object.prototype.hasOwnProperty.call(obj, name) ? obj[name] : undefined;
}

/** Lone surrogates replaced by U+FFFD, so the text can be percent-encoded. */
export function wellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
    } else if (!(c >= 0xdc00 && c <= 0xdfff)) {
      continue;
    }
    out += text.slice(from, i) + '\ufffd';
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

// ---- Money ----

const NBSP = '\u00a0';
let wholeFmt: Intl.NumberFormat | undefined;
let fractionFmt: Intl.NumberFormat | undefined;

// Some engines group with a narrow or a plain space; the app always shows U+00A0.
const groupSpaces = (text: string) => text.replace(/[\u202f ]/g, NBSP);

function format(fmt: () => Intl.NumberFormat, n: number): string {
  if (!Number.isFinite(n)) return '0';
  try {
    return groupSpaces(fmt().format(n));
  } catch {
    return String(n);
  }
}

/** A whole number with Russian digit grouping (no-break spaces); the value is rounded to whole units first. */
export const formatWhole = (n: number): string =>
  format(() => (wholeFmt ??= new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 })), n);

/** A number with Russian grouping and decimal comma, at most three fraction digits. */
export const formatGrouped = (n: number): string =>
  format(() => (fractionFmt ??= new Intl.NumberFormat('ru-RU')), n);

/** An amount text: the figure, a space and the currency ("UZS" when none is given). */
export const withCurrency = (figure: string, currency?: string): string => `${figure} ${currency || 'UZS'}`;

// ---- Times ----

const clockFmts = new Map<string, Intl.DateTimeFormat>();

/**
 * A wall-clock time in Russian format, HH:MM or with `seconds` HH:MM:SS, in the
 * zone given or the device's own; the empty text for an unusable instant or zone.
 */
export function wallClock(ms: number, seconds: boolean, timeZone?: string): string {
  try {
    const key = `${seconds ? 's' : ''}|${timeZone ?? ''}`;
    let fmt = clockFmts.get(key);
    if (!fmt) {
      fmt = new Intl.DateTimeFormat('ru-RU', {
        hour: '2-digit',
        minute: '2-digit',
        ...(seconds ? { second: '2-digit' as const } : {}),
        hourCycle: 'h23',
        timeZone,
      });
      clockFmts.set(key, fmt);
    }
    return fmt.format(new Date(ms));
  } catch {
    return '';
  }
}

// ---- Connector statuses ----

/** The status words the app gives meaning to; others are shown as they came. */
export type ConnectorStatusWord =
  'available' | 'preparing' | 'charging' | 'finishing' | 'faulted' | 'unavailable' | 'occupied';

/** A status compared without regard to case; anything but a text is the empty word. */
export const statusWord = (status: unknown): string =>
  typeof status === 'string' ? status.toLowerCase() : '';

/** The only status a charge can start from. */
export const isStartable = (status: unknown) => statusWord(status) === 'preparing';
/** Free: the cable is not plugged in yet. */
export const isAvailable = (status: unknown) => statusWord(status) === 'available';
export const isCharging = (status: unknown) => statusWord(status) === 'charging';

/** A coordinate pair a map can place a marker at. */
export function isValidCoord(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

// ---- Dates ----

export interface ZoneParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const partFmts = new Map<string, Intl.DateTimeFormat>();

/**
 * The calendar date and clock time of an instant in the zone given, or the
 * device's own; null when the instant or the zone is unusable.
 */
export function zoneParts(ms: number, timeZone?: string): ZoneParts | null {
  const d = new Date(ms);
  if (!Number.isFinite(ms) || Number.isNaN(d.getTime())) return null;
  if (!timeZone) {
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
    };
  }
  try {
    let fmt = partFmts.get(timeZone);
    if (!fmt) {
      fmt = new Intl.DateTimeFormat('en-US', {
        timeZone,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        hourCycle: 'h23',
      });
      partFmts.set(timeZone, fmt);
    }
    const p: Record<string, number> = {};
    for (const part of fmt.formatToParts(d)) p[part.type] = Number(part.value);
    const out = {
      year: p.year,
      month: p.month,
      day: p.day,
      hour: p.hour,
      minute: p.minute,
      second: p.second,
    };
    return Object.values(out).every(Number.isFinite) ? out : null;
  } catch {
    return null;
  }
}

/** Uzbek month names; phones' Intl may lack Uzbek, so they are the app's own. */
export const UZ_MONTHS = [
  'yanvar',
  'fevral',
  'mart',
  'aprel',
  'may',
  'iyun',
  'iyul',
  'avgust',
  'sentabr',
  'oktabr',
  'noyabr',
  'dekabr',
];

let dayFmt: Intl.DateTimeFormat | null = null;

/**
 * A calendar date as the app writes it: "1 мая 2026 г." (the Russian locale's
 * own text), in Uzbek "1-may, 2026-yil"; the empty text when it is no date.
 */
export function dateText(year: number, month: number, day: number, lang: string = 'ru'): string {
  try {
    const d = new Date(Date.UTC(year, month - 1, day));
    if (Number.isNaN(d.getTime())) return '';
    if (lang === 'uz') return `${d.getUTCDate()}-${UZ_MONTHS[d.getUTCMonth()]}, ${d.getUTCFullYear()}-yil`;
    dayFmt ??= new Intl.DateTimeFormat('ru-RU', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    });
    return dayFmt.format(d);
  } catch {
    return '';
  }
}
