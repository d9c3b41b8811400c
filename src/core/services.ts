import { AppState } from 'react-native';
import { useStore } from 'zustand';

import { createApi } from './api';
import { createFavouritesStore, type FavouritesState } from './favourites';
import { createKeptAnswers, flushWhenHidden, forgetOnSignOut } from './offline';
import { createPaymentWatch, type PaymentWatchState } from './paymentWatch';
import { consoleLog, realClock, realTimers } from './platform';
import { onReturnToApp } from './returns';
import { createSessionStore, type SessionState } from './sessionStore';
import { settings } from './settings';
import { storage } from './storage';
import { createUserStore, type UserState } from './userStore';

// The single instances of the whole run, wired together.

// Kept answers go to the plain storage (never the token's), under the signed-in driver.
export const keptAnswers = createKeptAnswers({
  storage,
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
});

export const sessionStore = createSessionStore({ storage, api: () => api });
forgetOnSignOut(sessionStore, keptAnswers);
// A page closed (or an app put away) right after an answer still keeps it.
flushWhenHidden(AppState, keptAnswers);
export const userStore = createUserStore({ storage, api: () => api });
export const favouritesStore = createFavouritesStore({ storage, log: consoleLog });
// After a payment page: the balance asked for again when the driver comes back.
export const paymentWatch = createPaymentWatch({
  user: userStore,
  driver: () => {
    const { token, user_id } = sessionStore.getState();
    return token && user_id ? user_id : null;
  },
  timers: realTimers,
  clock: realClock,
});
onReturnToApp(AppState, () => paymentWatch.returned());

// The favourites held follow the signed-in driver.
sessionStore.subscribe((s, prev) => {
  if (s.user_id !== prev.user_id || s.token !== prev.token) {
    void favouritesStore.getState().loadFor(s.token ? s.user_id : null);
    // Another driver never sees what became of this one's payment.
    paymentWatch.reset();
  }
});

export function useSession<T>(selector: (s: SessionState) => T): T {
  return useStore(sessionStore, selector);
}

export function useUser<T>(selector: (s: UserState) => T): T {
  return useStore(userStore, selector);
}

export function usePayment<T>(selector: (s: PaymentWatchState) => T): T {
  return useStore(paymentWatch.store, selector);
}

export function useFavourites<T>(selector: (s: FavouritesState) => T): T {
  return useStore(favouritesStore, selector);
}

export { storage };
