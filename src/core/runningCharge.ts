// The driver's running charge as the last answer of the active list told it, for the places
// that keep it in sight outside the live tab: the tab bar's badge and the map's bar. Written by
// the live tab (its own polls) and by the charge watch (its poll while the live tab is not in
// front); it asks nothing itself.

import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Translate } from './i18n';
import { receivedAtTime } from './offline';
import type { Timers } from './platform';
import type { ActiveRecord } from './records';
import type { StationPlace } from './stationFacts';

/**
 * An answer older than this no longer tells how the charge stands (the watch reads no event
 * across such a gap either).
 */
export const OLD_AFTER_MS = 60_000;
/** Failed loads in a row after which the last answer may no longer tell the truth. */
export const OLD_AFTER_FAILURES = 2;

export interface RunningCharge {
  cpid: string;
  txid: string;
  /** The state of charge in percent, as the service told it; undefined when it told none. */
  soc?: number;
  /** When the answer came, ms since the epoch. */
  receivedAt: number;
}

export interface RunningChargeState {
  /** The first running charge of the last answer; null when none runs (or none is known). */
  charge: RunningCharge | null;
  /** The figure is older than the live tab's rule for fresh figures: it is shown with its time. */
  old: boolean;
}

export interface RunningChargeDeps {
  timers: Timers;
  /** Wall clock, ms since the epoch. */
  now: () => number;
}

export interface RunningChargeStore {
  store: StoreApi<RunningChargeState>;
  /** A good answer of the active list. */
  seen(list: readonly ActiveRecord[]): void;
  /** A failed load of the active list. */
  failed(): void;
  /** Signed out, or another driver: nothing is known. */
  clear(): void;
}

const idText = (v: string | number | undefined) => (v === undefined ? '' : String(v));

/** A state of charge one may show or act on: a number within 0..100. */
export function readableSoc(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100
    ? value
    : undefined;
}

export function createRunningCharge(deps: RunningChargeDeps): RunningChargeStore {
  const store = createStore<RunningChargeState>()(() => ({ charge: null, old: false }));
  let failures = 0;
  let timer: unknown = null;

  function stopTimer() {
    if (timer !== null) deps.timers.clearTimeout(timer);
    timer = null;
  }

  function set(charge: RunningCharge | null) {
    const prev = store.getState();
    if (charge === null && prev.charge === null && !prev.old) return;
    store.setState({ charge, old: false });
  }

  return {
    store,
    seen(list) {
      failures = 0;
      stopTimer();
      const r = list.find((x) => !x.stopped && !!x.cpid && idText(x.txid) !== '' && idText(x.txid) !== '0');
      if (!r) {
        set(null);
        return;
      }
      const charge: RunningCharge = { cpid: r.cpid!, txid: idText(r.txid), receivedAt: deps.now() };
      const soc = readableSoc(r.socReal);
      if (soc !== undefined) charge.soc = soc;
      set(charge);
      timer = deps.timers.setTimeout(() => {
        timer = null;
        if (store.getState().charge) store.setState({ old: true });
      }, OLD_AFTER_MS);
    },
    failed() {
      failures += 1;
      const s = store.getState();
      if (failures >= OLD_AFTER_FAILURES && s.charge && !s.old) store.setState({ old: true });
    },
    clear() {
      failures = 0;
      stopTimer();
      if (store.getState().charge || store.getState().old) store.setState({ charge: null, old: false });
    },
  };
}

// ---- What the badge and the bar say ----

/** "57 %": the level rounded to a whole percent (halves up). */
export function levelText(soc: number, t: Translate): string {
  return t('app:inSight.level', { level: Math.round(soc) });
}

/** What is shown of the running charge: its station, its level, and its time once old. */
export interface ShownCharge {
  cpid: string;
  /** The level in whole percents. */
  soc?: number;
  /** The answer's time, only while the figure is old. */
  oldAt?: number;
}

/** The parts of the state the badge and the bar show (a new answer with the same figures changes none). */
export function shownOf(s: RunningChargeState): ShownCharge | null {
  if (!s.charge) return null;
  const shown: ShownCharge = { cpid: s.charge.cpid };
  // Whole percents, as shown: a poll that moves the level by a tenth draws nothing again.
  if (s.charge.soc !== undefined) shown.soc = Math.round(s.charge.soc);
  if (s.old) shown.oldAt = s.charge.receivedAt;
  return shown;
}

export interface InSight {
  /** The station's name from the directory, else its id. */
  station: string;
  /** The level ("57 %"), or undefined when the service told none (a dot then). */
  level?: string;
  /** The answer's time ("12:04"), only when the figure is old. */
  at?: string;
  /** The time as said beside the figure ("данные на 12:04"), only when the figure is old. */
  atText?: string;
  /** The badge's text: the level, or the empty text for the dot. */
  badge: string;
  /** The tab's accessible name: its title and the level ("Зарядка, 57 %"). */
  tabLabel: string;
  /** The map bar's accessible name: what it shows, in its order (state, station, level, time). */
  barLabel: string;
}

/** What the tab's badge and the map's bar show of the running charge; null when none runs. */
export function inSight(
  shown: ShownCharge | null,
  place: StationPlace | undefined,
  t: Translate,
  now: number,
): InSight | null {
  if (!shown) return null;
  const station = place?.name ?? shown.cpid;
  const level = shown.soc === undefined ? undefined : levelText(shown.soc, t);
  const at = shown.oldAt === undefined ? undefined : receivedAtTime(shown.oldAt, now) || undefined;
  const atText = at === undefined ? undefined : t('app:inSight.at', { time: at });
  const state = t('charge-live.process');
  const said = (parts: (string | undefined)[]) => parts.filter((p) => p !== undefined).join(', ');
  const sight: InSight = {
    station,
    badge: level ?? '',
    tabLabel: said([t('tabs.charge-live'), level ?? state, atText]),
    barLabel: said([state, station, level, atText]),
  };
  if (level !== undefined) sight.level = level;
  if (at !== undefined) sight.at = at;
  if (atText !== undefined) sight.atText = atText;
  return sight;
}
