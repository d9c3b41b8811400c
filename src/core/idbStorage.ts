// Texts by key in the browser's IndexedDB. A write there is handed to the browser's storage
// thread, so a body of megabytes costs the page a copy, not one long synchronous write
// (as `localStorage.setItem` did), and the origin's quota is a share of the disk, not 5 MB.

import type { KeyValueStorage } from './storage.types';

/** The part of `localStorage` that an earlier version wrote to. */
export interface LegacyStore {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

export interface IdbStorageOptions {
  /** The browser's IndexedDB; none makes every operation fail (and the caller copes). */
  idb: IDBFactory | undefined;
  name: string;
  /** Where an earlier version kept these keys: read once, moved, then removed there. */
  legacy?: LegacyStore | null;
  isLegacyKey?: (key: string) => boolean;
}

const STORE = 'texts';
const VERSION = 1;

function result<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(name, VERSION);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB not opened'));
    req.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
}

/** The legacy entries of the keys asked for; a storage that cannot be read gives none. */
function readLegacy(legacy: LegacyStore, isLegacyKey: (key: string) => boolean): [string, string][] {
  const out: [string, string][] = [];
  try {
    const keys: string[] = [];
    for (let i = 0; i < legacy.length; i++) {
      const key = legacy.key(i);
      if (key !== null && isLegacyKey(key)) keys.push(key);
    }
    for (const key of keys) {
      const value = legacy.getItem(key);
      if (value !== null) out.push([key, value]);
    }
  } catch {
    // storage switched off: nothing to move
  }
  return out;
}

function dropLegacy(legacy: LegacyStore, keys: string[]) {
  for (const key of keys) {
    try {
      legacy.removeItem(key);
    } catch {
      // gone already, or storage switched off
    }
  }
}

export function createIdbStorage(opts: IdbStorageOptions): KeyValueStorage {
  let ready: Promise<IDBDatabase> | null = null;
  let legacyDone = !opts.legacy || !opts.isLegacyKey;

  /** Moves what an earlier version kept in `localStorage`; removed there whether moved or not. */
  async function moveLegacy(db: IDBDatabase | null) {
    if (legacyDone) return;
    legacyDone = true;
    const legacy = opts.legacy as LegacyStore;
    const entries = readLegacy(legacy, opts.isLegacyKey as (key: string) => boolean);
    if (!entries.length) return;
    try {
      if (db) {
        const tx = db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        for (const [key, value] of entries) {
          // A copy written here already is newer than the legacy one: it stays.
          store.add(value, key).onerror = (e) => {
            e.preventDefault();
            e.stopPropagation();
          };
        }
        await finished(tx);
      }
    } catch {
      // not moved: the copies are dropped, never left behind where nothing erases them
    } finally {
      dropLegacy(
        legacy,
        entries.map(([key]) => key),
      );
    }
  }

  function db(): Promise<IDBDatabase> {
    if (!ready) {
      const idb = opts.idb;
      const opening = idb ? openDb(idb, opts.name) : Promise.reject(new Error('no IndexedDB'));
      ready = opening.then(
        async (d) => {
          // Closed under us (the site's data cleared, another tab upgrading): open again next time.
          d.onclose = () => (ready = null);
          d.onversionchange = () => {
            d.close();
            ready = null;
          };
          await moveLegacy(d);
          return d;
        },
        async (e: unknown) => {
          ready = null;
          await moveLegacy(null);
          throw e;
        },
      );
    }
    return ready;
  }

  async function write(fn: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await db()).transaction(STORE, 'readwrite');
    const done = finished(tx);
    fn(tx.objectStore(STORE));
    await done;
  }

  return {
    async getItem(key) {
      const tx = (await db()).transaction(STORE, 'readonly');
      const value = await result(tx.objectStore(STORE).get(key));
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => write((s) => s.put(value, key)),
    multiSet: (pairs) =>
      write((s) => {
        for (const [key, value] of pairs) s.put(value, key);
      }),
    multiRemove: (keys) =>
      write((s) => {
        for (const key of keys) s.delete(key);
      }),
  };
}
