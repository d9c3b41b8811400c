import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { UNHELD_KEYS } from '../i18n';

import firstRu from './app/first/ru.json';
import firstUz from './app/first/uz.json';
import laterRu from './app/ru.json';
import laterUz from './app/uz.json';
import ru from './ru.json';
import uz from './uz.json';

// Every key the code looks up exists in both languages of its namespace (the
// types catch a typo; this catches a text added in one language only).

type Tree = { [key: string]: string | Tree };
const leaves = (tree: Tree, prefix = ''): string[] =>
  Object.entries(tree).flatMap(([k, v]) => (typeof v === 'string' ? [prefix + k] : leaves(v, `${prefix}${k}.`)));

const UNHELD = new Set<string>(UNHELD_KEYS);

const SRC = join(__dirname, '..', '..');
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// t('key'), translate('key'), tr(t, 'key', …), and keys held in tables (key: 'x.y').
const CALLS = [/\b(?:t|translate)\(\s*'([^']+)'/g, /\btr\(\s*[\w.]+,\s*'([^']+)'/g, /\bkey: '([\w-]+\.[\w-]+)'/g];
const used = new Set<string>();
for (const file of sources(SRC)) {
  const text = readFileSync(file, 'utf8');
  for (const re of CALLS) for (const m of text.matchAll(re)) used.add(m[1]);
  for (const m of text.matchAll(/'(loading\.advice_\d)'/g)) used.add(m[1]);
}

// The app's texts in their two parts: the web build's first file's, and the signed-in screens'.
const appRu = [...leaves(firstRu), ...leaves(laterRu)];
const appUz = [...leaves(firstUz), ...leaves(laterUz)];

const namespaces = {
  common: [new Set(leaves(ru)), new Set(leaves(uz))],
  app: [new Set(appRu), new Set(appUz)],
};

test('the code looks up keys at all (the scan works)', () => {
  expect(used.has('auth.sendCode')).toBe(true);
  expect(used.has('app:a11y.back')).toBe(true);
});

test.each([...used].sort())('%s is in both languages of its namespace', (key) => {
  const app = key.startsWith('app:');
  const bare = app ? key.slice(4) : key;
  if (!app && UNHELD.has(bare)) return;
  const [inRu, inUz] = namespaces[app ? 'app' : 'common'];
  expect([inRu.has(bare), inUz.has(bare)]).toEqual([true, true]);
});

test('the two languages of the app namespace hold the same keys, none empty', () => {
  expect(appUz).toEqual(appRu);
  const texts = (tree: Tree): string[] => Object.values(tree).flatMap((v) => (typeof v === 'string' ? [v] : texts(v)));
  const all = [firstRu, laterRu, firstUz, laterUz].flatMap((tree) => texts(tree));
  expect(all.filter((x) => x.trim() === '')).toEqual([]);
});
