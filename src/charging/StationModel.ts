import { createStore } from 'zustand/vanilla';

import { asRecord, errorMessage, isSuccess, readJson, readText, type Api } from '@/core/api';
import { tr, type CatalogueKey, type Translate } from '@/core/i18n';
import type { Log, Navigation, ShowAlert } from '@/core/platform';
import { dotTones, statusTones } from '@/ui/theme';

// Logic of the station screen: one station's status, connector choice and start.

export type StatusRecord = Record<string, unknown>;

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
}

export interface StationDeps {
  cpid: string | undefined;
  api: Pick<Api, 'stationStatus' | 'transaction' | 'startTransaction'>;
  /** The session's user id at the moment of the call. */
  userId: () => string | null | undefined;
  t: Translate;
  alert: ShowAlert;
  nav: Navigation;
  log: Log;
}

const lower = (status: unknown) =>
  (status === undefined || status === null ? '' : String(status)).toLowerCase();

export const OK_TO_START = (status: unknown) => lower(status) === 'preparing';
export const NEED_PLUG = (status: unknown) => lower(status) === 'available';

const statusMap = (record: StatusRecord | null) => asRecord(record?.connector_status);

/** The connectors of a status record, by number ascending. */
export function connectorList(record: StatusRecord | null): ConnectorEntry[] {
  const map = statusMap(record);
  return Object.keys(map)
    .map((key) => ({
      number: Number(key),
      status: map[key] === undefined || map[key] === null ? '' : String(map[key]),
    }))
    .sort((a, b) => (Number.isNaN(a.number) ? 1 : Number.isNaN(b.number) ? -1 : a.number - b.number));
}

/** Offline only when the service says so with a plain false. */
export const isOffline = (record: StatusRecord | null) => record?.online === false;

/** The id of a connector's latest transaction, when the record names one. */
export function lastTxOf(record: StatusRecord | null, n: number): string | undefined {
  const entry = asRecord(asRecord(record?.connectors)[String(n)]);
  const id = entry.last_tx_id;
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

export function statusOf(record: StatusRecord | null, n: number | null): string {
  if (n === null) return '';
  return connectorList(record).find((c) => c.number === n)?.status ?? '';
}

export function dotColor(status: string, offline: boolean): string {
  if (OK_TO_START(status) && !offline) return dotTones.ready;
  if (NEED_PLUG(status)) return dotTones.plug;
  return dotTones.idle;
}

export interface Badge {
  text: string;
  bg: string;
  fg: string;
}

const GREY = statusTones.neutral;
const BADGES: Record<string, { key: CatalogueKey; fallback: string; bg: string; fg: string }> = {
  available: { key: 'station.status_available', fallback: 'Available', ...GREY },
  preparing: { key: 'station.status_preparing', fallback: 'Preparing', ...statusTones.preparing },
  charging: { key: 'station.status_charging', fallback: 'Charging', ...statusTones.charging },
  faulted: { key: 'station.status_faulted', fallback: 'Faulted', ...statusTones.faulted },
  unavailable: { key: 'station.status_unavailable', fallback: 'Unavailable', ...GREY },
  finishing: { key: 'station.status_finishing', fallback: 'Finishing', ...GREY },
};

export function statusBadge(status: string, t: Translate): Badge {
  const s = lower(status);
  const known = BADGES[s];
  if (!known) return { text: s, ...GREY };
  return { text: tr(t, known.key, known.fallback), bg: known.bg, fg: known.fg };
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
    OK_TO_START(statusOf(s.record, s.selected))
  );
}

/** Header subtitle: vendor and model, with placeholders when empty. */
export function vendorLine(record: StatusRecord | null): string {
  const text = (v: unknown, dflt: string) => (v === undefined || v === null || v === '' ? dflt : String(v));
  return `${text(record?.vendor, 'Vendor')} · ${text(record?.model, 'Model')}`;
}

/** The failure message of a start answered with an error status. */
export function startFailureMessage(body: unknown): string {
  if (typeof body === 'string') return body;
  const detail = asRecord(body).detail;
  if (detail === undefined || detail === null || detail === '') return 'Start failed';
  if (typeof detail === 'string') return detail;
  // A list of validation errors and the like: their messages, else the JSON.
  if (Array.isArray(detail)) {
    const msgs = detail.map((d) => asRecord(d).msg).filter((m) => typeof m === 'string');
    if (msgs.length) return msgs.join('\n');
  }
  return JSON.stringify(detail);
}

export function createStationModel(deps: StationDeps) {
  const { cpid, api, t, alert, nav, log } = deps;
  const store = createStore<StationState>()(() => ({
    record: null,
    loading: true,
    selected: null,
    starting: false,
    battery: {},
  }));

  async function loadStatus(): Promise<void> {
    if (!cpid) return;
    store.setState({ loading: true });
    try {
      const res = await api.stationStatus(cpid);
      if (!isSuccess(res.status)) {
        await readText(res);
        throw new Error(`HTTP ${res.status}`);
      }
      const record = asRecord(await readJson(res));
      store.setState({ record });
      if (store.getState().selected === null) {
        const keys = Object.keys(statusMap(record));
        if (keys.length > 0) select(Number(keys[0]));
      }
    } catch {
      alert('Ошибка', tr(t, 'station.errorFetch', 'Не удалось загрузить статус станции'));
    } finally {
      store.setState({ loading: false });
    }
  }

  // One request per charge at a time: a record refreshed while its answer is on the way asks nothing more.
  const asking = new Set<string>();

  async function loadBattery(n: number, id: string): Promise<void> {
    const key = `${n}:${id}`;
    if (asking.has(key)) return;
    asking.add(key);
    try {
      const res = await api.transaction(id);
      if (!isSuccess(res.status)) return;
      const soc = asRecord(await readJson(res)).socReal;
      if (typeof soc !== 'number') return;
      const battery = store.getState().battery;
      if (battery[n] !== undefined) return;
      store.setState({ battery: { ...battery, [n]: soc } });
    } catch (e) {
      log('battery fetch error', e);
    } finally {
      asking.delete(key);
    }
  }

  function fetchMissingBattery(s: StationState) {
    const map = statusMap(s.record);
    for (const key of Object.keys(map)) {
      const n = Number(key);
      if (lower(map[key]) !== 'charging' || s.battery[n] !== undefined) continue;
      const tx = lastTxOf(s.record, n);
      if (tx) void loadBattery(n, tx);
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
    try {
      const res = await api.startTransaction({
        cpid,
        connector_id: connectorId,
        id_tag: deps.userId() ?? '',
      });
      const body = await readJson(res);
      if (!isSuccess(res.status)) throw new Error(startFailureMessage(body));
      nav.push('/(tabs)/charge-live', { cpid, connector_id: String(connectorId) });
    } catch (e) {
      alert('Ошибка старта', errorMessage(e) || tr(t, 'station.errorStart', 'Не удалось начать зарядку'));
    } finally {
      store.setState({ starting: false });
    }
  }

  return {
    store,
    cpid,
    loadStatus,
    loadBattery,
    select,
    onRefresh: () => void loadStatus(),
    onStart,
    back: () => nav.back(),
    dispose() {
      unsubscribe();
    },
  };
}

export type StationModel = ReturnType<typeof createStationModel>;
