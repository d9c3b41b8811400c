import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveWeb } from '../scripts/serve-web';
import { buildService } from '../server/src/app';
import { TEST_CONTROL_SECRET, testConfig } from '../server/src/config';

// What the browser benchmarks share: the app's and the bare app's web builds, two local
// services (the seeded network, and the same with 10,000 extra stations), a switch between
// them (the build talks to one address), static servers for both builds, and a driver per service.

// Clear of the service load benchmark's port (18893).
const BASE_PORT = Number(process.env.BENCH_PORT || 18900);
export const PORTS = {
  small: BASE_PORT + 1,
  large: BASE_PORT + 2,
  api: BASE_PORT + 3,
  web: BASE_PORT + 4,
  bare: BASE_PORT + 5,
  extra: BASE_PORT + 6,
};
// `BENCH_APP_DIR`: measure a build made elsewhere (against the switch's address,
// http://127.0.0.1:<BENCH_PORT + 3>), for instance of an earlier version; it is not rebuilt.
const OTHER_BUILD = process.env.BENCH_APP_DIR || '';
export const APP_DIR = OTHER_BUILD || 'dist/bench-web';
export const BARE_DIR = 'dist/bench-bare';
export const EXTRA_STATIONS = 10_000;
/** What the benchmark's services ask of a call to their demo controls. */
export const CONTROL_HEADERS = { 'X-Control-Secret': TEST_CONTROL_SECRET };

