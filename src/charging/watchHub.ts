import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Api } from '@/core/api';
import { runPart, type AppDeps } from '@/core/appDeps';
import type { Translate } from '@/core/i18n';
import { noticePath, type Notice, type NoticeKind, type Notifier } from '@/core/notifier.types';
import type { NotifyPrefsState } from '@/core/notifyPrefs';
import type { AppStateLike, Clock, Log, Navigation, ShowAlert, Timers } from '@/core/platform';
import type { RunningChargeStore } from '@/core/runningCharge';
import type { KeyValueStorage } from '@/core/storage.types';

import type { LiveWatchLink } from './ChargeLiveModel';
import { createChargeWatch } from './chargeWatch';
import { createFreeWatch } from './freeWatch';

// The signed-in driver's watches, for as long as the driver is signed in: the running
// charges and a station's free connector, and what their notices need.

/** Whether the live tab is in front: while it is, its own polls feed the charge watch. */
export const liveTabPart = runPart('whether the live tab is in front', () =>
  createStore<{ inFront: boolean }>()(() => ({ inFront: false })),
);

export interface WatchHubDeps {
  api: Pick<Api, 'activeTransactions' | 'stopTransaction' | 'tariff' | 'stationStatus'>;
  userId: () => string | null | undefined;
  t: Translate;
  timers: Timers;
  clock: Clock;
  log?: Log;
  alert: ShowAlert;
  nav: Navigation;
  notifier: Notifier;
  prefs: StoreApi<NotifyPrefsState>;
  storage?: KeyValueStorage;
  /** The running charge kept in sight off the live tab. */
  running?: Pick<RunningChargeStore, 'seen' | 'failed'>;
  /** Whether the live tab is in front (`liveTabPart`). */
  liveTab?: StoreApi<{ inFront: boolean }>;
  /** Phones watch only while the app is in the foreground; the web also in a background tab. */
  appState?: AppStateLike;
  os: string;
}

export function createWatchHub(deps: WatchHubDeps) {
  const { notifier, prefs, t } = deps;
  let disposed = false;

  /** A notice is shown only of a kind the driver wants, and only with the permission. */
  async function deliver(kind: NoticeKind, notice: Notice): Promise<boolean> {
    if (disposed) return false;
    await prefs.getState().load();
    if (!prefs.getState().kinds[kind]) return false;
    if ((await notifier.permission()) !== 'granted' || disposed) return false;
    return notifier.show(notice);
  }

  const tell = (title: string, message: string) => deps.alert(title, message, [{ text: 'OK' }]);
  const shared = { t, timers: deps.timers, clock: deps.clock, log: deps.log, notify: deliver, tell };
  const charges = createChargeWatch({
    ...shared,
    api: deps.api,
    userId: deps.userId,
    storage: deps.storage,
    running: deps.running,
  });
  const free = createFreeWatch({ ...shared, api: deps.api });

  charges.setFront(deps.liveTab?.getState().inFront ?? false);
  const stopFront = deps.liveTab?.subscribe((s, prev) => {
    if (s.inFront !== prev.inFront) charges.setFront(s.inFront);
  });

  const stopOpen = notifier.onOpen((value) => {
    const path = noticePath(value);
    if (path && !disposed) deps.nav.push(path);
  });

  let appSub: { remove(): void } | undefined;
  if (deps.appState && deps.os !== 'web') {
    const follow = (state: string | null) => {
      const active = state === null || state === 'active';
      charges.setActive(active);
      free.setActive(active);
    };
    follow(deps.appState.currentState);
    appSub = deps.appState.addEventListener('change', follow);
  }

  /** The offer of notices, drawn on the live tab until the driver answers it. */
  const offer = createStore<{ shown: boolean }>()(() => ({ shown: false }));

  /**
   * After a start: the new charge is watched, and while the permission has never been asked
   * for, the live tab offers notices with a sentence of why (never at the first launch).
   */
  async function afterStart(cpid: string, connectorId: number): Promise<void> {
    charges.started(cpid, connectorId);
    await prefs.getState().load();
    if (disposed || prefs.getState().asked) return;
    if ((await notifier.permission()) !== 'default' || disposed) return;
    offer.setState({ shown: true });
  }

  /** The driver's answer to the offer: asked once, whatever it was. */
  function answerOffer(allow: boolean) {
    offer.setState({ shown: false });
    // Asked from the press itself: browsers let a page ask only then.
    if (allow) void notifier.request();
    void prefs.getState().markAsked();
  }

  return {
    charges,
    free,
    offer,
    afterStart,
    answerOffer,
    start: () => charges.start(),
    dispose() {
      disposed = true;
      charges.dispose();
      free.dispose();
      stopOpen();
      stopFront?.();
      appSub?.remove();
    },
  };
}

export type WatchHub = ReturnType<typeof createWatchHub>;

/** The signed-in driver's hub, for the screens that show or change its watches. */
export const hubPart = runPart("the signed-in driver's watches", () =>
  createStore<{ hub: WatchHub | null }>()(() => ({ hub: null })),
);

/** The live tab's side of the charge watch: its answers, its failures, whether it is in front. */
export function liveWatchLink(d: Pick<AppDeps, 'part'>): LiveWatchLink {
  const hub = () => d.part(hubPart).getState().hub;
  return {
    observe: (list) => hub()?.charges.observe(list),
    failed: () => hub()?.charges.failed(),
    setFront: (inFront) => d.part(liveTabPart).setState({ inFront }),
    stoppedByDriver: (record, stopped) => hub()?.charges.stoppedByDriver(record, stopped),
  };
}
