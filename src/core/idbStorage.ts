// Texts by key in the browser's IndexedDB. A write there is handed to the browser's storage
// thread, and the origin's quota is a share of the disk, not localStorage's 5 MB. A large text
// is written in pieces, one piece per task of one transaction: copying the whole station
// directory into the database in one call held the page for some 50 ms at 4× CPU slowdown,
// a piece of 128 K characters takes a few.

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
  /** Whether the page is going away now (hidden): writes are then handed over whole, at once. */
  urgent?: () => boolean;
}

const STORE = 'texts';
const VERSION = 1;
/** Characters per piece of a large text. */
export const PIECE = 128 * 1024;

/** What stands under the key of a text written in pieces (stored under `[key, 0…n-1]`). */
interface PiecesHead {
  pieces: number;
  length: number;
}

const isHead = (v: unknown): v is PiecesHead =>
  typeof v === 'object' &&
  v !== null &&
  Number.isInteger((v as PiecesHead).pieces) &&
  (v as PiecesHead).pieces > 0 &&
  Number.isInteger((v as PiecesHead).length);

const piecesOf = (key: string) => IDBKeyRange.bound([key, 0], [key, Infinity]);

/**
 * Writes the pairs in order, in batches of at most `PIECE` characters: a batch is handed over
 * in one task, and the next one from its last request's success, so that a large text is copied
 * a piece per task while the transaction stays open between them; small texts go in the first
 * batch. The transaction is committed as soon as its last request is made. When `urgent` says so
 * (the page is going away: no later task may run), the rest is handed over at once.
 */
function putTexts(store: IDBObjectStore, pairs: [string, string[]][], urgent: () => boolean) {
  const batches: (() => IDBRequest)[][] = [[]];
  let size = 0;
  const add = (chars: number, step: () => IDBRequest) => {
    if (size + chars > PIECE && batches[batches.length - 1].length) {
      batches.push([]);
      size = 0;
    }
    batches[batches.length - 1].push(step);
    size += chars;
  };
  for (const [key, parts] of pairs) {
    add(0, () => store.delete(piecesOf(key)));
    const length = parts.reduce((n, p) => n + p.length, 0);
    if (length <= PIECE) {
      add(length, () => store.put(parts.join(''), key));
      continue;
    }
    // Pieces are cut from each part, so that no large text is made whole (a copy) first.
    let n = 0;
    for (const part of parts) {
      for (let at = 0; at < part.length; at += PIECE) {
        const i = n++;
        const piece = () => part.slice(at, at + PIECE);
        add(Math.min(PIECE, part.length - at), () => store.put(piece(), [key, i]));
      }
    }
    // The head last: a text whose pieces are not all there is never read.
    add(0, () => store.put({ pieces: n, length } satisfies PiecesHead, key));
  }
  const run = (from: number) => {
    const now = urgent() ? batches.slice(from) : [batches[from]];
    let last: IDBRequest | undefined;
    for (const batch of now) for (const step of batch) last = step();
    const next = from + now.length;
    if (next < batches.length && last) last.onsuccess = () => run(next);
    else store.transaction.commit?.();
  };
  run(0);
}

/** The text under `key`, joined from its pieces where it was written so; null if absent or damaged. */
function readText(store: IDBObjectStore, key: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const head = store.get(key);
    head.onerror = () => reject(head.error ?? new Error('IndexedDB read failed'));
    head.onsuccess = () => {
      const value: unknown = head.result;
      if (typeof value === 'string') return resolve(value);
      if (!isHead(value)) return resolve(null);
      const parts: string[] = [];
      const cursor = store.openCursor(piecesOf(key));
      cursor.onerror = () => reject(cursor.error ?? new Error('IndexedDB read failed'));
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (c && parts.length < value.pieces && typeof c.value === 'string') {
          parts.push(c.value);
          c.continue();
          return;
        }
        const text = parts.length === value.pieces ? parts.join('') : null;
        resolve(text !== null && text.length === value.length ? text : null);
      };
    };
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
  const urgent = opts.urgent ?? (() => false);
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
        // A copy written here already is newer than the legacy one: it stays.
        const absent: [string, string][] = [];
        let asked = entries.length;
        for (const [key, value] of entries) {
          const count = store.count(key);
          count.onsuccess = () => {
            if (count.result === 0) absent.push([key, value]);
            if (--asked === 0)
              putTexts(
                store,
                absent.map(([k, v]) => [k, [v]]),
                urgent,
              );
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
      return readText(tx.objectStore(STORE), key);
    },
    setItem: (key, value) => write((s) => putTexts(s, [[key, [value]]], urgent)),
    multiSet: (pairs) =>
      write((s) =>
        putTexts(
          s,
          pairs.map(([key, value]) => [key, [value]]),
          urgent,
        ),
      ),
    multiSetParts: (pairs) => write((s) => putTexts(s, pairs, urgent)),
    multiRemove: (keys) =>
      write((s) => {
        for (const key of keys) {
          s.delete(key);
          s.delete(piecesOf(key));
        }
      }),
  };
}
