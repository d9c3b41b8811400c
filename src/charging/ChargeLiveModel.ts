import { createStore } from 'zustand/vanilla';

import { type Api } from '@/core/api';
import { tr, type Translate } from '@/core/i18n';
import type { Clock, Log, Timers } from '@/core/platform';
import { isSet } from '@/core/values';

import {
  computeEnergyKwhClient,
  fmtMoney,
  isStopped,
  LiveClockStore,
  toNum,
  type LiveRecord,
} from './liveModel';

// Logic of the live charging tab: the polled list of active charges, the tariff,
// the one-second repaint and the stop dialog.

export const POLL_MS = 3000;
export const TICK_MS = 1000;
export const DEFAULT_TARIFF = { price: 1500, currency: 'UZS' };

export type DialogButtonType = 'cancel' | 'danger' | 'default';

export interface DialogButton {
  text: string;
  type?: DialogButtonType | string;
  onPress?: () => void;
}

export interface DialogState {
  visible: boolean;
  title: string;
  message: string;
  buttons: DialogButton[];
}

export interface LiveItem extends LiveRecord {
  energy_kwh_client?: number;
}

export interface ChargeLiveState {
  list: LiveItem[];
  loading: boolean;
  refreshing: boolean;
  tariff: { price: number; currency: string };
  dialog: DialogState;
}

/** The repaint counter, kept apart so that only the ticking texts redraw on it. */
export interface TickState {
  tick: number;
  /** The tab has focus: its timers run, and so do the cards' animations. */
  running: boolean;
}

export interface ChargeLiveDeps {
  api: Pick<Api, 'tariff' | 'activeTransactions' | 'stopTransaction'>;
  /** The session's user id at the moment of the call. */
  userId: () => string | null | undefined;
  t: Translate;
  timers: Timers;
  clock: Clock;
  log?: Log;
}

/** Energy of a card: the meter difference, else the service's figure, else 0. */
export function cardEnergy(record: LiveRecord): number {
  return record.energy_kwh_client ?? record.energy_kwh ?? 0;
}

/** State of charge for the card: 0 when unknown, within 0..100. */
export function cardSoc(record: LiveRecord): number {
  return Math.min(100, Math.max(0, toNum(record.socReal) ?? 0));
}

/** A field for display: its text, or a dash when missing. */
export function shown(value: string | number | undefined | null): string {
  return value === undefined || value === null || value === '' ? '—' : String(value);
}

// A stop needs both ids; "0" names nothing here.
const named = (v: string | number | undefined) => isSet(v) && v !== '0';

