import { createStore } from 'zustand/vanilla';

import { type Api } from '@/core/api';
import { tr, type Translate } from '@/core/i18n';
import type { Clock, Log, Navigation, Timers } from '@/core/platform';
import type { RunningChargeStore } from '@/core/runningCharge';
import type { StationFacts, StationPlace } from '@/core/stationFacts';
import { isSet, readNumber } from '@/core/values';

import {
  computeEnergyKwhClient,
  finalSeconds,
  fmtDuration,
  fmtEnergy,
  fmtMoney,
  isStopped,
  LiveClockStore,
  type LiveRecord,
} from './liveFigures';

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

/** A card's record: its meter energy, when both readings came, is already worked out. */
export type LiveItem = LiveRecord;

export interface ChargeLiveState {
  list: LiveItem[];
  loading: boolean;
  refreshing: boolean;
  tariff: { price: number; currency: string };
  dialog: DialogState;
}

/** How fresh the figures are; a store of its own, so that the list does not redraw on it. */
export interface FreshState {
  /** Monotonic time of the last good answer. */
  receivedAt: number | null;
  /** Failed loads since the last good answer. */
  failures: number;
}

/** Failed polls in a row after which the figures may be stale. */
export const STALE_AFTER_FAILURES = 2;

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
  /** For the summary's way to the history. */
  nav?: Navigation;
  /** The driver's charge watch, fed with the tab's answers while the tab is in front. */
  watch?: () => LiveWatchLink | null | undefined;
  /** The stations' names and addresses: asked for once charges are listed. */
  places?: Pick<StationFacts, 'ensure'>;
  /** The running charge kept in sight off this tab, told of each answer. */
  running?: Pick<RunningChargeStore, 'seen' | 'failed'>;
}

/** What the tab tells the charge watch. */
export interface LiveWatchLink {
  observe(list: LiveRecord[]): void;
  failed(): void;
  setFront(inFront: boolean): void;
  /** The driver stops this charge here (false: the stop failed, the charge goes on). */
  stoppedByDriver(record: LiveRecord, stopped?: boolean): void;
}

/** Energy of a card: the meter difference, else the service's figure, else 0. */
export function cardEnergy(record: LiveRecord): number {
  return record.energy_kwh_client ?? record.energy_kwh ?? 0;
}

/** State of charge for the card: 0 when unknown, within 0..100. */
export function cardSoc(record: LiveRecord): number {
  return Math.min(100, Math.max(0, readNumber(record.socReal) ?? 0));
}

/** A field for display: its text, or a dash when missing. */
export function shown(value: string | number | undefined | null): string {
  return value === undefined || value === null || value === '' ? '—' : String(value);
}

/** A charge's name on its card, in its summary and in announcements: "CP1 · ID 3". */
export function chargeIds(record: LiveRecord): string {
  return `${shown(record.cpid)} · ID ${shown(record.txid)}`;
}

/** What a card's head says: the station's name and address when the directory has it, and the ids. */
export interface CardHead {
  /** The heading: the station's name, else the ids ("CP1 · ID 3"). */
  title: string;
  address?: string;
  /** The ids' line under the name; undefined when the ids are the heading. */
  ids?: string;
  /** The card's accessible name. */
  label: string;
}

export function cardHead(record: LiveRecord, place: StationPlace | undefined): CardHead {
  const ids = chargeIds(record);
  if (!place) return { title: ids, label: ids };
  const head: CardHead = { title: place.name, ids, label: `${place.name}, ${ids}` };
  if (place.address !== undefined) head.address = place.address;
  return head;
}

/** "обновлено 5 с назад": seconds up to a minute, then whole minutes. */
export function freshnessText(receivedAt: number | null, now: number, t: Translate): string {
  if (receivedAt === null) return '';
  const seconds = Math.max(0, Math.floor((now - receivedAt) / 1000));
  if (seconds < 60) return t('app:charge.updatedAgo', { count: seconds });
  return t('app:charge.updatedAgoMin', { count: Math.floor(seconds / 60) });
}

export const isStale = (s: FreshState) => s.failures >= STALE_AFTER_FAILURES;

