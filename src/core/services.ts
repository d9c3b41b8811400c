import { AppState } from 'react-native';
import { useStore } from 'zustand';

import { createApi } from './api';
import { createEarlyAnswers } from './earlyAnswers';
import { earlyRequests, pageNow } from './firstPaint';
import { createFavouritesStore, type FavouritesState } from './favourites';
import { keptStorage } from './keptStorage';
import { createNotifyPrefsStore, type NotifyPrefsState } from './notifyPrefs';
import { createKeptAnswers, flushWhenHidden, forgetOnSignOut } from './offline';
import { consoleLog } from './platform';
import { createSessionStore, type SessionState } from './sessionStore';
import { settings } from './settings';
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

export const api = createApi({
  baseUrl: settings.apiBaseUrl,
  getToken: () => sessionStore.getState().token,
  timeoutMs: settings.requestTimeoutMs,
  kept: keptAnswers,
  // The map's first requests, when the page started them with a stored session.
  early: createEarlyAnswers(earlyRequests, pageNow),
});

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

export { storage };
