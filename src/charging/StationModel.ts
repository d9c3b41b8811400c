import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  failureHintText,
  failureSort,
  noAnswerMessage,
  type Api,
  type Failure,
  type FailureSort,
} from '@/core/api';
import type { FavouritesState } from '@/core/favourites';
import { tr, type CatalogueKey, type Translate } from '@/core/i18n';
import {
  realClock,
  realTimers,
  type Clock,
  type Log,
  type Navigation,
  type ShowAlert,
  type Timers,
} from '@/core/platform';
import type { StationStatusRecord } from '@/core/records';
import type { ShareOutcome, SharedStation } from '@/core/shareLink';
import { isAvailable, isCharging, isRoutablePoint, isStartable, statusWord, wallClock } from '@/core/values';
import type { DotTone, StatusTone } from '@/ui/theme';

import { tariffText } from './liveFigures';

// Logic of the station screen: one station's status, connector choice and start.

export type StatusRecord = StationStatusRecord;

export interface ConnectorEntry {
  number: number;
  status: string;
}

export interface StationState {
  record: StatusRecord | null;
  loading: boolean;
  selected: number | null;
  starting: boolean;
  battery: Record<number, number>;
  /** The price of 1 kWh, once the service has told it. */
  tariff: { price: number; currency: string } | null;
  /** Wall-clock time of the last status answer. */
  statusAt: number | null;
  /** The last status request got no usable answer (the poll then goes on until one comes). */
  statusFailed: boolean;
  /** What the last failed status request met, for the failure's hint. */
  statusFailure: FailureSort | null;
  /** A short word after a share ("link copied"), gone after a few seconds. */
  notice: string | null;
  /** The screen is in front: its decorative loop runs only then. */
  inFront: boolean;
}

/** How long a notice after a share stays. */
export const NOTICE_MS = 4000;

/** While the screen is in front and a connector waits for (or has) a cable, its status is asked again this often. */
export const STATUS_POLL_MS = 5000;

export interface StationDeps {
  cpid: string | undefined;
  api: Pick<Api, 'stationStatus' | 'transaction' | 'startTransaction'> & Partial<Pick<Api, 'tariff'>>;
  /** The session's user id at the moment of the call. */
  userId: () => string | null | undefined;
  t: Translate;
  alert: ShowAlert;
  nav: Navigation;
  log: Log;
  timers?: Timers;
  clock?: Clock;
  favourites?: StoreApi<Pick<FavouritesState, 'ids' | 'toggle'>>;
  share?: (station: SharedStation) => Promise<ShareOutcome>;
  /** Opens directions in the platform's maps; false when they could not be opened. */
  directions?: (lat: number, lng: number, name: string) => Promise<boolean>;
  /** Told of each start the service accepted. */
  onStarted?: (cpid: string, connectorId: number) => void;
}

/** The connectors of a status record, by number ascending. */
export function connectorList(record: StatusRecord | null): ConnectorEntry[] {
  return record ? record.connectors.map((c) => ({ number: c.number, status: c.status })) : [];
}

/** Offline only when the service says so with a plain false. */
export const isOffline = (record: StatusRecord | null) => record !== null && !record.online;

/** The id of a connector's latest transaction, when the record names one. */
export function lastTxOf(record: StatusRecord | null, n: number): string | undefined {
  return record?.connectors.find((c) => c.number === n)?.lastTxId;
}

export function statusOf(record: StatusRecord | null, n: number | null): string {
  if (n === null) return '';
  return connectorList(record).find((c) => c.number === n)?.status ?? '';
}

/** The connector's dot: green when it can start, amber while it waits for the plug, grey otherwise. */
export function dotTone(status: string, offline: boolean): DotTone {
  if (isStartable(status) && !offline) return 'ready';
  if (isAvailable(status)) return 'plug';
  return 'idle';
}

export interface Badge {
  text: string;
  tone: StatusTone;
}

const BADGES: Record<string, { key: CatalogueKey; fallback: string; tone: StatusTone }> = {
  available: { key: 'station.status_available', fallback: 'Available', tone: 'neutral' },
  preparing: { key: 'station.status_preparing', fallback: 'Preparing', tone: 'preparing' },
  charging: { key: 'station.status_charging', fallback: 'Charging', tone: 'charging' },
  faulted: { key: 'station.status_faulted', fallback: 'Faulted', tone: 'faulted' },
  unavailable: { key: 'station.status_unavailable', fallback: 'Unavailable', tone: 'neutral' },
  finishing: { key: 'station.status_finishing', fallback: 'Finishing', tone: 'neutral' },
};

export function statusBadge(status: string, t: Translate): Badge {
  const s = statusWord(status);
  // Own keys only: a status such as "constructor" is a word of the service, not of the table.
  const known = Object.prototype.hasOwnProperty.call(BADGES, s) ? BADGES[s] : undefined;
  if (!known) return { text: s, tone: 'neutral' };
  return { text: tr(t, known.key, known.fallback), tone: known.tone };
}

/** A connector's name: "Порт 2". */
export const portName = (n: number, t: Translate) => `${t('station.port')} ${n}`;

