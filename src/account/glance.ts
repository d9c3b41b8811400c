// This month's totals and the last weeks' energy, counted from the history
// items in the device's calendar (or the zone given, in tests).

import type { Translate } from '@/core/i18n';
import { zoneParts } from '@/core/values';

import type { HistoryItem } from './feed';
import { fmtMoney, kwhText } from './format';

/** How many weeks the chart shows, this one included. */
export const WEEKS = 8;
export const DAY = 86_400_000;

export interface WeekBar {
  /** The Monday that starts the week, as a calendar day number. */
  start: number;
  kwh: number;
}

export interface GlanceSummary {
  energyKwh: number;
  spent: number;
  toppedUp: number;
  /** Oldest week first; the last is the current week. */
  weeks: WeekBar[];
}

export type GlanceStatus = 'loading' | 'ready' | 'failed';

export interface GlanceState {
  status: GlanceStatus;
  summary: GlanceSummary;
}

/**
 * The calendar date of an instant as whole days since 1970-01-01, in the zone
 * given or the device's own; null when the instant or the zone is unusable.
 */
export function calendarDay(ms: number, timeZone?: string): number | null {
  const p = zoneParts(ms, timeZone);
  if (!p) return null;
  const day = Date.UTC(p.year, p.month - 1, p.day) / DAY;
  return Number.isFinite(day) ? Math.round(day) : null;
}

const monthOf = (day: number) => {
  const d = new Date(day * DAY);
  return d.getUTCFullYear() * 12 + d.getUTCMonth();
};

/** The calendar day that starts the oldest week of the chart (weeks start on Monday). */
export function windowStart(nowMs: number, timeZone?: string): number | null {
  const today = calendarDay(nowMs, timeZone);
  if (today === null) return null;
  const monday = today - ((new Date(today * DAY).getUTCDay() + 6) % 7);
  return monday - 7 * (WEEKS - 1);
}

/** True once the items reach back before the chart's oldest week: older pages change nothing. */
export function coversWindow(items: readonly HistoryItem[], nowMs: number, timeZone?: string): boolean {
  const first = windowStart(nowMs, timeZone);
  if (first === null) return true;
  return items.some((it) => {
    const day = calendarDay(it.dtMs, timeZone);
    return day !== null && day < first;
  });
}

// A sum that a hostile figure can never turn into Infinity.
const plus = (a: number, b: number) => {
  const s = a + b;
  return Number.isFinite(s) ? s : a;
};

/** Money going out, as the rows show it: charges and payments always, other entries below zero. */
const isOutgoing = (it: HistoryItem) => it.type === 'tx' || it.type === 'payment' || it.amount < 0;

export function summarize(items: readonly HistoryItem[], nowMs: number, timeZone?: string): GlanceSummary {
  const first = windowStart(nowMs, timeZone);
  const summary: GlanceSummary = { energyKwh: 0, spent: 0, toppedUp: 0, weeks: [] };
  if (first === null) return summary;
  summary.weeks = Array.from({ length: WEEKS }, (_, i) => ({ start: first + 7 * i, kwh: 0 }));
  const today = calendarDay(nowMs, timeZone)!;
  const month = monthOf(today);
  const end = first + 7 * WEEKS;
  for (const it of items) {
    const day = calendarDay(it.dtMs, timeZone);
    if (day === null) continue;
    const inMonth = monthOf(day) === month;
    const week = day >= first && day < end ? Math.floor((day - first) / 7) : -1;
    if (!inMonth && week < 0) continue;
    const raw = it.type === 'tx' ? it.extra.energy_kwh : undefined;
    const kwh = raw !== undefined && Number.isFinite(raw) && raw > 0 ? raw : 0;
    if (week >= 0) summary.weeks[week].kwh = plus(summary.weeks[week].kwh, kwh);
    if (!inMonth) continue;
    summary.energyKwh = plus(summary.energyKwh, kwh);
    const amount = Number.isFinite(it.amount) ? Math.abs(it.amount) : 0;
    if (isOutgoing(it)) summary.spent = plus(summary.spent, amount);
    else summary.toppedUp = plus(summary.toppedUp, amount);
  }
  return summary;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/** "01.12" for a calendar day number. */
export function shortDate(day: number): string {
  const d = new Date(day * DAY);
  return Number.isNaN(d.getTime()) ? '' : `${pad2(d.getUTCDate())}.${pad2(d.getUTCMonth() + 1)}`;
}

export interface GlanceFigure {
  label: string;
  value: string;
}

export interface GlanceView {
  title: string;
  figures: GlanceFigure[];
  chartTitle: string;
  /** The chart as text, for screen readers. */
  chartText: string;
  /** Each bar's height as a share of the highest (0 to 1). */
  bars: { key: string; share: number }[];
  firstWeek: string;
  lastWeek: string;
}

export function glanceView(s: GlanceSummary, t: Translate): GlanceView {
  const top = s.weeks.reduce((m, w) => Math.max(m, w.kwh), 0);
  const weeks = s.weeks.map((w) => `${shortDate(w.start)}–${shortDate(w.start + 6)}: ${kwhText(w.kwh)}`);
  // Energy is written as the rows below write it.
  return {
    title: t('app:wallet.glanceTitle'),
    figures: [
      { label: t('app:wallet.energy'), value: kwhText(s.energyKwh) },
      { label: t('app:wallet.spent'), value: fmtMoney(s.spent) },
      { label: t('app:wallet.toppedUp'), value: fmtMoney(s.toppedUp) },
    ],
    chartTitle: t('app:wallet.chartTitle'),
    chartText: `${t('app:wallet.chartTitle')}. ${weeks.join('; ')}`,
    bars: s.weeks.map((w) => ({ key: String(w.start), share: top > 0 ? w.kwh / top : 0 })),
    firstWeek: s.weeks.length ? shortDate(s.weeks[0].start) : '',
    lastWeek: t('app:wallet.thisWeek'),
  };
}
