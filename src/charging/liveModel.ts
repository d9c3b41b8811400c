// Turns the loosely typed records of the active-transactions list into figures,
// and keeps a smooth per-transaction duration clock between polls.

import type { Clock } from '../core/platform';

/** One element of `items` as the service sends it; any field may be missing or mistyped. */
export type LiveRecord = Record<string, unknown>;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const PREFIXED = /^0([xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/** A finite number from a number, a numeric text or a boolean; undefined otherwise. */
export function toNum(value: unknown): number | undefined {
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'boolean') n = value ? 1 : 0;
  else if (typeof value === 'string') {
    const s = value.trim();
    if (s === '') n = 0;
    else if (DECIMAL.test(s) || PREFIXED.test(s)) n = Number(s);
  }
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

function firstNum(record: LiveRecord, names: string[]): number | undefined {
  for (const name of names) {
    const n = toNum(record?.[name]);
    if (n !== undefined) return n;
  }
  return undefined;
}

export const pickMeterStartWh = (record: LiveRecord) =>
  firstNum(record, ['meter_start_wh', 'meterStartWh', 'meter_start']);

export const pickMeterLastWh = (record: LiveRecord) =>
  firstNum(record, ['last_meter_wh', 'lastMeterWh', 'meter_last']);

/** kWh between the two meter readings; never negative; undefined when one is missing. */
export function computeEnergyKwhClient(record: LiveRecord): number | undefined {
  const start = pickMeterStartWh(record);
  const last = pickMeterLastWh(record);
  if (start === undefined || last === undefined) return undefined;
  return Math.max(0, last - start) / 1000;
}

// toFixed rounds on the exact double and sends exact halves away from zero.
const fixed = (n: number, digits: number) => n.toFixed(digits);

export function fmtPower(value: unknown): string {
  const p = toNum(value);
  if (p === undefined || p === 0) return '—';
  if (p >= 1000) return `${fixed(p / 1000, 1)} kW`;
  return `${Math.round(p)} W`;
}

export function fmtEnergy(value: unknown): string {
  return `${fixed(toNum(value) ?? 0, 3)} kWh`;
}

const moneyFormat = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0, useGrouping: true });

/** Whole units, Russian digit grouping with no-break spaces, then the currency code. */
export function fmtMoney(amount: number, currency = 'UZS'): string {
  const n = Math.round(toNum(amount) ?? 0);
  // Some engines group with a narrow or plain space; the app always shows U+00A0.
  const text = moneyFormat.format(n).replace(/[\u202f ]/g, '\u00a0');
  return `${text} ${currency || 'UZS'}`;
}

export function fmtDuration(value: unknown): string {
  const s = toNum(value) ?? 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = Math.floor(s % 60);
  if (h > 0) return `${h}h ${m}m`;
  return `${m}:${String(sec).padStart(2, '0')} min`;
}

export const SOC_RED = '#EF4444';
export const SOC_AMBER = '#F59E0B';
export const SOC_GREEN = '#10b981';

export function socColor(percent: number): string {
  if (percent < 30) return SOC_RED;
  if (percent < 50) return SOC_AMBER;
  return SOC_GREEN;
}

const ZONE = /(Z|[+-]\d{2}:\d{2})$/;

/** Milliseconds since the epoch; a time without a zone is UTC; 0 when it does not parse. */
export function parseUtc(text: unknown): number {
  if (typeof text !== 'string' || text === '') return 0;
  const ms = Date.parse(ZONE.test(text) ? text : `${text}Z`);
  return Number.isFinite(ms) ? ms : 0;
}

/** A record is live while its stop time is empty. */
export const isStopped = (record: LiveRecord) => {
  const stop = record?.stop_time;
  return stop !== undefined && stop !== null && stop !== '';
};

interface ClockEntry {
  baseSec: number;
  clientStartMs: number;
}

/**
 * Per-transaction durations that tick with the monotonic clock between polls and
 * follow the service's figure within a tolerance, never going back.
 */
export class LiveClockStore {
  readonly map = new Map<string, ClockEntry>();

  constructor(private readonly clock: Clock) {}

  keyOf(record: LiveRecord): string {
    return `${String(record?.cpid ?? '')}-${String(record?.txid ?? '')}`;
  }

  /** The service's duration: `duration_s`, else elapsed since `start_time`. */
  calcServerDur(record: LiveRecord): number {
    const d = toNum(record?.duration_s);
    if (d !== undefined) return Math.max(0, Math.floor(d));
    const start = parseUtc(record?.start_time);
    if (start !== 0) {
      // A stopped charge without a duration ends at its stop time, not now.
      const stop = isStopped(record) ? parseUtc(record.stop_time) : 0;
      const end = stop !== 0 ? stop : this.clock.now();
      return Math.max(0, Math.floor((end - start) / 1000));
    }
    return 0;
  }

  ensure(record: LiveRecord): void {
    const key = this.keyOf(record);
    if (!this.map.has(key)) {
      this.map.set(key, { baseSec: this.calcServerDur(record), clientStartMs: this.clock.mono() });
    }
  }

  updateFromServer(record: LiveRecord, tolerance = 3): void {
    this.ensure(record);
    const key = this.keyOf(record);
    const entry = this.map.get(key)!;
    const now = this.clock.mono();
    const estimate = entry.baseSec + (now - entry.clientStartMs) / 1000;
    const server = this.calcServerDur(record);
    if (Math.abs(server - estimate) <= tolerance) return;
    this.map.set(key, { baseSec: Math.max(server, estimate), clientStartMs: now });
  }

  getSeconds(record: LiveRecord): number {
    // A stopped charge no longer runs: it shows the service's final figure.
    if (isStopped(record)) return this.calcServerDur(record);
    this.ensure(record);
    const entry = this.map.get(this.keyOf(record))!;
    return Math.max(0, Math.floor(entry.baseSec + (this.clock.mono() - entry.clientStartMs) / 1000));
  }

  /**
   * Milliseconds until the next shown second of any running record in `records`,
   * measured from each entry's anchor; undefined when none runs.
   */
  msToNextSecond(records: LiveRecord[]): number | undefined {
    const now = this.clock.mono();
    let next: number | undefined;
    for (const record of records) {
      if (isStopped(record)) continue;
      const entry = this.map.get(this.keyOf(record));
      if (!entry) continue;
      const elapsedMs = entry.baseSec * 1000 + (now - entry.clientStartMs);
      const intoSecond = ((elapsedMs % 1000) + 1000) % 1000;
      const left = 1000 - intoSecond;
      if (next === undefined || left < next) next = left;
    }
    return next;
  }

  gc(records: LiveRecord[]): void {
    const keep = new Set(records.map((r) => this.keyOf(r)));
    for (const key of [...this.map.keys()]) if (!keep.has(key)) this.map.delete(key);
  }
}
