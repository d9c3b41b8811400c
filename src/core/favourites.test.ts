/*
 * Checks the favourites store: one list per driver, kept under that driver's own storage key. A
 * list is loaded for an owner first, and toggles then act on that owner's list. Several tests hold
 * a storage read open behind a promise to fix the order in which a load, a toggle and a change of
 * driver overlap. The rest cover sign-out, damaged stored text and a failing storage.
 */
import { createFavouritesStore, favouritesKey, readFavourites } from './favourites';
import { createMemoryStorage } from './storage.types';

describe('favourites', () => {
  it('keeps a list per driver that survives a restart and is never shown to another driver', async () => {
    const storage = createMemoryStorage();
    const first = createFavouritesStore({ storage });
    await first.getState().loadFor('7');
    await first.getState().toggle('CP01');
    await first.getState().toggle('CP02');
    // The second toggle of CP01 removes it again, which leaves CP02 alone in the list.
    await first.getState().toggle('CP01');
    expect(first.getState().ids).toEqual(['CP02']);

    // Another driver on the same device starts empty and keeps their own list.
    await first.getState().loadFor('8');
    expect(first.getState().ids).toEqual([]);
    await first.getState().toggle('CP09');

    // A restart: a new store over the same storage.
    const again = createFavouritesStore({ storage });
    await again.getState().loadFor('7');
    expect(again.getState().ids).toEqual(['CP02']);
    expect(again.getState().isFavourite('CP02')).toBe(true);
    await again.getState().loadFor('8');
    expect(again.getState().ids).toEqual(['CP09']);
  });

  it('signed out: nothing held and a toggle stores nothing', async () => {
    const storage = createMemoryStorage({ [favouritesKey('7')]: '["A"]' });
    const store = createFavouritesStore({ storage });
    await store.getState().loadFor('7');
    // A null owner stands for signed out: the list in memory is emptied, but the stored one stays.
    await store.getState().loadFor(null);
    expect(store.getState()).toMatchObject({ owner: null, ids: [] });
    await store.getState().toggle('B');
    // The only key is still the one seeded for driver 7, so the toggle without an owner wrote
    // nothing.
    expect([...storage.data.keys()]).toEqual([favouritesKey('7')]);
    // Sign-out kept the driver's list for their next sign-in.
    await store.getState().loadFor('7');
    expect(store.getState().ids).toEqual(['A']);
  });

  it('a star pressed while the list is still read is added to it, not lost', async () => {
    const storage = createMemoryStorage({ [favouritesKey('7')]: '["A"]' });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The copy replaces only getItem and passes the call on to the original storage, so writes
    // still land in the data that is checked at the end.
    const slow = {
      ...storage,
      async getItem(k: string) {
        await gate;
        return storage.getItem(k);
      },
    };
    const store = createFavouritesStore({ storage: slow });
    // Not awaited, because the read cannot finish until release is called; waiting here would hang
    // the test.
    void store.getState().loadFor('7');
    const toggled = store.getState().toggle('B');
    release();
    await toggled;
    // The stored entry comes first and the new star after it, both in memory and in storage.
    expect(store.getState().ids).toEqual(['A', 'B']);
    expect(storage.data.get(favouritesKey('7'))).toBe('["A","B"]');
  });

  it("a late read of a previous driver's list is dropped", async () => {
    const storage = createMemoryStorage({ [favouritesKey('7')]: '["A"]' });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const store = createFavouritesStore({
      storage: {
        ...storage,
        async getItem(k) {
          // Only driver 7's read is held back, so the load for driver 8 completes while the
          // earlier one is still pending.
          if (k === favouritesKey('7')) await gate;
          return storage.getItem(k);
        },
      },
    });
    const late = store.getState().loadFor('7');
    await store.getState().loadFor('8');
    release();
    await late;
    // The list of driver 7 arrives last, yet neither the owner nor the ids may change because of
    // it.
    expect(store.getState()).toMatchObject({ owner: '8', ids: [] });
  });

  it('driver ids are one plain key each', () => {
    // The slash is percent-encoded, so an id cannot add a separator to the key.
    expect(favouritesKey('a/b')).toBe('favourites_a%2Fb');
    expect(favouritesKey('7')).not.toBe(favouritesKey('77'));
  });

  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['[1, null, "A", "", "A", {"x":1}, "B"]', ['A', 'B']],
  ])('reads a stored list %p as %p', (text, ids) => {
    // Text that is not a JSON array gives an empty list. Within an array, non-strings, empty
    // strings and repeats are left out, and the first-seen order stays.
    expect(readFavourites(text)).toEqual(ids);
  });

  it('a storage that fails leaves the list usable in memory', async () => {
    const log = jest.fn();
    const store = createFavouritesStore({
      log,
      storage: {
        getItem: () => Promise.reject(new Error('disk')),
        setItem: () => Promise.reject(new Error('disk')),
        multiSet: async () => {},
        multiRemove: async () => {},
      },
    });
    await store.getState().loadFor('7');
    // The toggle must resolve although its write is rejected; the failure shows only in the log,
    // with the error's message.
    await store.getState().toggle('A');
    expect(store.getState().ids).toEqual(['A']);
    expect(log).toHaveBeenCalledWith('favourites write failed', 'disk');
  });
});