export function createChargeLiveModel(deps: ChargeLiveDeps) {
  const { api, t, timers, clock } = deps;
  const store = createStore<ChargeLiveState>()(() => ({
    list: [],
    loading: true,
    refreshing: false,
    tariff: { ...DEFAULT_TARIFF },
    dialog: { visible: false, title: '', message: '', buttons: [] },
  }));
  const tick = createStore<TickState>()(() => ({ tick: 0, running: false }));
  const liveClock = new LiveClockStore(clock);

  let pollTimer: unknown = null;
  let tickTimer: unknown = null;
  // Answers are applied only for the newest request, so a late older one never
  // puts back a stale list; a poll is skipped while a load is still waiting.
  let latest = 0;
  let pending = 0;

  async function loadTariff(): Promise<void> {
    const out = await api.tariff();
    // On any failure the default or last good tariff stays.
    if (!out.ok) return;
    const { price, currency } = out.value;
    if (price === undefined || price === 0) return;
    store.setState({ tariff: { price, currency: currency ?? 'UZS' } });
  }

  async function loadActive(): Promise<void> {
    const userId = deps.userId();
    if (!userId) {
      latest += 1;
      store.setState({ list: [], loading: false, refreshing: false });
      return;
    }
    const seq = ++latest;
    pending += 1;
    try {
      const out = await api.activeTransactions(userId);
      // A failed load (an error status, no answer, a time-out) keeps the list:
      // the driver's charges are still running, and the next poll asks again.
      if (!out.ok) {
        if (out.failure.kind !== 'stale') deps.log?.('load active failed', out.failure.kind);
        return;
      }
      if (seq !== latest) return;
      const list: LiveItem[] = out.value.map((r) => {
        const kwh = computeEnergyKwhClient(r);
        return kwh === undefined ? { ...r } : { ...r, energy_kwh_client: kwh };
      });
      for (const r of list) liveClock.updateFromServer(r, 3);
      liveClock.gc(list);
      store.setState({ list });
    } catch (e) {
      deps.log?.('load active failed', e instanceof Error ? e.message : '');
    } finally {
      pending -= 1;
      if (seq === latest) store.setState({ loading: false, refreshing: false });
    }
  }

  function poll() {
    if (pending > 0) return;
    void loadActive();
  }

  function startTimers() {
    if (pollTimer === null) pollTimer = timers.setInterval(poll, POLL_MS);
    if (tickTimer === null) scheduleTick();
    tick.setState({ running: true });
  }

  // The repaint follows the clock's own second boundaries rather than a free-running
  // interval, whose phase drifts against the anchor and makes the shown seconds skip
  // one and then hold one. Rounded up, so a repaint never lands before its boundary;
  // one that comes early anyway is followed by another at the boundary.
  function scheduleTick() {
    if (tickTimer !== null) timers.clearTimeout(tickTimer);
    const left = liveClock.msToNextSecond(store.getState().list) ?? TICK_MS;
    tickTimer = timers.setTimeout(() => {
      tickTimer = null;
      tick.setState((s) => ({ tick: s.tick + 1 }));
      scheduleTick();
    }, Math.ceil(left));
  }

  // A new list may re-anchor the clock: the next repaint moves to its boundary.
  store.subscribe((s, prev) => {
    if (s.list !== prev.list && tickTimer !== null) scheduleTick();
  });

  function stopTimers() {
    if (pollTimer !== null) timers.clearInterval(pollTimer);
    if (tickTimer !== null) timers.clearTimeout(tickTimer);
    pollTimer = null;
    tickTimer = null;
    tick.setState({ running: false });
  }

  function onFocus() {
    store.setState({ loading: true });
    void loadActive();
    startTimers();
  }

  function pullRefresh() {
    store.setState({ refreshing: true });
    void loadActive();
  }

  function estimateCost(energy: unknown): string {
    const { price, currency } = store.getState().tariff;
    return fmtMoney((toNum(energy) ?? 0) * price, currency);
  }

  function showDialog(d: Omit<DialogState, 'visible'>) {
    store.setState({ dialog: { visible: true, ...d } });
  }

  function closeDialog() {
    store.setState((s) => ({ dialog: { ...s.dialog, visible: false } }));
  }

  async function stopTransaction(record: LiveRecord): Promise<void> {
    const out = await api.stopTransaction({ cpid: record.cpid ?? '', tx_id: record.txid ?? '' });
    if (out.ok) {
      await loadActive();
      return;
    }
    if (out.failure.kind === 'stale') return;
    deps.log?.('stop failed', out.failure.kind);
    showDialog({
      // No catalogue holds this key: the title falls back instead of staying empty.
      title: tr(t, 'charge-live.error', 'Ошибка'),
      message: t('charge-live.errorStop'),
      buttons: [{ text: 'OK', type: 'default' }],
    });
  }

  function confirmStop(record: LiveRecord) {
    if (!named(record.cpid) || !named(record.txid) || isStopped(record)) return;
    showDialog({
      title: t('charge-live.stop_question'),
      message: `${t('charge-live.station')} ${record.cpid ?? ''}\n${t('charge-live.transaction')} ${record.txid ?? ''}`,
      buttons: [
        { text: t('charge-live.cancel'), type: 'cancel' },
        { text: t('charge-live.stop'), type: 'danger', onPress: () => void stopTransaction(record) },
      ],
    });
  }

  return {
    store,
    tick,
    clock: liveClock,
    loadTariff,
    loadActive,
    startTimers,
    stopTimers,
    onFocus,
    onBlur: stopTimers,
    pullRefresh,
    estimateCost,
    confirmStop,
    stopTransaction,
    closeDialog,
    /** The duration shown on a card now. */
    secondsOf: (record: LiveRecord) => liveClock.getSeconds(record),
    keyOf: (record: LiveRecord) => liveClock.keyOf(record),
    dispose: stopTimers,
  };
}

export type ChargeLiveModel = ReturnType<typeof createChargeLiveModel>;

/** One line per charge with its state, for the tab's live region: a charge that stops is announced. */
export function stateSummary(list: LiveItem[], t: Translate): string {
  return list
    .map(
      (r) =>
        `${shown(r.cpid)} · ID ${shown(r.txid)}: ${isStopped(r) ? t('charge-live.stopped') : t('charge-live.process')}`,
    )
    .join('. ');
}
