// Turns the loosely typed records of the active-transactions list into figures,
// and keeps a smooth per-transaction duration clock between polls.

import type { Clock } from '../core/platform';
import type { ActiveRecord } from '../core/records';
import { formatWhole, readNumber, withCurrency } from '../core/values';

/** One element of `items` as read from the service's answer. */
export type LiveRecord = ActiveRecord & { energy_kwh_client?: number };

/** The shared safe number reader: a finite number or a numeric text; undefined otherwise. */
export const toNum = readNumber;

export const pickMeterStartWh = (record: LiveRecord) => record.meter_start_wh;

export const pickMeterLastWh = (record: LiveRecord) => record.last_meter_wh;

/** kWh between the two meter readings; never negative; undefined when one is missing. */
export function computeEnergyKwhClient(record: LiveRecord): number | undefined {
  const start = pickMeterStartWh(record);
  const last = pickMeterLastWh(record);
  if (start === undefined || last === undefined) return undefined;
  const kwh = Math.max(0, last - start) / 1000;
  return Number.isFinite(kwh) ? kwh : undefined;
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

/** Whole units, Russian digit grouping with no-break spaces, then the currency code. */
export function fmtMoney(amount: number, currency = 'UZS'): string {
  return withCurrency(formatWhole(Math.round(toNum(amount) ?? 0)), currency);
}

/** The tariff line: "1 kWh = 1 500 UZS". */
export const tariffText = (tariff: { price: number; currency: string }) =>
  `1 kWh = ${fmtMoney(tariff.price, tariff.currency)}`;

export function fmtDuration(value: unknown): string {
  const s = toNum(value) ?? 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = Math.floor(s % 60);
  if (h > 0) return `${h}h ${m}m`;
  return `${m}:${String(sec).padStart(2, '0')} min`;
}

/** A band of the state of charge (the theme's bands of the same names give its colours). */
export type SocBand = 'low' | 'mid' | 'high';

/** The band of a state of charge: red below 30 %, amber below 50 %, green from there. */
export function socBand(percent: number): SocBand {
  if (percent < 30) return 'low';
  if (percent < 50) return 'mid';
  return 'high';
}

const ZONE = /(Z|[+-]\d{2}:\d{2})$/;

/** Milliseconds since the epoch; a time without a zone is UTC; 0 when it does not parse. */
export function parseUtc(text: unknown): number {
  if (typeof text !== 'string' || text === '') return 0;
  const ms = Date.parse(ZONE.test(text) ? text : `${text}Z`);
  return Number.isFinite(ms) ? ms : 0;
}

/** A record is live while its stop time is empty. */
export const isStopped = (record: LiveRecord) => record.stopped;

/** The service's duration of a stopped charge: `duration_s`, else start to stop. */
export function finalSeconds(record: LiveRecord): number {
  if (record.duration_s !== undefined) return Math.max(0, Math.floor(record.duration_s));
  const start = parseUtc(record.start_time);
  const stop = parseUtc(record.stop_time);
  return start !== 0 && stop >= start ? Math.floor((stop - start) / 1000) : 0;
}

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
    return `${record.cpid ?? ''}-${record.txid ?? ''}`;
  }

  /** The service's duration: `duration_s`, else elapsed since `start_time`; a stopped charge's final one. */
  calcServerDur(record: LiveRecord): number {
    if (isStopped(record)) return finalSeconds(record);
    const d = record.duration_s;
    if (d !== undefined) return Math.max(0, Math.floor(d));
    const start = parseUtc(record.start_time);
    return start !== 0 ? Math.max(0, Math.floor((this.clock.now() - start) / 1000)) : 0;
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