// The same production build as `npm run export:web`: tree shaking on.
const BUILD_ENV = {
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

function buildTmp(name: string): string {
  const dir = join(tmpdir(), `zarvo-bench-${name}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Newest modification time under the given folders. */
function newest(paths: string[]): number {
  let t = 0;
  for (const p of paths) {
    const s = statSync(p);
    if (!s.isDirectory()) t = Math.max(t, s.mtimeMs);
    else t = Math.max(t, newest(readdirSync(p).map((e) => join(p, e))));
  }
  return t;
}

function exportWeb(cwd: string, outDir: string, env: Record<string, string>, name: string) {
  const r = spawnSync('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Metro's shared cache can hand back a bundle made for another service address:
    // each build keeps a cache of its own.
    env: { ...process.env, ...BUILD_ENV, ...env, TMPDIR: buildTmp(name) },
  });
  if (r.status !== 0) throw new Error(`web build failed in ${cwd}`);
}

/** The app's build, made again when missing or older than the sources. */
function ensureAppBuild() {
  if (OTHER_BUILD) {
    if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error(`no web build in ${APP_DIR}`);
    console.log(`measuring the build in ${APP_DIR} (not rebuilt)`);
    return;
  }
  const stamp = join(APP_DIR, 'bench-api.txt');
  const api = `http://127.0.0.1:${PORTS.api}`;
  const fresh =
    existsSync(join(APP_DIR, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === api &&
    statSync(stamp).mtimeMs >= newest(['src', 'public', 'app.config.ts', 'package.json', 'scripts/pwa.ts']);
  if (fresh) return;
  console.log(`building the web app into ${APP_DIR} …`);
  exportWeb('.', APP_DIR, { EXPO_PUBLIC_API_BASE_URL: api }, 'app');
  // Its service worker too, as `npm run export:web` writes it.
  const pwa = spawnSync('npx', ['tsx', 'scripts/pwa.ts', APP_DIR], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (pwa.status !== 0) throw new Error('the service worker could not be written');
  writeFileSync(stamp, api);
}

/** The bare app of the same stack (bench/bare-app), built anew in every run. */
function buildBare() {
  console.log(`building the bare app into ${BARE_DIR} …`);
  rmSync(BARE_DIR, { recursive: true, force: true });
  exportWeb('bench/bare-app', join('..', '..', BARE_DIR), {}, 'bare');
}

/** Forwards every request to the service chosen at the moment; with none, a request gets no answer. */
function startSwitch(port: number) {
  let target: number | null = PORTS.small;
  const server: Server = createServer((req, res) => {
    if (target === null) {
      // As a dead network: the connection goes without an answer.
      req.socket.destroy();
      return;
    }
    const out = httpRequest(
      { host: '127.0.0.1', port: target, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(out);
  });
  return new Promise<{ use: (p: number | null) => void; close: () => Promise<void> }>((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({
        use: (p) => (target = p),
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    ),
  );
}

export interface Driver {
  token: string;
  user_id: string;
}

export async function signIn(port: number, phone: string): Promise<Driver> {
  const svc = `http://127.0.0.1:${port}`;
  const post = (path: string, body: unknown) =>
    fetch(`${svc}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/users/register_app', { phone, name: 'User', lang: 'ru', tg_id: 0 });
  const ver = (await (await post('/users/verify_app', { phone, code: '123456', tg_id: 0 })).json()) as {
    token: string;
    user_id: number;
  };
  return { token: ver.token, user_id: String(ver.user_id) };
}

/** Bytes (headers included) and requests a server sent from the moment it was asked. */
export interface Traffic {
  read(): { bytes: number; requests: number };
}

/** Counts what a server writes to its sockets from now on. */
function trafficOf(server: Server): () => Traffic {
  const sockets = new Set<Socket>();
  let requests = 0;
  server.on('connection', (s: Socket) => sockets.add(s));
  server.on('request', () => (requests += 1));
  return () => {
    const base = new Map([...sockets].map((s) => [s, s.bytesWritten]));
    const requestsBefore = requests;
    return {
      read: () => {
        let bytes = 0;
        for (const s of sockets) bytes += s.bytesWritten - (base.get(s) ?? 0);
        return { bytes, requests: requests - requestsBefore };
      },
    };
  };
}

/** A service of its own (with `extraStations`) that the app's build may be switched to, and its driver. */
export interface ExtraService {
  use(): void;
  driver: Driver;
  close(): Promise<void>;
}

export interface WebEnv {
  appUrl: string;
  bareUrl: string;
  /** The service the app's build talks to from now on (`none`: no answer, as a dead network). */
  use(which: 'small' | 'large' | 'none'): void;
  /** Starts a service with that many extra stations (one at a time). */
  extraService(extraStations: number): Promise<ExtraService>;
  /** What the app's and the bare app's static servers send from now on. */
  traffic: { app: () => Traffic; bare: () => Traffic };
  /** A signed-in driver of each service. */
  drivers: { small: Driver; large: Driver };
  serviceUrl: (which: 'small' | 'large') => string;
  /** Whether the static server sent the entry script compressed. */
  compressed: boolean;
  close(): Promise<void>;
}

export async function startWebEnv(): Promise<WebEnv> {
  ensureAppBuild();
  buildBare();
  const appUrl = `http://127.0.0.1:${PORTS.web}`;
  const bareUrl = `http://127.0.0.1:${PORTS.bare}`;
  // Pages of the app's build may call both (through the switch, which keeps their Origin).
  const corsOrigins = [appUrl];
  const small = buildService(testConfig({ port: PORTS.small, quiet: true, corsOrigins })).app;
  const large = buildService(
    testConfig({ port: PORTS.large, extraStations: EXTRA_STATIONS, quiet: true, corsOrigins }),
  ).app;
  await small.listen({ host: '127.0.0.1', port: PORTS.small });
  await large.listen({ host: '127.0.0.1', port: PORTS.large });
  const sw = await startSwitch(PORTS.api);
  const web = await serveWeb(APP_DIR, PORTS.web);
  const bare = await serveWeb(BARE_DIR, PORTS.bare);
  const traffic = { app: trafficOf(web.server), bare: trafficOf(bare.server) };
  const phone = '+998977000001';
  const drivers = { small: await signIn(PORTS.small, phone), large: await signIn(PORTS.large, phone) };
  const html = await (await fetch(appUrl)).text();
  // The page's first script (named after the entry module: `index-<hash>.js` here).
  const entry = /<script src="([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error("the app's index.html names no script");
  const head = await fetch(`${appUrl}${entry}`, { headers: { 'Accept-Encoding': 'gzip, br' } });
  const encoding = head.headers.get('content-encoding') ?? '';
  await head.arrayBuffer();
  return {
    appUrl,
    bareUrl,
    use: (which) => sw.use(which === 'none' ? null : PORTS[which]),
    async extraService(extraStations) {
      const svc = buildService(
        testConfig({ port: PORTS.extra, extraStations, quiet: true, corsOrigins }),
      ).app;
      await svc.listen({ host: '127.0.0.1', port: PORTS.extra });
      return {
        use: () => sw.use(PORTS.extra),
        driver: await signIn(PORTS.extra, phone),
        close: () => svc.close(),
      };
    },
    traffic,
    drivers,
    serviceUrl: (which) => `http://127.0.0.1:${PORTS[which]}`,
    compressed: /gzip|br/.test(encoding),
    async close() {
      await web.close();
      await bare.close();
      await sw.close();
      await small.close();
      await large.close();
    },
  };
}
