import 'fake-indexeddb/auto';

import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import { createIdbStorage, PIECE, type LegacyStore } from './idbStorage';
import { createKeptAnswers, encodeKept, isKeptKey, keptKey, OWNER_KEY } from './offline';

/** A `localStorage` stand-in that counts the reads of each key. */
function legacyStore(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const reads = new Map<string, number>();
  const store: LegacyStore = {
    get length() {
      return data.size;
    },
    // The index runs over the keys still held, so removing one shifts those after it; a loop that
    // removes while counting up would skip keys.
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => {
      reads.set(k, (reads.get(k) ?? 0) + 1);
      return data.get(k) ?? null;
    },
    removeItem: (k) => void data.delete(k),
  };
  return { store, data, reads };
}

const kept = (owner: string, text: string, receivedAt = 1_766_473_440_000) =>
  encodeKept(owner, { text, receivedAt });

describe('IndexedDB storage', () => {
  it('stores texts by key: single and multi-key writes, removal, a missing key reads as null', async () => {
    const s = createIdbStorage({ idb: new IDBFactory(), name: 't' });
    expect(await s.getItem('a')).toBeNull();
    await s.setItem('a', '1');
    await s.multiSet([
      ['b', '2'],
      ['a', '3'],
    ]);
    expect([await s.getItem('a'), await s.getItem('b')]).toEqual(['3', '2']);
    await s.multiRemove(['a', 'c']);
    expect([await s.getItem('a'), await s.getItem('b')]).toEqual([null, '2']);
  });

  it('keeps what it wrote for the next run of the app', async () => {
    const idb = new IDBFactory();
    await createIdbStorage({ idb, name: 't' }).setItem('k', 'x');
    expect(await createIdbStorage({ idb, name: 't' }).getItem('k')).toBe('x');
  });

  describe('a large text', () => {
    // Cyrillic and a character outside the basic plane across the pieces' edges.
    const big = 'Ташкент 𝄞 '.repeat(Math.ceil((PIECE * 3.5) / 10)).slice(0, PIECE * 3 + 7);

    /** Every record of the database, by key, written straight to IndexedDB. */
    async function raw(idb: IDBFactory, change?: (store: IDBObjectStore) => void): Promise<unknown[]> {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = idb.open('t');
        req.onsuccess = () => resolve(req.result);
      });
      const tx = db.transaction('texts', 'readwrite');
      change?.(tx.objectStore('texts') as unknown as IDBObjectStore);
      const keys = tx.objectStore('texts').getAllKeys();
      // The change is queued before the key listing in the same transaction, so the keys already
      // reflect it; waiting for completion means it is committed before the storage reads again.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
      return keys.result;
    }

    /** The characters handed to the database in each task. */
    async function charsPerTask(run: () => Promise<void>): Promise<number[]> {
      const original = IDBObjectStore.prototype.put;
      const tasks: number[] = [];
      let busy = false;
      IDBObjectStore.prototype.put = function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        // The first put of a burst opens a new entry, and later ones add to it until the queued
        // microtask clears busy. Puts made without a pause thus count as one task. A value that is
        // not a string adds 0, so the head written along with the last piece leaves that entry at
        // 7.
        if (!busy) tasks.push(0);
        busy = true;
        queueMicrotask(() => (busy = false));
        tasks[tasks.length - 1] += typeof args[0] === 'string' ? args[0].length : 0;
        return original.apply(this, args);
      };
      try {
        await run();
      } finally {
        // The prototype is shared by all tests here, so it is restored even when the run fails.
        IDBObjectStore.prototype.put = original;
      }
      return tasks;
    }
    const pairs: [string, string][] = [
      ['small', 'x'],
      ['big', big],
    ];

    it('is written in pieces, one per task, and read back whole', async () => {
      const s = createIdbStorage({ idb: new IDBFactory(), name: 't' });
      // the small text, then the four pieces (the head with the last)
      expect(await charsPerTask(() => s.multiSet(pairs))).toEqual([1, PIECE, PIECE, PIECE, 7]);
      expect(await s.getItem('big')).toBe(big);
      expect(await s.getItem('small')).toBe('x');
    });

    it('is handed over whole, at once, while the page is going away', async () => {
      const s = createIdbStorage({ idb: new IDBFactory(), name: 't', urgent: () => true });
      // One entry holds everything: 1 character of small plus the PIECE * 3 + 7 of big.
      expect(await charsPerTask(() => s.multiSet(pairs))).toEqual([big.length + 1]);
      expect(await s.getItem('big')).toBe(big);
    });

    it('given in parts, is cut from each part and read back joined', async () => {
      const s = createIdbStorage({ idb: new IDBFactory(), name: 't' });
      // The 5 characters of the first part are written on their own, not filled up from big, whose
      // PIECE * 3 + 7 characters then give three full pieces and one of 7.
      expect(await charsPerTask(() => s.multiSetParts!([['k', ['head\n', big]]]))).toEqual([
        5,
        PIECE,
        PIECE,
        PIECE,
        7,
      ]);
      expect(await s.getItem('k')).toBe(`head\n${big}`);
    });

    it('a kept answer goes in and comes out as it came', async () => {
      const idb = new IDBFactory();
      const answers = (storage = createIdbStorage({ idb, name: 't' })) =>
        createKeptAnswers({ storage, owner: () => 'A', now: () => 5, defer: () => {} });
      // The defer passed in drops its callback, so the test relies on flush for the write. The
      // later answers() call builds a new storage on the same idb, so the text has to come from
      // the database, not from memory.
      const first = answers();
      first.keep('directory', 'A', big);
      await first.flush();
      expect(await answers().serve('directory', 'A')).toEqual({ text: big, receivedAt: 5 });
    });

    it('small texts and their removal of older pieces go in one task', async () => {
      const s = createIdbStorage({ idb: new IDBFactory(), name: 't' });
      expect(
        await charsPerTask(() =>
          s.multiSet([
            ['a', 'x'],
            ['b', 'yy'],
          ]),
        ),
      ).toEqual([3]);
    });

    /** A storage holding two large texts, `a` and `b`. */
    async function twoLarge() {
      const idb = new IDBFactory();
      const s = createIdbStorage({ idb, name: 't' });
      await s.multiSet([
        ['a', big],
        ['b', big],
      ]);
      return { idb, s };
    }

    it('leaves no piece behind when it is replaced by a small text or removed', async () => {
      const { idb, s } = await twoLarge();
      // Each large text takes five records, its head under the plain key and four pieces under
      // [key, index], so two texts make 10.
      expect(await raw(idb)).toHaveLength(10);
      await s.setItem('a', 'short');
      await s.multiRemove(['b']);
      expect(await raw(idb)).toEqual(['a']);
      expect(await s.getItem('a')).toBe('short');
    });

    it('reads as absent when a piece is missing or damaged', async () => {
      const { idb, s } = await twoLarge();
      // Piece 2 of a is gone, and piece 1 of b is a number instead of text. Joining what remains
      // would give a shortened or corrupted text, so the answer expected is null, as for a missing
      // key.
      await raw(idb, (store) => {
        store.delete(['a', 2]);
        store.put(42, ['b', 1]);
      });
      expect(await s.getItem('a')).toBeNull();
      expect(await s.getItem('b')).toBeNull();
    });
  });

  it('without IndexedDB every operation fails (the kept answers cope), and no legacy copy is left', async () => {
    const legacy = legacyStore({ [OWNER_KEY]: 'A', [keptKey('user', 'A')]: kept('A', '{}'), lang: 'uz' });
    // The kept answers leave the legacy store even though there is no database to move them to;
    // lang does not pass isKeptKey and stays.
    const s = createIdbStorage({ idb: undefined, name: 't', legacy: legacy.store, isLegacyKey: isKeptKey });
    await expect(s.getItem(OWNER_KEY)).rejects.toThrow();
    await expect(s.multiRemove([OWNER_KEY])).rejects.toThrow();
    expect([...legacy.data.keys()]).toEqual(['lang']);
  });
});

