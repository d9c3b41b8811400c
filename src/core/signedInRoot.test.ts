import type { AppDeps } from '@/core/appDeps';
import { depsWith } from '@/core/screenModel';
import { firstFileModules, packagesOf, signedOutModules, sourceOf } from '@/testing/firstFile';

// The web build's first file (what the sign-in screens and the shell load) holds none of what
// only the signed-in screens use; their code brings it, and the app's root makes it then.

const first = firstFileModules();

test.each([
  'src/signedInScreens.ts',
  'src/core/signedInRoot.ts',
  'src/core/favourites.ts',
  'src/core/notifyPrefs.ts',
  'src/core/notifier.web.ts',
  'src/core/share.web.ts',
  'src/core/directions.ts',
  'src/core/locales/app/ru.json',
  'src/core/locales/app/uz.json',
  'src/ui/index.ts',
  'src/core/paymentWatch.ts',
  'src/shell/LanguageScreen.tsx',
  // the web's alert host: no sign-in screen shows an alert
  'src/shell/AlertHost.web.tsx',
  'src/ui/DialogFrame.tsx',
  // the code screen's is a file of its own, fetched when the number is sent
  'src/signin/VerifyScreen.tsx',
])('the first file holds no %s', (path) => {
  expect(first).toContain('src/shell/RootLayout.tsx');
  expect(first).not.toContain(path);
});

test("a signed-out driver's code loads none of the signed-in screens' modules", () => {
  const signedOut = signedOutModules();
  expect(signedOut).toContain('src/signin/VerifyScreen.tsx');
  expect(
    signedOut.filter((f) =>
      /^src\/(account|charging|stations\/MapScreen|signedInScreens)|signedInRoot/.test(f),
    ),
  ).toEqual([]);
});

test('the first file brings no package of notices or the clipboard', () => {
  expect(packagesOf(first).filter((p) => /notifications|clipboard/.test(p))).toEqual([]);
});

// A spread reads every property, the root's signed-in part among them: before that part's code
// is there, it throws. The sign-in screens hand the app's dependencies on with `depsWith`.
test("no module of a signed-out driver's code spreads the app's dependencies", () => {
  const spreads = signedOutModules()
    .filter((f) => /\.tsx?$/.test(f))
    .filter((f) => /\{\s*\.\.\.(d|deps|root|useDeps\(\))\b/.test(sourceOf(f)));
  expect(spreads).toEqual([]);
});

/** A root made in a run where the signed-in screens' code has not arrived yet (a registry of its own). */
function rootOfAFreshRun(): { root: AppDeps; arrive: () => void } {
  let made: { root: AppDeps; arrive: () => void } | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- the modules of that run */
    const { testDeps } = require('@/testing/deps') as typeof import('@/testing/deps');
    const { signedInArrived } = require('./signedInRoot') as typeof import('./signedInRoot');
    /* eslint-enable @typescript-eslint/no-require-imports */
    made = { root: testDeps(), arrive: signedInArrived };
  });
  return made!;
}

test("before the signed-in code, the root's own part works and its signed-in part is not made", () => {
  const { root } = rootOfAFreshRun();
  expect(root.session.getState().token).toBeNull();
  expect(() => root.favourites).toThrow(/before their code/);
  expect(() => ({ ...root })).toThrow(/before their code/);
  // A sign-in screen's dependencies: the signed-in part stays unread.
  const screen = depsWith(root, { phone: '+998901234567' });
  expect(screen.phone).toBe('+998901234567');
  expect(screen.session).toBe(root.session);
});

test('once it has arrived, the favourites follow the driver across sign-in, sign-out and another sign-in', async () => {
  const { root, arrive } = rootOfAFreshRun();
  // A driver signed in before the code arrived (a cold start at a deep link).
  await root.session.getState().setAuth('t1', '7');
  arrive();
  const screen = depsWith(root, { nav: null });
  expect(screen.favourites).toBe(root.favourites);
  await root.favourites.getState().loadFor('7');
  expect(root.favourites.getState()).toMatchObject({ owner: '7', ready: true });
  await root.favourites.getState().toggle('ZRV-1');

  await root.session.getState().logout();
  expect(root.favourites.getState()).toMatchObject({ owner: null, ids: [] });

  await root.session.getState().setAuth('t2', '8');
  await root.favourites.getState().loadFor('8');
  expect(root.favourites.getState()).toMatchObject({ owner: '8', ids: [] });

  await root.session.getState().setAuth('t3', '7');
  await root.favourites.getState().loadFor('7');
  expect(root.favourites.getState().ids).toEqual(['ZRV-1']);
});
