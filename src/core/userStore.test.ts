/*
 * Runs the user store against an in-memory storage and a stubbed `getUser`, so that a test decides
 * what the device holds and what the service answers. Most tests go through `setup`, whose replies
 * are used up in order, one for each `fetchUser` that gets as far as the request. The tests on a
 * change of driver also build a session store over the same storage, or write the storage
 * directly. The assertions read the resulting state: the record held, whose it is, the error, and
 * whether it is live or kept.
 */
import { createApi, OR_KEPT } from './api';
import { answering } from '@/testing/answering';
import { createSessionStore } from './sessionStore';
import { createMemoryStorage } from './storage.types';
import { createUserStore } from './userStore';

type Reply = () => Promise<Response>;

function setup(stored: Record<string, string>, ...replies: Reply[]) {
  const storage = createMemoryStorage(stored);
  const queue = [...replies];
  // Takes the next reply in order; once the queue has run out it answers 200 with `{}`, a success
  // that brings no fields.
  const getUser = jest.fn((_id: string, _token?: string) =>
    (queue.shift() ?? (async () => new Response('{}', { status: 200 })))(),
  );
  const store = createUserStore({ storage, api: () => answering({ getUser }) });
  return { store, storage, getUser };
}

/**
 * Returns a function, not a Response, because a response body can be read only once: a new one is
 * built at the moment of the call.
 */
const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status });
const text = (body: string, status: number) => async () => new Response(body, { status });
const signedIn = { token: 'tok', user_id: '7' };

describe('user store', () => {
  it.each([
    ['no stored token', { user_id: '7' }],
    ['no stored user id', { token: 'tok' }],
    ['a token of empty text', { token: '', user_id: '7' }],
  ])('with %s nothing is sent and no error is set', async (_c, stored) => {
    // No reply is queued, because the fetch has to end before the request; `loading`, set at its
    // start, must be cleared on that path too.
    const { store, getUser } = setup(stored);
    await store.getState().fetchUser();
    expect(getUser).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ user: null, loading: false, error: null });
  });

  it('sends the stored id and token and holds the fields the app reads', async () => {
    const { store, getUser } = setup(
      signedIn,
      json({ name: 'Ali', phone: '+998', balance: 5, lang: 'uz', x: 1 }),
    );
    // Not awaited yet: `fetchUser` sets `loading` before its first await, so the flag can be read
    // while the request is still to come.
    const running = store.getState().fetchUser();
    expect(store.getState().loading).toBe(true);
    await running;
    expect(getUser).toHaveBeenCalledWith('7', 'tok', OR_KEPT);
    expect(store.getState()).toMatchObject({
      user: { name: 'Ali', phone: '+998', balance: 5, lang: 'uz' },
      loading: false,
      error: null,
    });
  });

  it('merges a later answer over the record: a missing (or mistyped) field keeps its old value', async () => {
    const { store } = setup(
      signedIn,
      json({ name: 'Ali', balance: 5, phone: '+998' }),
      json({ balance: 9, phone: { toString: 1 } }),
    );
    await store.getState().fetchUser();
    await store.getState().fetchUser();
    // The store spreads an answer over the held record without checking types. The old phone
    // therefore survives only if the mistyped one is left out of the answer's value altogether; a
    // `phone` key set to undefined would overwrite it.
    expect(store.getState().user).toEqual({ name: 'Ali', balance: 9, phone: '+998' });
  });

  // An HTTP failure shows its body, or `HTTP 401` when the body is empty; the other failures fall
  // back to "Network error" when they have no message to show. The text of a JSON parse error
  // differs between engines, so that row asks only for some text.
  it.each([
    ['401 with an empty body', text('', 401), 'HTTP 401'],
    ['an error body', text('{"detail":"Not authenticated"}', 401), '{"detail":"Not authenticated"}'],
    ['a body that is not JSON', text('<html>', 200), expect.stringMatching(/./)],
    ['a transport error', () => Promise.reject(new TypeError('Failed to fetch')), 'Network error'],
    ['an error without message', () => Promise.reject(new Error('')), 'Network error'],
  ])('a failure with %s sets the error and keeps the record', async (_c, reply, error) => {
    const { store } = setup(signedIn, json({ name: 'Ali' }), reply);
    // The first fetch fills the record, so that the second, failing one has something to keep.
    await store.getState().fetchUser();
    await store.getState().fetchUser();
    expect(store.getState()).toMatchObject({ user: { name: 'Ali' }, loading: false, error });
  });

  it('a new fetch clears the last error', async () => {
    const { store } = setup(signedIn, text('', 500), json({ name: 'Ali' }));
    await store.getState().fetchUser();
    // Shows that an error was really set; otherwise the null below would prove nothing.
    expect(store.getState().error).toBe('HTTP 500');
    await store.getState().fetchUser();
    expect(store.getState().error).toBeNull();
  });

  it('setAuth followed at once by fetchUser sends the new credentials', async () => {
    // This storage is all the two stores share: `fetchUser` reads the credentials from it, not
    // from the session. `setAuth` must have written both values by the time its promise resolves,
    // or the call would carry '1' or 'old'.
    const storage = createMemoryStorage({ token: 'old', user_id: '1' });
    const getUser = jest.fn(async () => new Response('{}', { status: 200 }));
    const session = createSessionStore({ storage, api: () => ({ logout: jest.fn() }) });
    const user = createUserStore({ storage, api: () => answering({ getUser }) });
    await session.getState().setAuth('new', '2');
    await user.getState().fetchUser();
    expect(getUser).toHaveBeenCalledWith('2', 'new', OR_KEPT);
  });

  it("another driver signing in never sees the previous driver's record, even when the fetch fails", async () => {
    const { store, storage } = setup(
      signedIn,
      json({ name: 'Ali', balance: 5000, email: 'a@x' }),
      text('', 503),
    );
    await store.getState().fetchUser();
    // The first fetch left driver 7 as the owner. With 8 stored, the next `fetchUser` drops the
    // held record before it sends the request, so the 503 finds nothing left to show.
    storage.data.set('user_id', '8');
    storage.data.set('token', 'tok8');
    await store.getState().fetchUser();
    expect(store.getState()).toMatchObject({ user: null, error: 'HTTP 503' });
  });
});