/** The connector choices, each named by its port and its status. */
export function connectorOptions(
  record: StatusRecord | null,
  t: Translate,
): { key: number; label: string }[] {
  return connectorList(record).map((c) => ({
    key: c.number,
    label: [portName(c.number, t), statusBadge(c.status, t).text].filter(Boolean).join(', '),
  }));
}

/** The battery line of a connector: the level clamped to 0..100. */
export function batteryLine(level: number): { text: string; percent: number } {
  const percent = Math.min(100, Math.max(0, level));
  return { text: `🔋 ${Math.round(percent)}%`, percent };
}

/** A connector's battery line: only beside a running charge whose level is known. */
export function connectorBattery(
  s: Pick<StationState, 'record' | 'battery'>,
  n: number,
): { text: string; percent: number } | null {
  const level = lastTxOf(s.record, n) !== undefined ? s.battery[n] : undefined;
  return level === undefined ? null : batteryLine(level);
}

export function canStart(s: StationState): boolean {
  return (
    s.selected !== null &&
    s.selected !== 0 &&
    !s.starting &&
    !isOffline(s.record) &&
    isStartable(statusOf(s.record, s.selected))
  );
}

/** The status is asked again while a connector is free or waits to start: plugging in shows by itself. */
export function wantsStatusPoll(record: StatusRecord | null): boolean {
  return connectorList(record).some((c) => isStartable(c.status) || isAvailable(c.status));
}

export { tariffText };

/** A wall-clock time as HH:MM:SS in Russian format (the device's zone unless given). */
export const clockTime = (ms: number, timeZone?: string): string => wallClock(ms, true, timeZone);

/** What a share or a route names the station by: vendor and model with its id, else the id. */
export function stationName(record: StatusRecord | null, cpid: string): string {
  const name = [record?.vendor, record?.model]
    .filter((v) => v && v.trim())
    .join(' ')
    .trim();
  return name ? `${name} · ${cpid}` : cpid;
}

/** The route control shows only for coordinates a route can lead to. */
export const routeTarget = (record: StatusRecord | null): { lat: number; lng: number } | null =>
  record && isRoutablePoint(record.lat, record.lng) ? { lat: record.lat!, lng: record.lng! } : null;

/** Header subtitle: vendor and model, with placeholders when empty; nothing before a record came. */
export function vendorLine(record: StatusRecord | null): string {
  if (record === null) return '';
  const text = (v: string | undefined, dflt: string) => (v === undefined || v === '' ? dflt : v);
  return `${text(record?.vendor, 'Vendor')} · ${text(record?.model, 'Model')}`;
}

/** The failure message of a start: the answer's `detail` (or the answer itself when it is a JSON string). */
export function startFailureMessage(f: Failure, t: Translate): string {
  const fallback = tr(t, 'station.errorStart', 'Не удалось начать зарядку');
  if (f.kind === 'http') {
    if (f.jsonText !== undefined) return f.jsonText || fallback;
    return f.messages ?? f.detail ?? 'Start failed';
  }
  return noAnswerMessage(f, fallback);
}

/**
 * The hint under a failed status: an error answer is told as one (with the service's own words),
 * never as a service that did not answer; in every case the status is asked again by itself.
 */
export function statusFailureHint(f: FailureSort | null, t: Translate): string {
  return failureHintText(f, {
    error: t('app:charge.statusErrorHint'),
    unreadable: t('app:charge.statusUnreadableHint'),
    noAnswer: t('app:charge.statusFailedHint'),
    serviceSaid: (detail) => t('app:errors.serviceSaid', { detail }),
  });
}

