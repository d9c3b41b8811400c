import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, sep } from 'node:path';

// The web build of `npm start`, made again only when what shapes it has changed: the app's
// sources, pictures and root files, the lock of its packages, the scripts that make it, the
// app's settings (EXPO_PUBLIC_*, and the app config they and other variables feed) and the
// build's own switches. Otherwise the last build is served as it is.

/** What the build reads, besides the settings (missing ones are simply absent). */
export const BUILD_INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  'scripts/pwa.ts',
  'scripts/web-headers.ts',
  'scripts/webBuild.ts',
];

/** The build's own switches: production tree shaking (unused exports left out). */
export const BUILD_ENV = {
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Unit tests never reach the bundle. */
const notBuilt = (file: string) => /\.test\.tsx?$/.test(file);

function inputFiles(root: string, inputs: readonly string[]): string[] {
  const out: string[] = [];
  const walk = (path: string) => {
    const full = join(root, path);
    if (!existsSync(full)) return;
    if (statSync(full).isDirectory()) {
      for (const name of readdirSync(full).sort()) walk(join(path, name));
    } else if (!notBuilt(path)) {
      out.push(relative(root, full).split(sep).join('/'));
    }
  };
  for (const input of inputs) walk(input);
  return out;
}

/** The settings that reach the build: every EXPO_PUBLIC_* variable. */
export function publicSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([k, v]) => k.startsWith('EXPO_PUBLIC_') && typeof v === 'string')
      .sort(([a], [b]) => (a < b ? -1 : 1)) as [string, string][],
  );
}

/** A hash of the build's inputs under `root` and of `settings` (any JSON value). */
export function buildKey(root: string, settings: unknown, inputs: readonly string[] = BUILD_INPUTS): string {
  const hash = createHash('sha256');
  hash.update(`zarvo-web-build/1\n${JSON.stringify(settings)}\n`);
  for (const file of inputFiles(root, inputs)) {
    const data = readFileSync(join(root, file));
    hash.update(`${JSON.stringify(file)} ${data.length}\n`);
    hash.update(data);
  }
  return hash.digest('hex');
}

export interface KeptBuild {
  key: string;
  seconds: number;
  builtAt: string;
}

/** Runs a command; resolves with its exit code. */
export type Run = (cmd: string, args: string[], env: NodeJS.ProcessEnv) => Promise<number>;

export interface BuildResult {
  /** The folder to serve. */
  webDir: string;
  reused: boolean;
  /** How long the build took (this time, or when it was made). */
  seconds: number;
  builtAt: string;
}

/**
 * The web build in `dir/web`, reused when `key` is the one it was made with; otherwise made
 * in `dir/next` (export, then the service worker) and put in its place only once whole, so
 * that a failed or stopped build never leaves a half build with a valid key.
 */
export async function ensureWebBuild(opts: {
  dir: string;
  key: string;
  env: NodeJS.ProcessEnv;
  run: Run;
  now?: () => number;
  onBuild?: () => void;
}): Promise<BuildResult> {
  const now = opts.now ?? (() => performance.now());
  const webDir = join(opts.dir, 'web');
  const stamp = join(opts.dir, 'build.json');
  let kept: Partial<KeptBuild> | null = null;
  try {
    kept = JSON.parse(readFileSync(stamp, 'utf8')) as Partial<KeptBuild>;
  } catch {
    kept = null;
  }
  if (kept?.key === opts.key && existsSync(join(webDir, 'index.html')) && existsSync(join(webDir, 'sw.js'))) {
    return {
      webDir,
      reused: true,
      seconds: typeof kept.seconds === 'number' ? kept.seconds : NaN,
      builtAt: String(kept.builtAt ?? ''),
    };
  }
  opts.onBuild?.();
  const t0 = now();
  const next = join(opts.dir, 'next');
  rmSync(next, { recursive: true, force: true });
  mkdirSync(opts.dir, { recursive: true });
  const exported = await opts.run(
    'npx',
    ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', next],
    { ...opts.env, ...BUILD_ENV },
  );
  if (exported !== 0) throw new Error(`The web build failed (exit code ${exported}).`);
  // The offline shell: manifest checks and the service worker of this build.
  const pwa = await opts.run('npx', ['tsx', 'scripts/pwa.ts', next], opts.env);
  if (pwa !== 0) throw new Error(`The service worker could not be written (exit code ${pwa}).`);
  rmSync(stamp, { force: true });
  rmSync(webDir, { recursive: true, force: true });
  renameSync(next, webDir);
  const result: KeptBuild = {
    key: opts.key,
    seconds: Math.round((now() - t0) / 100) / 10,
    builtAt: new Date().toISOString(),
  };
  writeFileSync(stamp, `${JSON.stringify(result, null, 2)}\n`);
  return { webDir, reused: false, seconds: result.seconds, builtAt: result.builtAt };
}