describe('answers of an earlier sign-in', () => {
  it('a record answered for the previous driver after another has signed in is not kept', async () => {
    const storage = createMemoryStorage();
    // Set when `fetch` is called, which lets the test hold the answer back until the other driver
    // has signed in.
    let release!: (r: Response) => void;
    const fetch = jest.fn(() => new Promise<Response>((resolve) => (release = resolve)));
    const session = createSessionStore({ storage, api: () => ({ logout: async () => undefined }) });
    const api = createApi({ baseUrl: 'https://svc.test', getToken: () => session.getState().token, fetch });
    const user = createUserStore({ storage, api: () => api });
    await session.getState().setAuth('first', '1');
    const running = user.getState().fetchUser();
    // Lets the pending promise steps run, so that the request is out for the first driver and
    // `release` is set before the second sign-in.
    await new Promise((r) => setTimeout(r, 0));
    await session.getState().setAuth('second', '2');
    release(new Response(JSON.stringify({ name: 'First driver', balance: 100 })));
    await running;
    // No fetch has run for driver 2, so the store's owner is still '1' and its own check would let
    // this record in. The api has to report the answer as `stale`, which ends the loading without
    // an error.
    expect(user.getState()).toMatchObject({ user: null, loading: false, error: null });
  });
});

describe('a record kept on the device', () => {
  it('fills the store with its time when the service is out of reach; a live answer clears the time', async () => {
    const storage = createMemoryStorage(signedIn);
    // Resolves to finished outcomes and not to a Response, because `receivedAt` is part of the
    // outcome.
    const getUser = jest
      .fn()
      .mockResolvedValueOnce({ ok: true, status: 0, value: { name: 'Ali', balance: 5 }, receivedAt: 99 })
      .mockResolvedValueOnce({ ok: true, status: 200, value: { balance: 6 } });
    const store = createUserStore({ storage, api: () => ({ getUser }) });
    await store.getState().fetchUser();
    expect(store.getState()).toMatchObject({
      user: { name: 'Ali', balance: 5 },
      receivedAt: 99,
      error: null,
    });
    await store.getState().fetchUser();
    // The second outcome has no `receivedAt`, which the store turns into null; the name comes from
    // the kept record, over which the live answer is merged.
    expect(store.getState()).toMatchObject({ user: { name: 'Ali', balance: 6 }, receivedAt: null });
  });
});

describe('a record that reached the app another way', () => {
  it('is merged over the driver’s own record, and replaces another driver’s', async () => {
    const { store } = setup(signedIn, json({ name: 'Ali', phone: '+998', balance: 5 }));
    await store.getState().fetchUser();
    store.getState().applyRecord('7', { name: 'Aziz' });
    expect(store.getState()).toMatchObject({
      user: { name: 'Aziz', phone: '+998', balance: 5 },
      userId: '7',
      receivedAt: null,
    });
    // The third argument marks the record as a kept one of time 42; the call above left it out and
    // so kept the null of the live fetch.
    store.getState().applyRecord('7', { balance: 6 }, 42);
    expect(store.getState()).toMatchObject({ user: { name: 'Aziz', balance: 6 }, receivedAt: 42 });
    // a saved name leaves the time of a kept record as it was
    store.getState().applyRecord('7', { name: 'Aziz K.' });
    expect(store.getState()).toMatchObject({ user: { name: 'Aziz K.' }, receivedAt: 42 });
    // For another driver the merge starts from nothing, and the time left out becomes null instead
    // of staying 42.
    store.getState().applyRecord('8', { name: 'Other' });
    expect(store.getState()).toMatchObject({ user: { name: 'Other' }, userId: '8', receivedAt: null });
    // Checked apart, since `toMatchObject` would accept a leftover balance.
    expect(store.getState().user).not.toHaveProperty('balance');
  });

  it('is not taken without a driver', () => {
    const { store } = setup(signedIn);
    // The credentials in storage play no part: `applyRecord` goes by its argument alone and
    // returns before it changes any state.
    store.getState().applyRecord('', { name: 'Nobody' });
    expect(store.getState()).toMatchObject({ user: null, userId: null });
  });
});
