import { createStore } from 'zustand/vanilla';

import { seg, type Api } from '@/core/api';
import { readableSoc, type RunningChargeStore } from '@/core/runningCharge';
import type { KeyValueStorage } from '@/core/storage.types';

import { STALE_AFTER_FAILURES } from './ChargeLiveModel';
import { computeEnergyKwhClient, fmtEnergy, fmtMoney, type LiveRecord } from './liveFigures';
import type { WatchDeps } from './watchDeps';

// Watches the driver's running charges while the app runs, on the live tab's answers while
// it is in front and on a poll of its own otherwise: tells when a charge ends, reaches the
// level the driver chose (and asks to stop it there) or stalls.

/** The watch's own poll, while the live tab is not in front. */
export const WATCH_POLL_MS = 15_000;
/**
 * Two answers further apart than this tell nothing about what happened between them (the
 * phone slept, the app was put away): no event is read from such a gap.
 */
export const FRESH_LIMIT_MS = 60_000;
/** Power 0 this long while the charge is said to run is a stall. */
export const STALL_MS = 3 * 60_000;
/** After a start, the watch asks for the new charge this long even before it is listed. */
export const START_GRACE_MS = 2 * 60_000;
/** The levels a driver may choose to stop at. */
export const LEVELS = [60, 70, 80, 90] as const;

export type TargetPhase = 'set' | 'asking' | 'asked' | 'failed';

export interface Target {
  level: number;
  phase: TargetPhase;
}

export interface ChargeWatchState {
  /** Levels to stop at, by charge (cpid-txid). */
  targets: Record<string, Target>;
  /** A level chosen on a station's screen before its start, by station. */
  pending: Record<string, number>;
}

export interface ChargeWatchDeps extends WatchDeps {
  api: Pick<Api, 'activeTransactions' | 'stopTransaction' | 'tariff'>;
  userId: () => string | null | undefined;
  /** Where the chosen levels outlive a restart of the app. */
  storage?: KeyValueStorage;
  /** The running charge kept in sight, told of the watch's own answers. */
  running?: Pick<RunningChargeStore, 'seen' | 'failed'>;
}

interface Seen {
  record: LiveRecord;
  /** Monotonic time of the answer. */
  at: number;
  /** False once polls failed in a row: the answer may no longer tell the truth. */
  fresh: boolean;
  /** Since when the power has been 0 without a break, in this run of answers. */
  zeroSince: number | null;
  /** Stalls told for this charge; a stall ends when power comes back. */
  stalls: number;
  stalled: boolean;
}

const keyOf = (r: LiveRecord) => `${r.cpid ?? ''}-${r.txid ?? ''}`;
const named = (r: LiveRecord) => !!r.cpid && r.txid !== undefined && r.txid !== '' && r.txid !== '0';

/** A state of charge the watch may act on: a number within 0..100. */
export { readableSoc };

/** The storage key of a driver's chosen levels. */
export const levelsKey = (userId: string) => `charge_levels_${encodeURIComponent(userId)}`;

/** Stored levels read back: only well-formed entries, a stop once asked stays asked. */
export function readLevels(text: string | null): Record<string, Target> {
  const out: Record<string, Target> = {};
  if (!text) return out;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return out;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [key, v] of Object.entries(value as Record<string, unknown>).slice(0, 50)) {
    const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
    const level = o.level;
    if (typeof level !== 'number' || !(LEVELS as readonly number[]).includes(level)) continue;
    // A stop that was on its way when the app ended is not asked again.
    out[key] = { level, phase: o.phase === 'set' ? 'set' : o.phase === 'failed' ? 'failed' : 'asked' };
  }
  return out;
}

