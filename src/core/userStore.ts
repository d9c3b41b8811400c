import { createStore, type StoreApi } from 'zustand/vanilla';

import { noAnswerMessage, OR_KEPT, type Api } from './api';
import type { UserRecord } from './records';
import type { KeyValueStorage } from './storage.types';

export type { UserRecord };

export interface UserState {
  user: UserRecord | null;
  loading: boolean;
  error: string | null;
  /** When `user` is a record kept on the device (the service out of reach); null when live. */
  receivedAt: number | null;
  /** Whose record `user` is; null while none is held. */
  userId: string | null;
  fetchUser(): Promise<void>;
  /**
   * Merges fields of the driver's record that reached the app another way (a screen's own
   * load, a saved name), so that every screen that reads the store shows them at once.
   * `receivedAt`: the record is a kept one of that time (null: live); left out, the held time stays.
   */
  applyRecord(userId: string, record: UserRecord, receivedAt?: number | null): void;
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
    receivedAt: null,
    userId: null,

    applyRecord(userId, record, receivedAt) {
      if (!userId) return;
      const same = owner === userId;
      const held = same ? get().user : null;
      owner = userId;
      set({
        user: { ...(held ?? {}), ...record },
        receivedAt: receivedAt !== undefined ? receivedAt : same ? get().receivedAt : null,
        userId,
      });
    },

    async fetchUser() {
      set({ loading: true, error: null });
      try {
        const token = await deps.storage.getItem('token');
        const userId = await deps.storage.getItem('user_id');
        if (!token || !userId) {
          set({ loading: false });
          return;
        }
        if (owner !== null && owner !== userId) set({ user: null, receivedAt: null, userId: null });
        owner = userId;
        const out = await deps.api().getUser(userId, token, OR_KEPT);
        if (out.ok) {
          // An answer for another driver than the one now held is not merged.
          if (owner === userId) {
            const receivedAt = out.receivedAt ?? null;
            set({ user: { ...(get().user ?? {}), ...out.value }, loading: false, receivedAt, userId });
          } else set({ loading: false });
          return;
        }
        const f = out.failure;
        if (f.kind === 'stale') set({ loading: false });
        else if (f.kind === 'http') set({ loading: false, error: f.text || `HTTP ${f.status}` });
        else set({ loading: false, error: noAnswerMessage(f, 'Network error') });
      } catch (e) {
        // storage failures
        set({ loading: false, error: e instanceof Error && e.message ? e.message : 'Network error' });
      }
    },
  }));
}
