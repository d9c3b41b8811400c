import { useStore } from 'zustand';

import { createApi } from './api';
import { consoleLog } from './platform';
import { createFavouritesStore, type FavouritesState } from './favourites';
import { createSessionStore, type SessionState } from './sessionStore';
import { settings } from './settings';
import { storage } from './storage';
import { createUserStore, type UserState } from './userStore';

// The single instances of the whole run, wired together.
export const api = createApi({
  baseUrl: settings.apiBaseUrl,
  getToken: () => sessionStore.getState().token,
  timeoutMs: settings.requestTimeoutMs,
});

export const sessionStore = createSessionStore({ storage, api: () => api });
export const userStore = createUserStore({ storage, api: () => api });
export const favouritesStore = createFavouritesStore({ storage, log: consoleLog });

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

export { storage };
