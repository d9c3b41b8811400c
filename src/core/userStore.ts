import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, isSuccess, readText, type Api } from './api';
import type { KeyValueStorage } from './storage.types';

export type UserRecord = Record<string, unknown>;

export interface UserState {
  user: UserRecord | null;
  loading: boolean;
  error: string | null;
  fetchUser(): Promise<void>;
}

export interface UserDeps {
  storage: KeyValueStorage;
  api: () => Pick<Api, 'getUser'>;
}

export function createUserStore(deps: UserDeps): StoreApi<UserState> {
  // Whose record is held: another driver signing in on this device must never
  // see (or inherit fields of) the previous driver's record.
  let owner: string | null = null;
  return createStore<UserState>()((set, get) => ({
    user: null,
    loading: false,
    error: null,

    async fetchUser() {
      set({ loading: true, error: null });
      try {
        const token = await deps.storage.getItem('token');
        const userId = await deps.storage.getItem('user_id');
        if (!token || !userId) {
          set({ loading: false });
          return;
        }
        if (owner !== null && owner !== userId) set({ user: null });
        owner = userId;
        const res = await deps.api().getUser(userId, token);
        if (isSuccess(res.status)) {
          const body: unknown = JSON.parse(await res.text());
          const fields = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
          set({ user: { ...(get().user ?? {}), ...fields }, loading: false });
        } else {
          const text = await readText(res);
          set({ loading: false, error: text || `HTTP ${res.status}` });
        }
      } catch (e) {
        set({ loading: false, error: errorMessage(e) || 'Network error' });
      }
    },
  }));
}
