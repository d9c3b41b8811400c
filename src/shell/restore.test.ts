/*
 * Runs restoreSession against a real session store over in-memory storage, for a stored session, a
 * failing read and a read that hangs. The last two must both end signed out.
 */
import { createSessionStore } from '@/core/sessionStore';
import { createMemoryStorage, type KeyValueStorage } from '@/core/storage.types';

import { restoreSession } from './restore';

const api = () => ({ logout: jest.fn() });
/**
 * Picks the data fields, leaving out the store's functions, so toEqual can compare them.
 */
const fields = (s: ReturnType<typeof createSessionStore>) => {
  const { lang, token, user_id } = s.getState();
  return { lang, token, user_id };
};

test('a stored session is restored', async () => {
  const store = createSessionStore({ storage: createMemoryStorage({ token: 't', user_id: '7' }), api });
  await restoreSession(store);
  expect(fields(store)).toEqual({ lang: null, token: 't', user_id: '7' });
});

test.each([
  ['fails', () => Promise.reject(new Error('disk'))],
  ['never answers', () => new Promise<string | null>(() => {})],
])('a storage that %s starts signed out', async (_name, getItem) => {
  jest.useFakeTimers();
  // The token 't' is stored, but the overriding getItem keeps it from being read.
  const storage: KeyValueStorage = { ...createMemoryStorage({ token: 't' }), getItem };
  const store = createSessionStore({ storage, api });
  // Not awaited yet: the hanging case settles only once the clock reaches the 5000 ms bound.
  const done = restoreSession(store, 5000);
  await jest.advanceTimersByTimeAsync(5000);
  await done;
  expect(fields(store)).toEqual({ lang: null, token: null, user_id: null });
  jest.useRealTimers();
});
