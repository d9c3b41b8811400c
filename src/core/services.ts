import { useStore } from 'zustand';

import { createApi } from './api';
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

export function useSession<T>(selector: (s: SessionState) => T): T {
  return useStore(sessionStore, selector);
}

export function useUser<T>(selector: (s: UserState) => T): T {
  return useStore(userStore, selector);
}

export { storage };
