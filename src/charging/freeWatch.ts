import { createStore } from 'zustand/vanilla';

import { queryPart, type Api } from '@/core/api';
import { isAvailable } from '@/core/values';

import { fill } from './fill';
import type { WatchDeps } from './watchDeps';

// "Tell me when a connector is free": one station at a time, asked about while the app
// runs, until one of its connectors is Available or the time is up.

/** The station's status is asked at most this often. */
export const FREE_POLL_MS = 30_000;
/** The watch gives up after this long. */
export const FREE_MAX_MS = 2 * 60 * 60_000;

export type FreePhase = 'idle' | 'watching' | 'found' | 'expired';

export interface FreeWatchState {
  cpid: string | null;
  /** What the notice names the station by. */
  name: string;
  phase: FreePhase;
  /** The connector that became free. */
  port: number | null;
}

export interface FreeWatchDeps extends WatchDeps {
  api: Pick<Api, 'stationStatus'>;
}

export function createFreeWatch(deps: FreeWatchDeps) {
  const { api, t, timers, clock } = deps;
  const store = createStore<FreeWatchState>()(() => ({ cpid: null, name: '', phase: 'idle', port: null }));
  let since = 0;
  let lastAsk = -Infinity;
  let timer: unknown = null;
  let inFlight = false;
  let active = true;
  let disposed = false;
  // Each watch is a generation: an answer for an earlier one is dropped.
  let generation = 0;

  const watching = () => !disposed && store.getState().phase === 'watching';

  function cancelTimer() {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }

  function schedule() {
    if (!watching() || !active || timer !== null || inFlight) return;
    const now = clock.mono();
    const end = since + FREE_MAX_MS;
    if (now >= end) return expire();
    const wait = Math.max(0, lastAsk + FREE_POLL_MS - now);
    timer = timers.setTimeout(
      () => {
        timer = null;
        if (!watching() || !active) return;
        if (clock.mono() >= end) expire();
        else void ask();
      },
      Math.min(wait, end - now),
    );
  }

  function expire() {
    cancelTimer();
    store.setState({ phase: 'expired' });
  }

  async function ask() {
    const { cpid } = store.getState();
    if (!cpid) return;
    const g = generation;
    inFlight = true;
    lastAsk = clock.mono();
    const out = await api.stationStatus(cpid);
    inFlight = false;
    if (g !== generation || !watching()) return;
    // A station that is offline says nothing true about its connectors.
    const free =
      out.ok && out.value.online ? out.value.connectors.find((c) => isAvailable(c.status)) : undefined;
    if (!free) {
      if (!out.ok && out.failure.kind !== 'stale') deps.log?.('free watch: status failed', out.failure.kind);
      schedule();
      return;
    }
    const { name } = store.getState();
    store.setState({ phase: 'found', port: free.number });
    const title = t('app:notify.freeTitle');
    const body = fill(t('app:notify.freeBody'), {
      station: name || cpid,
      port: `${t('station.port')} ${free.number}`,
    });
    const shown = await deps.notify('free', {
      id: `free:${cpid}:${g}`,
      title,
      body,
      path: `/station/${queryPart(cpid)}`,
    });
    // The driver asked for this: told inside the app when no notice could show.
    if (!shown && !disposed) deps.tell(title, body);
  }

  return {
    store,
    /** Starts watching a station, in place of any earlier watch. */
    watch(cpid: string, name: string) {
      if (disposed || !cpid) return;
      cancelTimer();
      generation += 1;
      inFlight = false;
      since = clock.mono();
      // The station's screen has just shown no free connector: the first look is one interval on.
      lastAsk = since;
      store.setState({ cpid, name, phase: 'watching', port: null });
      schedule();
    },
    cancel() {
      cancelTimer();
      generation += 1;
      inFlight = false;
      store.setState({ cpid: null, name: '', phase: 'idle', port: null });
    },
    /** A phone's app put away asks nothing; back in front it goes on where it was. */
    setActive(isActive: boolean) {
      active = isActive;
      if (!active) cancelTimer();
      else schedule();
    },
    dispose() {
      disposed = true;
      cancelTimer();
    },
  };
}

export type FreeWatch = ReturnType<typeof createFreeWatch>;

/** What a station's screen shows of the watch: the control, and a line about this station's watch. */
export function freeWatchView(
  s: FreeWatchState,
  cpid: string | undefined,
  connectors: readonly { status: string }[] | null,
): { offer: boolean; here: FreePhase; other: string | null } {
  const here = cpid && s.cpid === cpid ? s.phase : 'idle';
  const noneFree =
    connectors !== null && connectors.length > 0 && !connectors.some((c) => isAvailable(c.status));
  return {
    // Offered while no connector is free, and kept while this station is watched.
    offer: !!cpid && (noneFree || here === 'watching'),
    here,
    other: s.phase === 'watching' && s.cpid !== cpid ? s.name || s.cpid : null,
  };
}
