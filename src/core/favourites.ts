import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KeyValueStorage } from './storage.types';

// Favourite stations, kept on this device per driver. Sign-out keeps them:
// each driver's list lives under its own key, and another driver signing in
// here reads only their own list, never the previous one's.

export interface FavouritesState {
  /** The driver whose list is held; null while signed out. */
  owner: string | null;
  /** Favourite station ids, in the order they were starred. */
  ids: readonly string[];
  /** The held list has been read from storage. */
  ready: boolean;
  /** Reads the list of a driver (null: none held). */
  loadFor(userId: string | null): Promise<void>;
  toggle(id: string): Promise<void>;
  isFavourite(id: string): boolean;
}

export interface FavouritesDeps {
  storage: KeyValueStorage;
  log?: (...args: unknown[]) => void;
}

/** Stored lists beyond this are cut: a favourites list is short. */
export const MAX_FAVOURITES = 500;

/** The storage key of a driver's list; the id is encoded so it is one plain key. */
export function favouritesKey(userId: string): string {
  return `favourites_${encodeURIComponent(userId)}`;
}

/** A stored list read back: distinct non-empty texts; anything else gives an empty list. */
export function readFavourites(text: string | null): string[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const v of value) {
    if (typeof v === 'string' && v !== '' && !seen.has(v)) seen.add(v);
    if (seen.size >= MAX_FAVOURITES) break;
  }
  return [...seen];
}

export function createFavouritesStore(deps: FavouritesDeps): StoreApi<FavouritesState> {
  // The read of the held driver's list; a toggle waits for it so that a star
  // pressed during start-up is not overwritten by the late read.
  let reading: Promise<void> = Promise.resolve();
  // Writes go one after another, so the last toggle is the one stored.
  let writing: Promise<void> = Promise.resolve();

  const store = createStore<FavouritesState>()((set, get) => ({
    owner: null,
    ids: [],
    ready: false,

    loadFor(userId) {
      const owner = userId || null;
      if (owner === get().owner) return reading;
      set({ owner, ids: [], ready: owner === null });
      if (owner === null) {
        reading = Promise.resolve();
        return reading;
      }
      reading = (async () => {
        let ids: string[] = [];
        try {
          ids = readFavourites(await deps.storage.getItem(favouritesKey(owner)));
        } catch (e) {
          deps.log?.('favourites read failed', e instanceof Error ? e.message : String(e));
        }
        // Another driver signed in meanwhile: this list is not theirs.
        if (get().owner === owner) set({ ids, ready: true });
      })();
      return reading;
    },

    async toggle(id) {
      if (!id) return;
      await reading;
      const { owner, ids } = get();
      if (owner === null) return;
      const next = ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id].slice(-MAX_FAVOURITES);
      set({ ids: next });
      const text = JSON.stringify(next);
      writing = writing.then(async () => {
        try {
          await deps.storage.setItem(favouritesKey(owner), text);
        } catch (e) {
          deps.log?.('favourites write failed', e instanceof Error ? e.message : String(e));
        }
      });
      await writing;
    },

    isFavourite(id) {
      return get().ids.includes(id);
    },
  }));
  return store;
}