describe('moving what an earlier version kept in localStorage', () => {
  const userKey = keptKey('user', 'A');
  const dirKey = keptKey('directory', 'A');

  it('moves the kept answers once, removes them there, and leaves every other key alone', async () => {
    const legacy = legacyStore({
      token: 'tok',
      user_id: 'A',
      lang: 'uz',
      [OWNER_KEY]: 'A',
      [userKey]: kept('A', '{"name":"Ali"}'),
      [dirKey]: kept('A', '[]'),
      'kept_other/A': 'not ours',
    });
    const idb = new IDBFactory();
    const s = createIdbStorage({ idb, name: 't', legacy: legacy.store, isLegacyKey: isKeptKey });
    expect(await s.getItem(userKey)).toBe(kept('A', '{"name":"Ali"}'));
    expect(await s.getItem(dirKey)).toBe(kept('A', '[]'));
    expect(await s.getItem(OWNER_KEY)).toBe('A');
    expect([...legacy.data.keys()].sort()).toEqual(['kept_other/A', 'lang', 'token', 'user_id']);
    // userKey's old copy is read once, for the move. token has no read at all: keys are chosen by
    // name before their values are fetched.
    expect(legacy.reads.get(userKey)).toBe(1);
    expect(legacy.reads.has('token')).toBe(false);
  });

  it('a copy already in IndexedDB is newer than the legacy one and stays', async () => {
    const idb = new IDBFactory();
    // Written before the storage with a legacy store exists, so the move later finds userKey
    // already taken and keeps the new text. dirKey is not in the database yet and is moved; both
    // legacy copies go.
    await createIdbStorage({ idb, name: 't' }).setItem(userKey, kept('A', '{"name":"new"}'));
    const legacy = legacyStore({ [userKey]: kept('A', '{"name":"old"}'), [dirKey]: kept('A', '[]') });
    const s = createIdbStorage({ idb, name: 't', legacy: legacy.store, isLegacyKey: isKeptKey });
    expect(await s.getItem(userKey)).toBe(kept('A', '{"name":"new"}'));
    expect(await s.getItem(dirKey)).toBe(kept('A', '[]'));
    expect(legacy.data.size).toBe(0);
  });

  it("a driver's update: the old copies are served offline, and sign-out erases them everywhere", async () => {
    const legacy = legacyStore({
      [OWNER_KEY]: 'A',
      [userKey]: kept('A', '{"name":"Ali"}'),
      [dirKey]: kept('A', '[{"cpid":"CP-1"}]'),
    });
    const idb = new IDBFactory();
    const answers = createKeptAnswers({
      storage: createIdbStorage({ idb, name: 't', legacy: legacy.store, isLegacyKey: isKeptKey }),
      owner: () => 'A',
      now: () => 1,
      defer: () => {},
    });
    // receivedAt is the time stored in the old copy, not the 1 that now() gives, so the answer's
    // age survives the move.
    expect(await answers.serve('directory', 'A')).toEqual({
      text: '[{"cpid":"CP-1"}]',
      receivedAt: 1_766_473_440_000,
    });
    expect(legacy.data.size).toBe(0);
    await answers.forget('A');
    expect(await answers.serve('user', 'A')).toBeUndefined();
    // This storage has no legacy store and looks at the database alone, so the three nulls show
    // that forget erased the records there, the owner key included.
    const after = createIdbStorage({ idb, name: 't' });
    expect(await Promise.all([OWNER_KEY, userKey, dirKey].map((k) => after.getItem(k)))).toEqual([
      null,
      null,
      null,
    ]);
    expect(legacy.data.size).toBe(0);
  });
});
