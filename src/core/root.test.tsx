/*
 * Builds whole apps with `testDeps` and checks that what they share stays inside each one: parts,
 * stores and the client's token. The later tests go through React, where `DepsProvider` hands an
 * app's deps to the hooks below it and a hook with no provider above it throws.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { testDeps } from '@/testing/deps';

import { runPart } from './appDeps';
import { DepsProvider, useDeps, usePart, useSession } from './screenModel';

// The app's one root: everything is made once per app, and screens reach it only from above.

it('makes a feature’s shared part once per app, and never hands one app’s part to another', () => {
  // Returns a fresh object on each call, so `toBe` can tell a kept part from one made again.
  const make = jest.fn(() => ({ made: true }));
  const shared = runPart('a shared thing', make);
  const one = testDeps();
  const other = testDeps();
  expect(one.part(shared)).toBe(one.part(shared));
  expect(other.part(shared)).not.toBe(one.part(shared));
  // Four asks, two makes: each app makes the part on its first ask and keeps it under the `shared`
  // key.
  expect(make).toHaveBeenCalledTimes(2);
  expect(make).toHaveBeenCalledWith(one);
});

it('each app has its own stores, and its client signs with its own session', async () => {
  const calls: string[] = [];
  const one = testDeps({
    fetch: async (_url, init) => {
      calls.push(String((init?.headers as Record<string, string>).Authorization));
      return new Response('{"name":"A"}');
    },
  });
  const other = testDeps();
  // Set after the client was made: the token is read from the session at request time, so the call
  // below still carries it.
  one.session.setState({ token: 'tok-1', user_id: '7' });
  expect(other.session.getState().token).toBeNull();
  await one.api.getUser('7');
  expect(calls).toEqual(['Bearer tok-1']);
});

it('a screen reads the stores of the app above it', () => {
  const deps = testDeps();
  deps.session.setState({ token: 'tok', user_id: '7', lang: 'uz' });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DepsProvider deps={deps}>{children}</DepsProvider>
  );
  const { result } = renderHook(() => [useSession((s) => s.lang), usePart(runPart('x', () => 1))], {
    wrapper,
  });
  expect(result.current).toEqual(['uz', 1]);
});

it('a screen drawn outside any app says so instead of reaching for a global one', () => {
  // React reports an error thrown while rendering to the console too; this keeps the expected one
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useDeps())).toThrow(/no DepsProvider/);
});
