/*
 * Checks when the web build is made again and when the kept one is served, on a throwaway project
 * tree and without a real bundler. The key tests hash the tree, make one change and hash it again.
 * The reuse tests give ensureWebBuild a fake runner that records its steps and writes the files a
 * whole build must have. Both share `root`, set anew before each test, so helpers and table rows
 * must read it when they run, not when they are defined.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildKey, ensureWebBuild, publicSettings, type Run } from './webBuild';

let root: string;
const write = (file: string, text: string) => {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
};

// Only some of the build's inputs exist here; absent ones are skipped in the key, which is why a
// `.env` appearing later changes it. README.md lies outside the inputs, and api.test.ts is inside
// `src` but filtered out by its name.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zarvo-build-key-'));
  write('src/app/index.tsx', 'export default 1;');
  write('src/core/api.ts', 'export const a = 1;');
  write('src/core/api.test.ts', 'test("a", () => {});');
  write('assets/images/car.png', 'PNG');
  write('public/index.html', '<html></html>');
  write('app.config.ts', 'export default {};');
  write('package-lock.json', '{}');
  write('README.md', 'words');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the build key', () => {
  const settings = { settings: { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787' } };
  const key = () => buildKey(root, settings);

  // The key covers each file's path and length as well as its bytes, so an empty new file and a
  // rename with the same contents both count as changes.
  it.each([
    ['a source changes', () => write('src/core/api.ts', 'export const a = 2;')],
    ['a source is added', () => write('src/core/new.ts', '')],
    ['a source is renamed', () => renameSync(join(root, 'src/core/api.ts'), join(root, 'src/core/b.ts'))],
    ['a picture changes', () => write('assets/images/car.png', 'PNG2')],
    ['a root file of the web app changes', () => write('public/index.html', '<html lang="uz"></html>')],
    ['the app config changes', () => write('app.config.ts', 'export default { name: "x" };')],
    ['the packages change', () => write('package-lock.json', '{"v":2}')],
    ['a build setting file appears', () => write('.env', 'EXPO_PUBLIC_X=1')],
  ])('changes when %s', (_what, change) => {
    const before = key();
    change();
    expect(key()).not.toBe(before);
  });

  it.each([
    ['a unit test changes', () => write('src/core/api.test.ts', 'test("b", () => {});')],
    ['a file outside the build changes', () => write('README.md', 'other words')],
  ])('stays when %s', (_what, change) => {
    const before = key();
    change();
    expect(key()).toBe(before);
  });

  it('changes with the settings, and only EXPO_PUBLIC_* variables are settings', () => {
    const env = { EXPO_PUBLIC_API_BASE_URL: 'http://a', HOME: '/x', PATH: '/bin' };
    expect(publicSettings(env)).toEqual({ EXPO_PUBLIC_API_BASE_URL: 'http://a' });
    // HOME is dropped before hashing, so both calls hash the same JSON.
    expect(buildKey(root, { settings: publicSettings(env) })).toBe(
      buildKey(root, { settings: publicSettings({ ...env, HOME: '/y' }) }),
    );
    expect(buildKey(root, { settings: publicSettings(env) })).not.toBe(
      buildKey(root, { settings: publicSettings({ ...env, EXPO_PUBLIC_API_BASE_URL: 'http://b' }) }),
    );
  });
});

describe('reusing the last build', () => {
  /** A build that writes index.html and sw.js into the export folder; or fails. */
  function fakeBuild(fail: 'export' | 'pwa' | null = null) {
    const calls: string[] = [];
    const run: Run = async (_cmd, args) => {
      // The export names its folder after `--output-dir`; the other step has it as third argument,
      // after `tsx` and the script path.
      const out = args.includes('--output-dir') ? args[args.indexOf('--output-dir') + 1] : args[2];
      calls.push(args[0] === 'expo' ? 'export' : 'pwa');
      // The step is already recorded, so a failing one still shows in `calls`, but it writes
      // nothing.
      if (fail === calls[calls.length - 1]) return 1;
      mkdirSync(out, { recursive: true });
      // The text is the steps so far: index.html gets `export`, sw.js gets `export,pwa`.
      writeFileSync(join(out, args[0] === 'expo' ? 'index.html' : 'sw.js'), calls.join(','));
      return 0;
    };
    return { run, calls };
  }
  const ensure = (key: string, run: Run) =>
    ensureWebBuild({ dir: join(root, 'dist/start'), key, env: {}, run, now: () => 0 });

  it('builds when there is no build, reuses it for the same key, builds again for another', async () => {
    const first = fakeBuild();
    expect(await ensure('k1', first.run)).toMatchObject({
      reused: false,
      webDir: join(root, 'dist/start/web'),
    });
    expect(first.calls).toEqual(['export', 'pwa']);
    const again = fakeBuild();
    expect(await ensure('k1', again.run)).toMatchObject({ reused: true });
    expect(again.calls).toEqual([]);
    const changed = fakeBuild();
    expect(await ensure('k2', changed.run)).toMatchObject({ reused: false });
    expect(changed.calls).toEqual(['export', 'pwa']);
  });

  it.each(['export', 'pwa'] as const)(
    'a failed %s step fails the start and leaves the last whole build, never with the new key',
    async (step) => {
      await ensure('k1', fakeBuild().run);
      await expect(ensure('k2', fakeBuild(step).run)).rejects.toThrow();
      const web = join(root, 'dist/start/web');
      // Both steps work in `dist/start/next`, and `web` is replaced only after both exit with 0,
      // so a page is still here even when the export had succeeded.
      expect(readFileSync(join(web, 'index.html'), 'utf8')).toBe('export');
      const retry = fakeBuild();
      await ensure('k2', retry.run);
      // An empty list here would mean the failed run had left k2 in build.json.
      expect(retry.calls).toEqual(['export', 'pwa']);
    },
  );

  it('builds again when the kept build has lost a file', async () => {
    await ensure('k1', fakeBuild().run);
    // build.json still holds k1, but a matching key is not enough: index.html and sw.js must both
    // exist.
    rmSync(join(root, 'dist/start/web/sw.js'));
    const again = fakeBuild();
    await ensure('k1', again.run);
    expect(again.calls).toEqual(['export', 'pwa']);
    expect(existsSync(join(root, 'dist/start/web/sw.js'))).toBe(true);
  });
});
