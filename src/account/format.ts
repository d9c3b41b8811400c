// Money, amount and card texts of the account screens. Numbers always use the
// Russian formats, whatever the interface language.

import { formatGrouped, formatWhole, withCurrency } from '@/core/values';

/** A number in the ru-RU default format (grouping by no-break spaces, decimal comma, ≤ 3 fraction digits). */
export const formatNumberRu = (n: number): string => formatGrouped(n);

/** Balance with its fraction (at most three digits), never rounded to whole units first. */
export const formatBalance = (n: number): string => withCurrency(formatGrouped(n));

/** What stands for a figure the service has not given: never a number. */
export const UNKNOWN = '—';

/** The balance with its fraction, or UNKNOWN while no record of the driver could be read. */
export const balanceOrUnknown = (n: number | null | undefined): string =>
  n === null || n === undefined ? UNKNOWN : formatBalance(n);

/** Energy as the history rows write it: three decimals after a point. */
export const kwhText = (kwh: number): string => `${(Number.isFinite(kwh) ? kwh : 0).toFixed(3)} kWh`;

/** Whole units, halves rounded up, of the absolute value. */
export function fmtMoney(amount: number): string {
  const n = Math.abs(Number.isFinite(amount) ? amount : 0);
  return withCurrency(formatWhole(Math.floor(n + 0.5)));
}

/** Two letters of the first two words of a name, in capitals. */
export function initials(name: string | null | undefined): string {
  const words = String(name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  const first = (w: string | undefined) => (w ? Array.from(w)[0] : '');
  return (first(words[0]) + first(words[1])).toUpperCase();
}

/**
 * The top-up amount as typed: white space removed, then a decimal number
 * (sign, fraction, exponent) or a 0x/0o/0b form; anything else, empty or
 * infinite gives 0.
 */
export function readAmount(text: string): number {
  const s = text.replace(/\s+/g, '');
  if (s === '') return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

/** Card number: digits only, at most 19, a space after each full group of four that is followed by more. */
export function formatCard(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 19);
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ').trim();
}

/** Expiry as MM/YY while typed. */
export function formatExpiry(text: string): string {
  const d = text.replace(/\D/g, '').slice(0, 4);
  if (d.length < 2) return d;
  return d.length > 2 ? `${d.slice(0, 2)}/${d.slice(2)}` : d.slice(0, 2);
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Payment page addresses come from the network: only https, or http to this
 * device's own loopback (the local stand-in service), may be opened.
 */
export function isSafePayUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.length > 2048) return false;
  // No white space, control characters or backslashes (browsers read "\" as "/").
  if (/[\s\\\u0000-\u001f\u007f]/.test(url)) return false;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(url);
  if (!m) return false;
  const scheme = m[1].toLowerCase();
  const authority = m[2];
  if (authority.includes('@')) return false;
  const host = (
    authority.startsWith('[') ? authority.slice(0, authority.indexOf(']') + 1) : authority.split(':')[0]
  )
    .toLowerCase()
    .replace(/\.$/, '');
  if (!host) return false;
  if (scheme === 'https') return true;
  return scheme === 'http' && LOOPBACK.has(host);
}
