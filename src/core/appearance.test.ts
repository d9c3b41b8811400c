/*
 * Checks how the device's theme choice is parsed, loaded, chosen and kept. Each store test builds
 * its own store over an in-memory storage, so no state passes between tests. The order of load and
 * choose matters: a choice made during a pending read must win over the stored value.
 */
import { createAppearanceStore, readThemeChoice, THEME_KEY } from './appearance';
import { createSessionStore } from './sessionStore';
import { createMemoryStorage } from './storage.types';

describe('the theme choice of the device', () => {
  // The match is exact and case-sensitive, so "Dark" and a JSON wrapper both fall back to
  // "system", just like a missing value.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    [null, 'system'],
    ['', 'system'],
    ['Dark', 'system'],
    ['{"choice":"dark"}', 'system'],
  ])('stored %p reads as %p', (stored, choice) => expect(readThemeChoice(stored)).toBe(choice));

  it('is read from storage, and a choice is written back', async () => {
    const storage = createMemoryStorage({ [THEME_KEY]: 'dark' });
    const store = createAppearanceStore({ storage });
    // Without an initial choice the store shows "system" and is not ready until load has finished.
    expect(store.getState()).toMatchObject({ choice: 'system', ready: false });
    await store.getState().load();
    expect(store.getState()).toMatchObject({ choice: 'dark', ready: true });
    await store.getState().choose('light');
    expect(store.getState().choice).toBe('light');
    expect(storage.data.get(THEME_KEY)).toBe('light');
  });

  it('keeps a choice made while the stored one was still being read', async () => {
    const storage = createMemoryStorage({ [THEME_KEY]: 'dark' });
    let answer: (v: string | null) => void = () => {};
    // load calls getItem before its first await, so answer already holds the resolver when the
    // test uses it.
    storage.getItem = () => new Promise((r) => (answer = r));
    const store = createAppearanceStore({ storage });
    const loading = store.getState().load();
    // choose does not wait for the read; it marks the choice as made, and load then skips the
    // stored "dark" but still sets ready.
    await store.getState().choose('light');
    answer('dark');
    await loading;
    expect(store.getState()).toMatchObject({ choice: 'light', ready: true });
  });

  it('starts from a choice known at once, and a failed read leaves "system"', async () => {
    expect(
      createAppearanceStore({ storage: createMemoryStorage(), initial: 'dark' }).getState(),
    ).toMatchObject({
      choice: 'dark',
      ready: true,
    });
    const storage = createMemoryStorage();
    storage.getItem = () => Promise.reject(new Error('locked'));
    const log = jest.fn();
    const store = createAppearanceStore({ storage, log });
    await store.getState().load();
    expect(store.getState()).toMatchObject({ choice: 'system', ready: true });
    // Only the error's message is logged, and ready still turns true, so a failed read cannot hold
    // up whoever waits for it.
    expect(log).toHaveBeenCalledWith('theme read failed', 'locked');
  });

  it('stays on the device through sign-out', async () => {
    const storage = createMemoryStorage({ token: 't', user_id: '7', lang: 'uz', [THEME_KEY]: 'dark' });
    const session = createSessionStore({
      storage,
      api: () => ({ logout: async () => new Response(null, { status: 204 }) }),
    });
    await session.getState().loadFromStorage();
    await session.getState().logout();
    expect(storage.data.get('token')).toBeUndefined();
    expect(storage.data.get(THEME_KEY)).toBe('dark');
  });
});