// The stores' readers for the views that redraw on the tick or a poll, made once: a reader
// made anew at every drawing makes React run an effect after each of those redraws.
export const tickOf = (s: TickState) => s.tick;
export const runningOf = (s: TickState) => s.running;
export const receivedAtOf = (s: FreshState) => s.receivedAt;
export const listOf = (s: ChargeLiveState) => s.list;
export const tariffOf = (s: ChargeLiveState) => s.tariff;

/** What a stopped charge's card tells: where, how much, how long and what it cost. */
export interface ChargeSummary {
  /** The station's id, for its name and address in the directory. */
  cpid?: string;
  station: string;
  address?: string;
  ids: string;
  /** kWh with three decimals, under the catalogue's "Энергия, кВт·ч". */
  energy: string;
  duration: string;
  /** The service's final cost; undefined when it has not told one. */
  cost?: string;
}

/** Where a summary leads: the directory's name and address of its station, or the ids as before. */
export interface SummaryHead {
  /** The station's name and address under the heading; undefined when the directory lacks it. */
  lead?: { name: string; address?: string };
  ids: string;
  /** The place's own lines under the heading's ids, when nothing leads with them. */
  place?: { station: string; address?: string };
  /** The card's accessible name. */
  label: string;
}

export function summaryHead(summary: ChargeSummary, place: StationPlace | undefined): SummaryHead {
  const { ids } = summary;
  if (!place) {
    const own: SummaryHead['place'] = { station: summary.station };
    if (summary.address !== undefined) own.address = summary.address;
    return { ids, place: own, label: ids };
  }
  const lead: SummaryHead['lead'] = { name: place.name };
  // The directory's address; the charge's own when the directory has none.
  const address = place.address ?? summary.address;
  if (address !== undefined) lead.address = address;
  return { lead, ids, label: `${place.name}, ${ids}` };
}

/** The money line of a summary: the final cost, else the estimate while none is told. */
export function summaryTotal(
  summary: ChargeSummary,
  estimate: string | undefined,
): { label: 'charge-live.for_amount' | 'charge-live.estimate'; value: string } | null {
  if (summary.cost !== undefined) return { label: 'charge-live.for_amount', value: summary.cost };
  return estimate !== undefined ? { label: 'charge-live.estimate', value: estimate } : null;
}

export function summaryOf(record: LiveRecord): ChargeSummary {
  const s: ChargeSummary = {
    station: record.station_name?.trim() || shown(record.cpid),
    ids: chargeIds(record),
    energy: fmtEnergy(
      record.energy_kwh_client ?? computeEnergyKwhClient(record) ?? record.energy_kwh ?? 0,
    ).replace(/ kWh$/, ''),
    duration: fmtDuration(finalSeconds(record)),
  };
  if (record.address?.trim()) s.address = record.address.trim();
  if (record.cpid) s.cpid = record.cpid;
  if (record.cost !== undefined) s.cost = fmtMoney(record.cost, record.currency ?? 'UZS');
  return s;
}

/** Whether two records of the list carry the same values. */
export function sameRecord(a: LiveItem, b: LiveItem): boolean {
  const ka = Object.keys(a) as (keyof LiveItem)[];
  return ka.length === Object.keys(b).length && ka.every((k) => Object.is(a[k], b[k]));
}

/**
 * The new list with each record that did not change replaced by the one already shown, so that
 * its card is not drawn again; the shown list itself when nothing changed at all.
 */
