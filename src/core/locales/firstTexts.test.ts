import { signedOutModules, sourceOf } from '@/testing/firstFile';

import firstRu from './app/first/ru.json';
import firstUz from './app/first/uz.json';
import laterRu from './app/ru.json';
import laterUz from './app/uz.json';

// The web build's first file holds only the app texts that a signed-out driver's code looks up
// (the sign-in screens', the shell's and the core's they share, the code screen's file among
// them); the signed-in screens bring the rest.

type Tree = { [key: string]: string | Tree };
const leaves = (tree: Tree, prefix = ''): string[] =>
  Object.entries(tree).flatMap(([k, v]) => (typeof v === 'string' ? [prefix + k] : leaves(v, `${prefix}${k}.`)));

const first = new Set(leaves(firstRu));
const modules = signedOutModules().filter((f) => /\.tsx?$/.test(f));

// Every app key the first file's code names: whole ('app:errors.retry') or as the start of a
// key it builds (`app:calendar.month${n}`: every key that begins so).
const named = new Map<string, string>();
const starts = new Map<string, string>();
for (const file of modules) {
  const text = sourceOf(file);
  for (const m of text.matchAll(/['"`]app:([\w-]+(?:\.[\w-]+)+)['"`]/g)) named.set(m[1], file);
  for (const m of text.matchAll(/`app:([\w.-]+)\$\{/g)) starts.set(m[1], file);
}
const lookedUp = (key: string) => named.has(key) || [...starts.keys()].some((s) => key.startsWith(s));

test('the scan finds the signed-out code and its texts', () => {
  expect(modules).toEqual(
    expect.arrayContaining(['src/signin/PhoneScreen.tsx', 'src/signin/VerifyModel.ts', 'src/shell/RootLayout.tsx']),
  );
  expect(modules).not.toContain('src/signedInScreens.ts');
  expect(named.get('errors.screenTitle')).toBe('src/shell/ScreenError.tsx');
});

test.each([...named].sort())('app:%s, named in %s, is in the first part', (key) => {
  expect(first.has(key)).toBe(true);
});

test.each([...starts].sort())('the keys beginning app:%s, built in %s, are in the first part', (start) => {
  const later = leaves(laterRu).filter((k) => k.startsWith(start));
  expect(later).toEqual([]);
  expect(leaves(firstRu).some((k) => k.startsWith(start))).toBe(true);
});

test('the first part holds only what the signed-out code looks up', () => {
  expect(leaves(firstRu).filter((k) => !lookedUp(k))).toEqual([]);
});

test('each key is in one part, and both languages of each part hold the same keys', () => {
  expect(leaves(laterRu).filter((k) => first.has(k))).toEqual([]);
  expect(leaves(firstUz)).toEqual(leaves(firstRu));
  expect(leaves(laterUz)).toEqual(leaves(laterRu));
});
