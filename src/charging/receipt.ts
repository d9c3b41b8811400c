// The receipt of a finished charge: what the service told about it, line by
// line, in the driver's language. A figure the service did not give is a dash.

import type { TextKey, Translate } from '@/core/i18n';
import type { StationRecord, TariffRecord } from '@/core/records';
import { dateText, formatGrouped, wallClock, withCurrency, zoneParts } from '@/core/values';

import { fill } from './fill';
import { computeEnergyKwhClient, parseUtc, type LiveRecord } from './liveModel';

export const MISSING = '—';

/** What the receipt's button does: the browser's print dialog, or a PDF to the share sheet. */
export type ReceiptWay = 'print' | 'pdf';

/** The receipt's sheet; the web's print view shows it alone. */
export const SHEET_ID = 'receipt-sheet';

/** Where the charge was, from the directory, for a summary that does not say. */
export interface StationFacts {
  name?: string;
  address?: string;
}

/** What the receipt is made of, as the service gave it. */
export interface ReceiptData {
  record: LiveRecord;
  /** The service's price of 1 kWh; undefined when it did not tell one. */
  tariff?: { price: number; currency: string };
  station?: StationFacts;
}

export interface ReceiptLine {
  /** The line's name: station, address, cost… */
  key: string;
  label: string;
  value: string;
}

export interface Receipt {
  lang: string;
  /** The sheet's own title, also the PDF's. */
  title: string;
  lines: ReceiptLine[];
  /** The PDF's file name: letters, digits and dashes only, whatever the id holds. */
  fileName: string;
}

/** A text of the service as it came, unless it is blank. */
const given = (v: string | undefined): string | undefined =>
  v !== undefined && v.trim() !== '' ? v : undefined;

const idText = (v: string | number | undefined): string | undefined =>
  v === undefined || v === '' ? undefined : String(v);

/** The tariff as the app reads it: a price other than 0, with its currency or UZS. */
export function tariffOf(t: TariffRecord | undefined): ReceiptData['tariff'] {
  if (!t || t.price === undefined || t.price === 0) return undefined;
  return { price: t.price, currency: t.currency ?? 'UZS' };
}

/** The directory's name ("vendor model") and address of the station. */
export function stationFacts(
  list: readonly StationRecord[],
  cpid: string | undefined,
): StationFacts | undefined {
  if (!cpid) return undefined;
  const s = list.find((x) => x.cpid === cpid);
  if (!s) return undefined;
  const name = `${s.vendor ?? ''} ${s.model ?? ''}`.trim();
  return { name: name || undefined, address: given(s.address) };
}

/** Whether the summary lacks the station's name or address (the directory may know them). */
export const lacksPlace = (r: LiveRecord) => !given(r.station_name) || !given(r.address);

/** "10 января 2026 г., 13:00:05" in the device's zone (or the one given); undefined when no time. */
export function momentText(iso: string | undefined, lang: string, timeZone?: string): string | undefined {
  const ms = parseUtc(iso);
  const p = ms === 0 ? null : zoneParts(ms, timeZone);
  if (!p) return undefined;
  const day = dateText(p.year, p.month, p.day, lang);
  const clock = wallClock(ms, true, timeZone);
  return day && clock ? `${day}, ${clock}` : undefined;
}

/** The charge's length in seconds: the service's own figure, else stop minus start; undefined otherwise. */
export function chargeSeconds(r: LiveRecord): number | undefined {
  if (r.duration_s !== undefined) return Math.max(0, Math.floor(r.duration_s));
  const start = parseUtc(r.start_time);
  const stop = parseUtc(r.stop_time);
  return start !== 0 && stop !== 0 && stop >= start ? Math.floor((stop - start) / 1000) : undefined;
}

/** "1 ч 2 мин 5 с" (in Uzbek "1 soat 2 daqiqa 5 soniya"); leading zero units are left out. */
export function durationWords(seconds: number, t: Translate): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = Math.floor(seconds % 60);
  const parts: string[] = [];
  if (h > 0) parts.push(fill(t('app:receipt.hours'), { count: h }));
  if (h > 0 || m > 0) parts.push(fill(t('app:receipt.minutes'), { count: m }));
  parts.push(fill(t('app:receipt.seconds'), { count: s }));
  return parts.join(' ');
}

/** The energy the summary shows: the meters' difference, else the service's figure. */
const energyOf = (r: LiveRecord) => r.energy_kwh_client ?? computeEnergyKwhClient(r) ?? r.energy_kwh;

const safeName = (id: string) => id.replace(/[^A-Za-z0-9-]/g, '_').slice(0, 64) || 'charge';

export function buildReceipt(data: ReceiptData, t: Translate, lang: string, timeZone?: string): Receipt {
  const { record: r, tariff, station } = data;
  const kwh = t('app:receipt.kwh');
  const energy = energyOf(r);
  const seconds = chargeSeconds(r);
  const txid = idText(r.txid);
  const values: [TextKey, string | undefined][] = [
    ['app:receipt.station', given(r.station_name) ?? station?.name],
    ['app:receipt.stationId', given(r.cpid)],
    ['app:receipt.address', given(r.address) ?? station?.address],
    ['app:receipt.connector', idText(r.connector_id)],
    ['app:receipt.start', momentText(r.start_time, lang, timeZone)],
    ['app:receipt.end', momentText(r.stop_time, lang, timeZone)],
    ['app:receipt.duration', seconds === undefined ? undefined : durationWords(seconds, t)],
    ['app:receipt.energy', energy === undefined ? undefined : `${formatGrouped(energy)} ${kwh}`],
    [
      'app:receipt.tariff',
      tariff ? `${withCurrency(formatGrouped(tariff.price), tariff.currency)} / ${kwh}` : undefined,
    ],
    ['app:receipt.cost', r.cost === undefined ? undefined : withCurrency(formatGrouped(r.cost), r.currency)],
    ['app:receipt.transaction', txid],
  ];
  return {
    lang,
    title: t('app:receipt.heading'),
    lines: values.map(([key, value]) => ({
      key: key.slice('app:receipt.'.length),
      label: t(key),
      value: value ?? MISSING,
    })),
    fileName: `zarvo-receipt-${safeName(txid ?? '')}.pdf`,
  };
}