export function keepSame(
  shownList: LiveItem[],
  next: LiveItem[],
  keyOf: (r: LiveItem) => string,
): LiveItem[] {
  const byKey = new Map(shownList.map((r) => [keyOf(r), r]));
  const list = next.map((r) => {
    const old = byKey.get(keyOf(r));
    return old !== undefined && sameRecord(old, r) ? old : r;
  });
  const same = list.length === shownList.length && list.every((r, i) => r === shownList[i]);
  return same ? shownList : list;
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
  const fresh = createStore<FreshState>()(() => ({ receivedAt: null, failures: 0 }));
  const failed = () => fresh.setState((s) => ({ failures: s.failures + 1 }));
  // Summaries the driver put away; forgotten once the service no longer lists them.
  const dismissed = new Set<string>();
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
      dismissed.clear();
      fresh.setState({ receivedAt: null, failures: 0 });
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
        if (out.failure.kind !== 'stale') {
          deps.log?.('load active failed', out.failure.kind);
          failed();
          deps.watch?.()?.failed();
          deps.running?.failed();
        }
        return;
      }
      if (seq !== latest) return;
      deps.running?.seen(out.value);
      if (out.value.length > 0) void deps.places?.ensure();
      const items: LiveItem[] = out.value.map((r) => {
        const kwh = computeEnergyKwhClient(r);
        return kwh === undefined ? { ...r } : { ...r, energy_kwh_client: kwh };
      });
      deps.watch?.()?.observe(items);
      for (const r of items) liveClock.updateFromServer(r, 3);
      const listed = new Set(items.map((r) => liveClock.keyOf(r)));
      for (const key of [...dismissed]) if (!listed.has(key)) dismissed.delete(key);
      // A stopped charge keeps its summary until the driver puts it away, also
      // once the service stops listing it.
      const before = store.getState().list;
      const kept = before.filter((r) => isStopped(r) && !listed.has(liveClock.keyOf(r)));
      const list = keepSame(
        before,
        items.filter((r) => !dismissed.has(liveClock.keyOf(r))).concat(kept),
        liveClock.keyOf.bind(liveClock),
      );
      liveClock.gc(list);
      fresh.setState({ receivedAt: clock.mono(), failures: 0 });
      // An answer that tells nothing new redraws nothing; the clock may still have moved.
      if (list !== before) store.setState({ list });
      else if (tickTimer !== null) scheduleTick();
    } catch (e) {
      deps.log?.('load active failed', e instanceof Error ? e.message : '');
      failed();
      deps.watch?.()?.failed();
      deps.running?.failed();
    } finally {
      pending -= 1;
      const st = store.getState();
      if (seq === latest && (st.loading || st.refreshing))
        store.setState({ loading: false, refreshing: false });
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
    // Off screen, the charge watch asks on its own again.
    if (pollTimer !== null) deps.watch?.()?.setFront(false);
    if (pollTimer !== null) timers.clearInterval(pollTimer);
    if (tickTimer !== null) timers.clearTimeout(tickTimer);
    pollTimer = null;
    tickTimer = null;
    tick.setState({ running: false });
  }

  function onFocus() {
    deps.watch?.()?.setFront(true);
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
    return fmtMoney((readNumber(energy) ?? 0) * price, currency);
  }

  function showDialog(d: Omit<DialogState, 'visible'>) {
    store.setState({ dialog: { visible: true, ...d } });
  }

  function closeDialog() {
    store.setState((s) => ({ dialog: { ...s.dialog, visible: false } }));
  }

  async function stopTransaction(record: LiveRecord): Promise<void> {
    // The driver sees the end here: no notice of it.
    deps.watch?.()?.stoppedByDriver(record);
    const out = await api.stopTransaction({ cpid: record.cpid ?? '', tx_id: record.txid ?? '' });
    if (out.ok) {
      await loadActive();
      return;
    }
    deps.watch?.()?.stoppedByDriver(record, false);
    if (out.failure.kind === 'stale') return;
    deps.log?.('stop failed', out.failure.kind);
    showDialog({
      // No catalogue holds this key: the title falls back instead of staying empty.
      title: tr(t, 'charge-live.error', 'Ошибка'),
      message: t('charge-live.errorStop'),
      buttons: [{ text: 'OK', type: 'default' }],
    });
  }

  function dismiss(record: LiveRecord) {
    const key = liveClock.keyOf(record);
    dismissed.add(key);
    store.setState((s) => ({ list: s.list.filter((r) => liveClock.keyOf(r) !== key) }));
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

  /** The stop of the listed charge with this key. */
  function confirmStopOf(key: string) {
    const record = store.getState().list.find((r) => liveClock.keyOf(r) === key);
    if (record) confirmStop(record);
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
    confirmStopOf,
    stopTransaction,
    closeDialog,
    dismiss,
    seeHistory: () => deps.nav?.push('/(tabs)/history'),
    openReceipt: (record: LiveRecord) => {
      const txid = record.txid === undefined ? '' : String(record.txid);
      if (txid) deps.nav?.push('/receipt/[txid]', { txid });
    },
    /** The freshness line now. */
    fresh,
    freshness: () => freshnessText(fresh.getState().receivedAt, clock.mono(), t),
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
    .map((r) => `${chargeIds(r)}: ${isStopped(r) ? t('charge-live.stopped') : t('charge-live.process')}`)
    .join('. ');
}
