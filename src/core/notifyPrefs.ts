import { createStore, type StoreApi } from 'zustand/vanilla';

import { NOTICE_KINDS, type NoticeKind } from './notifier.types';
import type { KeyValueStorage } from './storage.types';

// Which notices the driver wants, and whether the app has asked for the permission:
// a setting of this device, kept in the plain storage.

export const NOTIFY_PREFS_KEY = 'notify_prefs';

export interface NotifyPrefsState {
  /** Each kind is on until the driver turns it off. */
  kinds: Record<NoticeKind, boolean>;
  /** The app has explained notices and offered the permission once. */
  asked: boolean;
  /** The stored choices have been read. */
  ready: boolean;
  load(): Promise<void>;
  setKind(kind: NoticeKind, on: boolean): Promise<void>;
  markAsked(): Promise<void>;
}

const ALL_ON = (): Record<NoticeKind, boolean> => ({ ended: true, level: true, stalled: true, free: true });

/** Stored choices read back; anything that is not a choice keeps the default. */
export function readNotifyPrefs(text: string | null): { kinds: Record<NoticeKind, boolean>; asked: boolean } {
  const kinds = ALL_ON();
  let asked = false;
  if (!text) return { kinds, asked };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kinds, asked };
  }
  if (!value || typeof value !== 'object') return { kinds, asked };
  const o = value as Record<string, unknown>;
  const stored = o.kinds && typeof o.kinds === 'object' ? (o.kinds as Record<string, unknown>) : {};
  for (const k of NOTICE_KINDS) if (typeof stored[k] === 'boolean') kinds[k] = stored[k] as boolean;
  if (o.asked === true) asked = true;
  return { kinds, asked };
}

export function createNotifyPrefsStore(deps: {
  storage: KeyValueStorage;
  log?: (...args: unknown[]) => void;
}): StoreApi<NotifyPrefsState> {
  let writing: Promise<void> = Promise.resolve();
  let reading: Promise<void> | null = null;

  return createStore<NotifyPrefsState>()((set, get) => {
    // Writes go one after another, so that the last choice is the one kept.
    const save = () => {
      const { kinds, asked } = get();
      const text = JSON.stringify({ kinds, asked });
      writing = writing
        .then(() => deps.storage.setItem(NOTIFY_PREFS_KEY, text))
        .catch((e: unknown) => deps.log?.('notify prefs write failed', e instanceof Error ? e.message : ''));
      return writing;
    };
    return {
      kinds: ALL_ON(),
      asked: false,
      ready: false,
      load() {
        reading ??= (async () => {
          try {
            const stored = readNotifyPrefs(await deps.storage.getItem(NOTIFY_PREFS_KEY));
            set({ ...stored, ready: true });
          } catch (e) {
            deps.log?.('notify prefs read failed', e instanceof Error ? e.message : '');
            set({ ready: true });
          }
        })();
        return reading;
      },
      async setKind(kind, on) {
        // A choice made before the read is not overwritten by it.
        await get().load();
        set({ kinds: { ...get().kinds, [kind]: on } });
        await save();
      },
      async markAsked() {
        await get().load();
        set({ asked: true });
        await save();
      },
    };
  });
}
