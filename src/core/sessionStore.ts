import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KeyValueStorage } from './storage.types';

export interface SessionState {
  lang: string | null;
  token: string | null;
  user_id: string | null;
  setLang(lang: string): Promise<void>;
  setAuth(token: string, user_id: string): Promise<void>;
  logout(): Promise<void>;
  loadFromStorage(): Promise<void>;
}

export interface SessionDeps {
  storage: KeyValueStorage;
  api: () => { logout(token: string, signal?: AbortSignal, timeoutMs?: number): Promise<unknown> };
  /** How long sign-out waits for the service before it forgets the session anyway. */
  logoutTimeoutMs?: number;
}

export const isSignedIn = (token: string | null | undefined) => typeof token === 'string' && token !== '';

export function createSessionStore(deps: SessionDeps): StoreApi<SessionState> {
  const logoutTimeoutMs = deps.logoutTimeoutMs ?? 4000;
  return createStore<SessionState>()((set, get) => ({
    lang: null,
    token: null,
    user_id: null,

    async setLang(lang) {
      await deps.storage.setItem('lang', lang);
      set({ lang });
    },

    async setAuth(token, user_id) {
      await deps.storage.multiSet([
        ['token', token],
        ['user_id', user_id],
      ]);
      set({ token, user_id });
    },

    async logout() {
      const token = get().token;
      if (token) {
        // The service is told, but a slow or dead service never keeps the
        // driver signed in: the wait is bounded.
        const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const deadline = new Promise<void>((resolve) => {
          timer = setTimeout(() => {
            controller?.abort();
            resolve();
          }, logoutTimeoutMs);
        });
        const call = (async () => {
          try {
            // Its outcome is not read: every answer and failure end the same way.
            await deps.api().logout(token, controller?.signal, logoutTimeoutMs);
          } catch {
            // ignored: sign-out goes on regardless
          }
        })();
        await Promise.race([call, deadline]);
        clearTimeout(timer);
      }
      await deps.storage.multiRemove(['token', 'user_id', 'lang']);
      set({ token: null, user_id: null, lang: null });
    },

    async loadFromStorage() {
      const [lang, token, user_id] = await Promise.all([
        deps.storage.getItem('lang'),
        deps.storage.getItem('token'),
        deps.storage.getItem('user_id'),
      ]);
      set({ lang: lang ?? null, token: token ?? null, user_id: user_id ?? null });
    },
  }));
}