export function createStationModel(deps: StationDeps) {
  const { cpid, api, t, alert, nav, log } = deps;
  const timers = deps.timers ?? realTimers;
  const clock = deps.clock ?? realClock;
  const store = createStore<StationState>()(() => ({
    record: null,
    loading: true,
    selected: null,
    starting: false,
    battery: {},
    tariff: null,
    statusAt: null,
    statusFailed: false,
    statusFailure: null,
    notice: null,
    inFront: false,
  }));
  let noticeTimer: unknown = null;

  function showNotice(text: string) {
    if (noticeTimer !== null) timers.clearTimeout(noticeTimer);
    store.setState({ notice: text });
    noticeTimer = timers.setTimeout(() => {
      noticeTimer = null;
      store.setState({ notice: null });
    }, NOTICE_MS);
  }

  async function onShare(): Promise<void> {
    if (!cpid || !deps.share) return;
    const outcome = await deps.share({ id: cpid, name: stationName(store.getState().record, cpid) });
    if (disposed) return;
    if (outcome === 'copied') showNotice(t('app:find.linkCopied'));
    else if (outcome === 'failed') showNotice(t('app:find.shareFailed'));
  }

  async function onRoute(): Promise<void> {
    const to = routeTarget(store.getState().record);
    if (!cpid || !to || !deps.directions) return;
    await deps.directions(to.lat, to.lng, stationName(store.getState().record, cpid));
  }

  function toggleFavourite() {
    if (cpid) void deps.favourites?.getState().toggle(cpid);
  }

  let disposed = false;
  let focused = false;
  let pollTimer: unknown = null;
  // Status requests on the way: a poll is never sent beside another one.
  let inFlight = 0;

  /** The driver's loads show the spinner and report failures; the poll does neither. */
  async function fetchStatus(quiet: boolean): Promise<void> {
    if (!cpid) {
      store.setState({ loading: false });
      return;
    }
    if (!quiet) store.setState({ loading: true });
    inFlight += 1;
    const out = await api.stationStatus(cpid);
    inFlight -= 1;
    if (disposed) return;
    if (out.ok) {
      const record = out.value;
      store.setState(
        quiet
          ? { record, statusAt: clock.now(), statusFailed: false, statusFailure: null }
          : { record, statusAt: clock.now(), statusFailed: false, statusFailure: null, loading: false },
      );
      if (store.getState().selected === null && record.connectors.length > 0) {
        select(record.connectors[0].number);
      }
    } else {
      if (out.failure.kind !== 'stale')
        store.setState({ statusFailed: true, statusFailure: failureSort(out.failure) });
      if (!quiet) store.setState({ loading: false });
      if (!quiet && out.failure.kind !== 'stale') {
        alert('Ошибка', tr(t, 'station.errorFetch', 'Не удалось загрузить статус станции'));
      }
    }
    schedulePoll();
  }

  const loadStatus = () => fetchStatus(false);

  // The next poll is planned only once the last answer is in, so polls never overlap.
  function schedulePoll() {
    if (disposed || !focused || pollTimer !== null || inFlight > 0) return;
    // After a failure the status is asked again, so that the screen recovers by itself.
    const s = store.getState();
    if (!s.statusFailed && !wantsStatusPoll(s.record)) return;
    pollTimer = timers.setTimeout(() => {
      pollTimer = null;
      if (!focused || disposed) return;
      if (inFlight > 0) return; // that answer plans the next poll
      void fetchStatus(true);
    }, STATUS_POLL_MS);
  }

  function stopPoll() {
    if (pollTimer !== null) timers.clearTimeout(pollTimer);
    pollTimer = null;
  }

  async function loadTariff(): Promise<void> {
    if (!api.tariff) return;
    const out = await api.tariff();
    if (disposed || !out.ok) return;
    const { price, currency } = out.value;
    // No price, or 0: nothing is shown rather than a price nobody gave.
    if (price === undefined || price === 0) return;
    store.setState({ tariff: { price, currency: currency ?? 'UZS' } });
  }

  // One request per charge at a time: a record refreshed while its answer is on the way asks nothing more.
  const asking = new Set<string>();

  async function loadBattery(n: number, id: string): Promise<void> {
    const key = `${n}:${id}`;
    if (asking.has(key)) return;
    asking.add(key);
    const out = await api.transaction(id);
    asking.delete(key);
    if (disposed) return;
    if (!out.ok) {
      if (out.failure.kind !== 'stale' && out.failure.kind !== 'http')
        log('battery fetch error', out.failure.kind);
      return;
    }
    const soc = out.value.socReal;
    if (soc === undefined) return;
    const battery = store.getState().battery;
    if (battery[n] !== undefined) return;
    store.setState({ battery: { ...battery, [n]: soc } });
  }

  function fetchMissingBattery(s: StationState) {
    for (const c of s.record?.connectors ?? []) {
      if (!isCharging(c.status) || s.battery[c.number] !== undefined) continue;
      if (c.lastTxId) void loadBattery(c.number, c.lastTxId);
    }
  }

  const unsubscribe = store.subscribe((s, prev) => {
    if (s.record !== prev.record || s.battery !== prev.battery) fetchMissingBattery(s);
  });

  function select(n: number) {
    if (store.getState().selected === n) return;
    store.setState({ selected: n });
    void loadStatus();
  }

  async function onStart(): Promise<void> {
    const s = store.getState();
    if (!cpid || !canStart(s) || s.selected === null) return;
    const connectorId = s.selected;
    store.setState({ starting: true });
    const out = await api.startTransaction({
      cpid,
      connector_id: connectorId,
      id_tag: deps.userId() ?? '',
    });
    if (disposed) return;
    store.setState({ starting: false });
    if (out.ok) {
      deps.onStarted?.(cpid, connectorId);
      nav.push('/(tabs)/charge-live', { cpid, connector_id: String(connectorId) });
    } else if (out.failure.kind !== 'stale') alert('Ошибка старта', startFailureMessage(out.failure, t));
  }

  return {
    store,
    cpid,
    loadStatus,
    loadTariff,
    loadBattery,
    select,
    onRefresh: () => void loadStatus(),
    onStart,
    onShare,
    onRoute,
    toggleFavourite,
    back: () => nav.back(),
    onFocus() {
      focused = true;
      store.setState({ inFront: true });
      schedulePoll();
    },
    onBlur() {
      focused = false;
      store.setState({ inFront: false });
      stopPoll();
    },
    dispose() {
      disposed = true;
      focused = false;
      store.setState({ inFront: false });
      stopPoll();
      if (noticeTimer !== null) timers.clearTimeout(noticeTimer);
      unsubscribe();
    },
  };
}

export type StationModel = ReturnType<typeof createStationModel>;
