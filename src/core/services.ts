import { useState } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { createApi } from './api';
import { createFavouritesStore, type FavouritesState } from './favourites';
import { keptStorage } from './keptStorage';
import { createNotifyPrefsStore, type NotifyPrefsState } from './notifyPrefs';
import { createKeptAnswers, flushWhenHidden, forgetOnSignOut } from './offline';
import { consoleLog, realTimers } from './platform';
import type { Translate } from './i18n';
import { createRunningCharge, inSight, shownOf, type InSight } from './runningCharge';
import { createSessionStore, type SessionState } from './sessionStore';
import { settings } from './settings';
import { createStationFacts, placeIn, type StationPlace } from './stationFacts';
import { storage } from './storage';
import { createUserStore, type UserState } from './userStore';

// The single instances of the whole run, wired together.

// Kept answers go to storage of their own (never the token's), under the signed-in driver.
export const keptAnswers = createKeptAnswers({
  storage: keptStorage,
  owner: () => {
    const { token, user_id } = sessionStore.getState();
    return token && user_id ? user_id : null;
  },
  now: () => Date.now(),
  log: consoleLog,
});

/** Stations' names and addresses by id, from the directory answers the app gets. */
export const stationFacts = createStationFacts({ api: () => api, kept: keptAnswers });

export const api = stationFacts.watching(
  createApi({
    baseUrl: settings.apiBaseUrl,
    getToken: () => sessionStore.getState().token,
    timeoutMs: settings.requestTimeoutMs,
    kept: keptAnswers,
  }),
);

/** The driver's running charge as the last answer told it (the tab's badge, the map's bar). */
export const runningCharge = createRunningCharge({ timers: realTimers, now: () => Date.now() });

export const sessionStore = createSessionStore({ storage, api: () => api });
forgetOnSignOut(sessionStore, keptAnswers);
// A page closed (or an app put away) right after an answer still keeps it.
flushWhenHidden(AppState, keptAnswers);
export const userStore = createUserStore({ storage, api: () => api });
export const favouritesStore = createFavouritesStore({ storage, log: consoleLog });
/** Which notices the driver wants; read when first needed. */
export const notifyPrefsStore = createNotifyPrefsStore({ storage, log: consoleLog });

// The favourites held follow the signed-in driver.
sessionStore.subscribe((s, prev) => {
  if (s.user_id !== prev.user_id || s.token !== prev.token) {
    void favouritesStore.getState().loadFor(s.token ? s.user_id : null);
  }
});
// What was learnt of one sign-in is not shown in the next.
sessionStore.subscribe((s, prev) => {
  if (s.user_id !== prev.user_id || s.token !== prev.token) {
    stationFacts.clear();
    runningCharge.clear();
  }
});

export function useSession<T>(selector: (s: SessionState) => T): T {
  return useStore(sessionStore, selector);
}

export function useUser<T>(selector: (s: UserState) => T): T {
  return useStore(userStore, selector);
}

export function useFavourites<T>(selector: (s: FavouritesState) => T): T {
  return useStore(favouritesStore, selector);
}

export function useNotifyPrefs<T>(selector: (s: NotifyPrefsState) => T): T {
  return useStore(notifyPrefsStore, selector);
}

/** The station's name and address from the directory, once one is at hand. */
export function useStationPlace(cpid: string | number | undefined | null): StationPlace | undefined {
  return useStore(stationFacts.store, (s) => placeIn(s.records, cpid));
}

/** The running charge as the tab's badge and the map's bar show it; null when none runs. */
export function useInSight(t: Translate): InSight | null {
  const shown = useStore(runningCharge.store, useShallow(shownOf));
  const place = useStationPlace(shown?.cpid);
  // Today's date, to say a time of today without its date.
  const [now] = useState(Date.now);
  return inSight(shown, place, t, now);
}

export { storage };
