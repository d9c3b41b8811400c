import { AppState, Keyboard, Platform } from 'react-native';

import { showAlert } from './alert';
import { createApi, type FetchLike } from './api';
import { createAppearanceStore, storedAtStart, type ThemeChoice } from './appearance';
import type { AppDeps, RunPart, SignedInDeps } from './appDeps';
import { createEarlyAnswers, type EarlyAnswers } from './earlyAnswers';
import { earlyRequests, pageNow } from './firstPaint';
import { keptStorage } from './keptStorage';
import { setI18nLanguage, translate, type Translate } from './i18n';
import { createKeptAnswers, flushWhenHidden, forgetOnSignOut } from './offline';
import { openExternal } from './openUrl';
import {
  consoleLog,
  realClock,
  realTimers,
  type AppStateLike,
  type Clock,
  type Log,
  type ShowAlert,
  type Timers,
} from './platform';
import { pageWindow, type WindowLike } from './returns';
import { createRunningCharge } from './runningCharge';
import { createSessionStore } from './sessionStore';
import { signedInMaker, type SignedInPlatform } from './signedInMaker';
import { settings } from './settings';
import { createStationFacts } from './stationFacts';
import { storage } from './storage';
import type { KeyValueStorage } from './storage.types';
import { createUserStore } from './userStore';

// The app's composition root: the service client, the stores and everything the screens
// share are made here, once per app, and reach the screens only through `DepsProvider`.
// What only the signed-in screens use (favourites, notices and their choices, sharing,
// directions, the payment watch) is made by their own code (`signedInRoot.ts`, handed over
// through `signedInMaker.ts` when it arrives), the first time one of them asks: the web
// build's first file, which the sign-in screens load, holds none of it.

/** What the root takes from the platform; a test's root takes stand-ins. */
export interface RootPlatform {
  storage: KeyValueStorage;
  /** Where answers are kept for offline use: storage of their own, never the token's. */
  keptStorage: KeyValueStorage;
  settings: typeof settings;
  /** The HTTP client (the platform's `fetch` when not given). */
  fetch?: FetchLike;
  /** Answers the page asked for before the app started (the web's first paint), if any. */
  early?: EarlyAnswers;
  appState: AppStateLike;
  openExternal: (url: string) => Promise<void>;
  t: Translate;
  setLanguage: (code: string) => void;
  alert: ShowAlert;
  timers: Timers;
  clock: Clock;
  log: Log;
  dismissKeyboard: () => void;
  os: string;
  /** The look already known at start (the browser's storage is read at once). */
  themeAtStart: () => ThemeChoice | null;
  /** The page's window, whose focus is a return to the app (none on phones). */
  window?: WindowLike;
}

function platformOfThisDevice(): RootPlatform {
  return {
    storage,
    keptStorage,
    settings,
    early: createEarlyAnswers(earlyRequests, pageNow),
    appState: AppState,
    openExternal,
    t: translate,
    setLanguage: setI18nLanguage,
    alert: showAlert,
    timers: realTimers,
    clock: realClock,
    log: consoleLog,
    dismissKeyboard: () => Keyboard.dismiss(),
    os: Platform.OS,
    themeAtStart: storedAtStart,
    window: pageWindow(),
  };
}

export function createAppRoot(given: Partial<RootPlatform & SignedInPlatform> = {}): AppDeps {
  const p: RootPlatform = { ...platformOfThisDevice(), ...given };

  // Kept answers go to storage of their own (never the token's), under the signed-in driver.
  const keptAnswers = createKeptAnswers({
    storage: p.keptStorage,
    owner: () => {
      const { token, user_id } = session.getState();
      return token && user_id ? user_id : null;
    },
    now: () => p.clock.now(),
    log: p.log,
  });

  // Stations' names and addresses by id, learnt from every directory answer the client gets.
  const places = createStationFacts({ api: () => api, kept: keptAnswers });
  const api = places.watching(
    createApi({
      baseUrl: p.settings.apiBaseUrl,
      getToken: () => session.getState().token,
      timeoutMs: p.settings.requestTimeoutMs,
      fetch: p.fetch,
      kept: keptAnswers,
      early: p.early,
    }),
  );
  const running = createRunningCharge({ timers: p.timers, now: () => p.clock.now() });

  const session = createSessionStore({ storage: p.storage, api: () => api });
  forgetOnSignOut(session, keptAnswers);
  // A page closed (or an app put away) right after an answer still keeps it.
  flushWhenHidden(p.appState, keptAnswers);
  const user = createUserStore({ storage: p.storage, api: () => api });
  const appearance = createAppearanceStore({ storage: p.storage, log: p.log, initial: p.themeAtStart() });

  session.subscribe((s, prev) => {
    if (s.user_id !== prev.user_id || s.token !== prev.token) {
      // Another driver never sees what was learnt of the last sign-in.
      places.clear();
      running.clear();
    }
  });
  const parts = new Map<RunPart<unknown>, unknown>();
  let signedIn: SignedInDeps | null = null;
  // Made the first time a signed-in screen asks, from the code that came with it.
  const later = (): SignedInDeps => {
    if (!signedIn) {
      const make = signedInMaker();
      if (!make) throw new Error("the signed-in screens' part of the app was asked for before their code");
      signedIn = make(root, { notifier: given.notifier, share: given.share, window: p.window });
    }
    return signedIn;
  };

  const root: AppDeps = {
    api,
    session,
    user,
    storage: p.storage,
    get favourites() {
      return later().favourites;
    },
    appearance,
    get notifyPrefs() {
      return later().notifyPrefs;
    },
    get notifier() {
      return later().notifier;
    },
    get payment() {
      return later().payment;
    },
    appState: p.appState,
    get share() {
      return later().share;
    },
    get directions() {
      return later().directions;
    },
    userId: () => session.getState().user_id,
    t: p.t,
    alert: p.alert,
    timers: p.timers,
    clock: p.clock,
    log: p.log,
    openExternal: p.openExternal,
    settings: p.settings,
    setLanguage: p.setLanguage,
    dismissKeyboard: p.dismissKeyboard,
    os: p.os,
    places,
    running,
    part<T>(part: RunPart<T>): T {
      if (!parts.has(part)) parts.set(part, part.make(root));
      return parts.get(part) as T;
    },
  };
  return root;
}
