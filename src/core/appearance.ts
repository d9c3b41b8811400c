import { createStore, type StoreApi } from 'zustand/vanilla';

import { consoleLog } from './platform';
import { storage } from './storage';
import type { KeyValueStorage } from './storage.types';

// The look the driver chose on this device: as the system says, always light or always dark.
// A setting of the device, not of the driver: it stays through sign-out.

export type ThemeChoice = 'system' | 'light' | 'dark';
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];
export const THEME_KEY = 'theme';

/** A stored choice read back; anything else is "as the system says". */
export function readThemeChoice(text: unknown): ThemeChoice {
  return typeof text === 'string' && (THEME_CHOICES as readonly string[]).includes(text)
    ? (text as ThemeChoice)
    : 'system';
}

export interface AppearanceState {
  choice: ThemeChoice;
  /** The stored choice has been read. */
  ready: boolean;
  load(): Promise<void>;
  choose(choice: ThemeChoice): Promise<void>;
}

export function createAppearanceStore(deps: {
  storage: KeyValueStorage;
  log?: (...args: unknown[]) => void;
  /** A choice already known when the app starts (the browser's storage is read at once). */
  initial?: ThemeChoice | null;
}): StoreApi<AppearanceState> {
  let reading: Promise<void> | null = null;
  let writing: Promise<void> = Promise.resolve();
  let chosen = false;
  return createStore<AppearanceState>()((set, get) => ({
    choice: deps.initial ?? 'system',
    ready: deps.initial != null,
    load() {
      reading ??= (async () => {
        try {
          const stored = readThemeChoice(await deps.storage.getItem(THEME_KEY));
          // A choice made while the read ran is the one that counts.
          if (!chosen) set({ choice: stored });
        } catch (e) {
          deps.log?.('theme read failed', e instanceof Error ? e.message : '');
        }
        set({ ready: true });
      })();
      return reading;
    },
    choose(choice) {
      chosen = true;
      if (get().choice !== choice) set({ choice });
      // Writes go one after another, so that the last choice is the one kept.
      writing = writing
        .then(() => deps.storage.setItem(THEME_KEY, choice))
        .catch((e: unknown) => deps.log?.('theme write failed', e instanceof Error ? e.message : ''));
      return writing;
    },
  }));
}

/** The browser's storage answers at once: its choice is there for the first paint. */
function storedAtStart(): ThemeChoice | null {
  try {
    if (typeof localStorage === 'undefined') return null;
    return readThemeChoice(localStorage.getItem(THEME_KEY));
  } catch {
    return null;
  }
}

/** The one instance of the run. */
export const appearanceStore = createAppearanceStore({ storage, log: consoleLog, initial: storedAtStart() });