export function createChargeWatch(deps: ChargeWatchDeps) {
  const { api, t, timers, clock } = deps;
  const store = createStore<ChargeWatchState>()(() => ({ targets: {}, pending: {} }));
  const seen = new Map<string, Seen>();
  /** Events already told, so that none is told twice. */
  const told = new Set<string>();
  /** Charges the driver stopped on the live tab: they saw it end. */
  const stoppedHere = new Set<string>();
  /** Levels chosen before a start, waiting for their charge: station#connector. */
  const bound = new Map<string, { level: number; until: number }>();
  let tariff: { price: number; currency: string } | null = null;
  let failures = 0;
  let running = false;
  let disposed = false;
  let front = false;
  let active = true;
  let armedUntil = -Infinity;
  // The first look at the running charges, at the start, needs no charge known yet.
  let firstLook = true;
  let timer: unknown = null;
  let inFlight = false;
  let owner: string | null = null;

  // ---- Levels, kept per driver ----

  async function loadLevels() {
    const userId = deps.userId();
    if (!deps.storage || !userId) return;
    owner = userId;
    try {
      const stored = readLevels(await deps.storage.getItem(levelsKey(userId)));
      if (disposed || owner !== deps.userId()) return;
      store.setState((s) => ({ targets: { ...stored, ...s.targets } }));
    } catch (e) {
      deps.log?.('levels read failed', e instanceof Error ? e.message : '');
    }
  }

  function saveLevels() {
    const userId = deps.userId();
    if (!deps.storage || !userId || userId !== owner) return;
    deps.storage
      .setItem(levelsKey(userId), JSON.stringify(store.getState().targets))
      .catch((e: unknown) => deps.log?.('levels write failed', e instanceof Error ? e.message : ''));
  }

  function setTargets(next: Record<string, Target>) {
    store.setState({ targets: next });
    saveLevels();
  }

  function setTarget(key: string, target: Target | null) {
    const next = { ...store.getState().targets };
    if (target) next[key] = target;
    else delete next[key];
    setTargets(next);
  }

  // ---- Texts ----

  function energyOf(r: LiveRecord): number | undefined {
    return r.energy_kwh_client ?? computeEnergyKwhClient(r) ?? r.energy_kwh;
  }

  /** Station, energy and cost, as far as the service told them. */
  function figures(r: LiveRecord): string {
    const energy = energyOf(r);
    let cost: string | undefined;
    if (r.cost !== undefined) cost = fmtMoney(r.cost, r.currency ?? 'UZS');
    else if (energy !== undefined && tariff) cost = `≈ ${fmtMoney(energy * tariff.price, tariff.currency)}`;
    return [
      r.station_name?.trim() || r.cpid || '',
      energy !== undefined ? fmtEnergy(energy) : undefined,
      cost,
    ]
      .filter(Boolean)
      .join(' · ');
  }

  const LIVE_PATH = '/charge-live';
  const summaryPath = (r: LiveRecord) => `/charge/${seg(r.txid)}`;

  function once(id: string, fn: () => void) {
    if (told.has(id)) return;
    told.add(id);
    fn();
  }

  function tellEnded(key: string, r: LiveRecord) {
    once(`${key}:ended`, () => {
      void deps.notify('ended', {
        id: `${key}:ended`,
        title: t('app:notify.endedTitle'),
        body: figures(r),
        path: r.stopped ? summaryPath(r) : LIVE_PATH,
      });
    });
  }

  function tellStall(key: string, r: LiveRecord, n: number) {
    once(`${key}:stall:${n}`, () => {
      void deps.notify('stalled', {
        id: `${key}:stall:${n}`,
        title: t('app:notify.stalledTitle'),
        body: t('app:notify.stalledBody', { figures: figures(r) }),
        path: LIVE_PATH,
      });
    });
  }

  // ---- Stop at the chosen level ----

  async function askStop(key: string, r: LiveRecord, level: number) {
    const out = await api.stopTransaction({ cpid: r.cpid ?? '', tx_id: r.txid ?? '' });
    if (disposed) return;
    if (out.ok) {
      setTarget(key, { level, phase: 'asked' });
      void deps.notify('level', {
        id: `${key}:level`,
        title: t('app:notify.levelTitle', { level }),
        body: t('app:notify.levelBody', { figures: figures(r) }),
        path: LIVE_PATH,
      });
      return;
    }
    // Signed out meanwhile: nobody to tell.
    if (out.failure.kind === 'stale') return;
    deps.log?.('stop at level failed', out.failure.kind);
    setTarget(key, { level, phase: 'failed' });
    const title = t('app:notify.stopFailedTitle');
    const body = t('app:notify.stopFailedBody', { level });
    // A failed stop is always told: a notice where one can show, else inside the app.
    const shown = await deps.notify('level', { id: `${key}:level`, title, body, path: LIVE_PATH });
    if (!shown && !disposed) deps.tell(title, body);
  }

  function checkLevel(key: string, r: LiveRecord) {
    const target = store.getState().targets[key];
    if (!target || target.phase !== 'set') return;
    const soc = readableSoc(r.socReal);
    if (soc === undefined || soc < target.level) return;
    // Asked once: the phase moves on before the request goes out.
    setTarget(key, { level: target.level, phase: 'asking' });
    void askStop(key, r, target.level);
  }

  function bindChosen(key: string, r: LiveRecord) {
    const slot = `${r.cpid ?? ''}#${r.connector_id ?? ''}`;
    const chosen = bound.get(slot);
    if (!chosen) return;
    bound.delete(slot);
    if (clock.mono() > chosen.until || store.getState().targets[key]) return;
    setTarget(key, { level: chosen.level, phase: 'set' });
  }

  // ---- Answers ----

  /** A fresh answer of the active list, from the live tab or the watch's own poll. */
  function observe(list: LiveRecord[]) {
    if (disposed) return;
    firstLook = false;
    const now = clock.mono();
    failures = 0;
    const listed = new Map<string, LiveRecord>();
    for (const r of list) if (named(r)) listed.set(keyOf(r), r);

    for (const [key, s] of [...seen]) {
      const r = listed.get(key);
      if (r && !r.stopped) continue;
      seen.delete(key);
      // It ended between two answers close enough to say so.
      const trusted = s.fresh && now - s.at <= FRESH_LIMIT_MS;
      if (trusted && !stoppedHere.has(key)) tellEnded(key, r ?? s.record);
    }

    for (const [key, r] of listed) {
      if (r.stopped) continue;
      const prev = seen.get(key);
      const trusted = prev !== undefined && prev.fresh && now - prev.at <= FRESH_LIMIT_MS;
      const next: Seen = {
        record: r,
        at: now,
        fresh: true,
        zeroSince: null,
        stalls: prev?.stalls ?? 0,
        stalled: prev?.stalled ?? false,
      };
      if (r.power_w === 0) {
        next.zeroSince = trusted && prev.zeroSince !== null ? prev.zeroSince : now;
        if (!next.stalled && now - next.zeroSince >= STALL_MS) {
          next.stalled = true;
          next.stalls += 1;
          tellStall(key, r, next.stalls);
        }
      } else if (r.power_w !== undefined) {
        // Power is back: a later stall is a new one.
        next.stalled = false;
      }
      seen.set(key, next);
      bindChosen(key, r);
      checkLevel(key, r);
    }

    // Levels of charges no longer running are of no more use.
    const targets = store.getState().targets;
    const keep = Object.keys(targets).filter((k) => seen.has(k));
    if (keep.length !== Object.keys(targets).length) {
      setTargets(Object.fromEntries(keep.map((k) => [k, targets[k]])));
    }
    for (const key of [...stoppedHere]) if (!listed.has(key)) stoppedHere.delete(key);
    schedule();
  }

  /** A failed load of the list: after a few in a row the last answer is no longer trusted. */
  function failed() {
    failures += 1;
    if (failures >= STALE_AFTER_FAILURES) for (const s of seen.values()) s.fresh = false;
  }

  // ---- The watch's own poll ----

  const wants = () =>
    running && !disposed && active && !front && (firstLook || seen.size > 0 || clock.mono() < armedUntil);

  function schedule() {
    if (!wants() || timer !== null || inFlight) return;
    timer = timers.setTimeout(() => {
      timer = null;
      void poll();
    }, WATCH_POLL_MS);
  }

  function cancelPoll() {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }

  async function poll() {
    const userId = deps.userId();
    if (!wants() || inFlight || !userId) return;
    inFlight = true;
    firstLook = false;
    const out = await api.activeTransactions(userId);
    inFlight = false;
    if (disposed) return;
    if (out.ok) {
      deps.running?.seen(out.value);
      observe(out.value);
    } else {
      if (out.failure.kind !== 'stale') {
        failed();
        deps.running?.failed();
      }
      schedule();
    }
  }

  async function loadTariff() {
    const out = await api.tariff();
    if (!out.ok || disposed) return;
    const { price, currency } = out.value;
    if (price !== undefined && price !== 0) tariff = { price, currency: currency ?? 'UZS' };
  }

  return {
    store,
    /** Begins watching: the driver's levels, the tariff, and one look at the running charges. */
    start() {
      if (running || disposed) return;
      running = true;
      void loadLevels();
      void loadTariff();
      if (!front) void poll();
    },
    observe,
    failed,
    /** The live tab is in front (it polls itself) or not (the watch polls). */
    setFront(inFront: boolean) {
      front = inFront;
      if (front) cancelPoll();
      else schedule();
    },
    /** The app is in the foreground; a phone's app put away watches nothing. */
    setActive(isActive: boolean) {
      active = isActive;
      if (!active) cancelPoll();
      else schedule();
    },
    /** A charge was started here: it is watched from its first listing, with the level chosen for it. */
    started(cpid: string, connectorId: number) {
      const level = store.getState().pending[cpid];
      if (level !== undefined) {
        bound.set(`${cpid}#${connectorId}`, { level, until: clock.mono() + START_GRACE_MS });
        const pending = { ...store.getState().pending };
        delete pending[cpid];
        store.setState({ pending });
      }
      armedUntil = clock.mono() + START_GRACE_MS;
      schedule();
    },
    /** The level to stop a running charge at; null: none. */
    setLevel(record: LiveRecord, level: number | null) {
      const key = keyOf(record);
      const target = store.getState().targets[key];
      // A stop already asked is not taken back or asked again.
      if (target && target.phase !== 'set') return;
      setTarget(key, level === null ? null : { level, phase: 'set' });
      // The last answer may already be at that level.
      const s = seen.get(key);
      if (level !== null && s?.fresh && clock.mono() - s.at <= FRESH_LIMIT_MS) checkLevel(key, s.record);
    },
    /** The level chosen on a station's screen for the charge about to start there. */
    setPendingLevel(cpid: string, level: number | null) {
      const pending = { ...store.getState().pending };
      if (level === null) delete pending[cpid];
      else pending[cpid] = level;
      store.setState({ pending });
    },
    /** The driver stops this charge on the live tab (false: that stop failed). */
    stoppedByDriver(record: LiveRecord, stopped = true) {
      if (stopped) stoppedHere.add(keyOf(record));
      else stoppedHere.delete(keyOf(record));
    },
    keyOf,
    dispose() {
      disposed = true;
      running = false;
      cancelPoll();
    },
  };
}

export type ChargeWatch = ReturnType<typeof createChargeWatch>;
