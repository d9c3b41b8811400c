/*
 * Runs the session store against in-memory storage and a mocked logout call, checking what storage
 * and the store's fields hold as each action runs, fails or ends. `setup` builds a fresh store for
 * a case, which then fills the fields through `loadFromStorage` or straight with `setState`. The
 * logout cases hold the reply back, fail it or never give it, to show that sign-out waits for the
 * request but no longer than the default bound.
 */
import { createSessionStore } from './sessionStore';
import { createMemoryStorage } from './storage.types';

/**
 * `stored` seeds the storage alone: the store's own fields start as null until a test loads or
 * sets them. Without `logout` the service answers 204 at once.
 */
function setup(
  stored: Record<string, string> = {},
  logout?: (token: string, signal?: AbortSignal) => Promise<Response>,
) {
  const storage = createMemoryStorage(stored);
  const api = { logout: jest.fn(logout ?? (async () => new Response(null, { status: 204 }))) };
  const store = createSessionStore({ storage, api: () => api });
  return { store, storage, api };
}

/**
 * Leaves out the state's action functions, so a whole session can be compared with a plain object.
 */
const fields = (s: { lang: unknown; token: unknown; user_id: unknown }) => ({
  lang: s.lang,
  token: s.token,
  user_id: s.user_id,
});

describe('session store', () => {
  // The empty token stays '' because loading turns only a missing value into null, by `??`; a `||`
  // there would give null and fail the last row.
  it.each([
    ['empty storage', {}, { lang: null, token: null, user_id: null }],
    [
      'a full session',
      { lang: 'uz', token: 'tok', user_id: '7' },
      { lang: 'uz', token: 'tok', user_id: '7' },
    ],
    ['a token of empty text', { token: '' }, { lang: null, token: '', user_id: null }],
  ])('loadFromStorage on %s', async (_c, stored, expected) => {
    const { store } = setup(stored);
    await store.getState().loadFromStorage();
    expect(fields(store.getState())).toEqual(expected);
  });

  it('setAuth writes both keys, token first, before the fields change', async () => {
    const { store, storage } = setup();
    const multiSet = jest.spyOn(storage, 'multiSet');
    // Each change records the new token beside the one in storage at that moment. Setting the
    // fields before the write would record ['tok', undefined], and setting token and user_id
    // separately would record two entries.
    const seen: unknown[] = [];
    store.subscribe((s) => seen.push([s.token, storage.data.get('token')]));
    await store.getState().setAuth('tok', '7');
    expect(multiSet).toHaveBeenCalledWith([
      ['token', 'tok'],
      ['user_id', '7'],
    ]);
    expect(seen).toEqual([['tok', 'tok']]);
    expect(fields(store.getState())).toEqual({ lang: null, token: 'tok', user_id: '7' });
  });

  // Each row names the storage method its action awaits before calling `set`; that order is what
  // leaves the fields untouched when the method rejects.
  it.each([
    ['setLang', (s: ReturnType<typeof setup>['store']) => s.getState().setLang('uz'), 'setItem'],
    ['setAuth', (s: ReturnType<typeof setup>['store']) => s.getState().setAuth('t', '1'), 'multiSet'],
    ['logout', (s: ReturnType<typeof setup>['store']) => s.getState().logout(), 'multiRemove'],
    ['loadFromStorage', (s: ReturnType<typeof setup>['store']) => s.getState().loadFromStorage(), 'getItem'],
  ] as const)('a storage failure in %s is reported and the fields stay', async (_c, run, method) => {
    const { store, storage } = setup({ lang: 'ru', token: 'old', user_id: '1' });
    store.setState({ lang: 'ru', token: 'old', user_id: '1' });
    // Replaced after the store is built, which works because the store looks the method up on
    // `storage` at each call.
    (storage as unknown as Record<string, unknown>)[method] = () => Promise.reject(new Error('disk'));
    await expect(run(store)).rejects.toThrow('disk');
    expect(fields(store.getState())).toEqual({ lang: 'ru', token: 'old', user_id: '1' });
  });

  it.each([
    ['no token', null],
    ['a token of empty text', ''],
  ])('logout with %s sends nothing and still forgets everything', async (_c, token) => {
    // For null the token key is left out of storage altogether; for '' it is stored, so its
    // removal is checked too.
    const { store, storage, api } = setup({ lang: 'uz', user_id: '7', ...(token === '' ? { token } : {}) });
    store.setState({ token, lang: 'uz', user_id: '7' });
    await store.getState().logout();
    expect(api.logout).not.toHaveBeenCalled();
    expect(storage.data.size).toBe(0);
    expect(fields(store.getState())).toEqual({ lang: null, token: null, user_id: null });
  });

  it('logout tells the service with the token, then forgets the session', async () => {
    const { store, storage, api } = setup({ lang: 'uz', token: 'tok', user_id: '7', other: 'x' });
    await store.getState().loadFromStorage();
    await store.getState().logout();
    // `setup` passes no `logoutTimeoutMs`, so the default of 4000 reaches the call, along with an
    // abort signal.
    expect(api.logout).toHaveBeenCalledWith('tok', expect.anything(), 4000);
    // Sign-out removes its three keys by name, so a key belonging to something else stays.
    expect([...storage.data.keys()]).toEqual(['other']);
    expect(fields(store.getState())).toEqual({ lang: null, token: null, user_id: null });
  });

  it.each([
    ['an error status', async () => new Response('boom', { status: 500 })],
    ['an unreachable service', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('logout with %s clears everything once the request has ended', async (_c, reply) => {
    let release!: () => void;
    // Holds the reply open so the test can look at storage while the request is still under way.
    const gate = new Promise<void>((r) => (release = r));
    const { store, storage } = setup({ token: 'tok', user_id: '7' }, async () => {
      await gate;
      return reply();
    });
    await store.getState().loadFromStorage();
    const done = store.getState().logout();
    // Gives `logout` a turn to run on; the token must still be stored, since removal comes only
    // after the request or the deadline ends.
    await Promise.resolve();
    expect(storage.data.get('token')).toBe('tok');
    release();
    await done;
    expect(storage.data.size).toBe(0);
    expect(store.getState().token).toBeNull();
  });

  it('logout against a service that never answers still signs out within 4 s, aborting the call', async () => {
    // Must come before `logout`, so that its deadline timer is set on the fake clock.
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const { store, storage } = setup({ token: 'tok' }, (_t, s) => {
        signal = s;
        // Never settles, even when the signal aborts, so only the deadline can end the wait.
        return new Promise<Response>(() => undefined);
      });
      await store.getState().loadFromStorage();
      let finished = false;
      const done = store
        .getState()
        .logout()
        .then(() => (finished = true));
      // One millisecond short of the 4000 bound nothing has ended; the next one fires the timer,
      // which aborts the call and lets sign-out finish.
      await jest.advanceTimersByTimeAsync(3999);
      expect(finished).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(signal?.aborted).toBe(true);
      expect(storage.data.size).toBe(0);
      expect(store.getState().token).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
