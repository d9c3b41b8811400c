import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

import { serveWeb } from './serve-web';
import { BUILD_ENV, buildKey, ensureWebBuild, publicSettings } from './webBuild';

// One command for a demo: the local service, a web build against it (the last one again
// when nothing that shapes it has changed), and a static server for that build. The address
// is printed only once both answer.
const HOST = '127.0.0.1';
const SERVICE_PORT = Number(process.env.ZARVO_PORT || 8787);
const WEB_PORT = Number(process.env.WEB_PORT || 8081);
const code = process.env.ZARVO_SMS_CODE || '123456';
const SERVICE_START_MS = 20_000;
/** Where the build is kept between runs (ZARVO_BUILD_DIR moves it, for instance for the bench). */
const BUILD_DIR = process.env.ZARVO_BUILD_DIR || 'dist/start';
const started = performance.now();

let service: ChildProcess | null = null;
let done = false;

function fail(message: string): never {
  done = true;
  console.error(`\n  ${message}\n`);
  service?.kill();
  process.exit(1);
}

/** Whether a port can be taken on the loopback address (the answer is only good for a moment). */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolvePort) => {
    const probe = createServer();
    probe.once('error', () => resolvePort(false));
    probe.listen({ port, host: HOST, exclusive: true }, () => probe.close(() => resolvePort(true)));
  });
}

/** Polls the service's health address until it answers, the service exits, or time runs out. */
async function serviceUp(url: string): Promise<boolean> {
  const until = Date.now() + SERVICE_START_MS;
  while (!done && service?.exitCode === null && Date.now() < until) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (res.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolveRun) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    child.once('error', () => resolveRun(1));
    child.once('exit', (status) => resolveRun(status ?? 1));
  });
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** The settings the build is made with: EXPO_PUBLIC_*, and the app config that they (and other variables) feed. */
async function settingsOf(env: NodeJS.ProcessEnv) {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  process.env.EXPO_PUBLIC_API_BASE_URL = env.EXPO_PUBLIC_API_BASE_URL;
  try {
    const config = ((await import(resolve('app.config.ts'))) as { default: unknown }).default;
    return { settings: publicSettings(env), config, build: BUILD_ENV };
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  }
}

/** The web build to serve: the last one when its key still holds, else a new one. */
async function webBuild(env: NodeJS.ProcessEnv): Promise<string> {
  const t0 = performance.now();
  const key = buildKey('.', await settingsOf(env));
  const build = await ensureWebBuild({
    dir: BUILD_DIR,
    key,
    env,
    run,
    onBuild: () => console.log('Building the web app (sources or settings changed; about 45 seconds)…'),
  });
  if (build.reused) {
    console.log(
      `Reusing the last web build (sources and settings unchanged; made ${build.builtAt.slice(0, 16).replace('T', ' ')} UTC), checked in ${seconds(performance.now() - t0)}.`,
    );
  } else {
    console.log(`Built the web app in ${build.seconds.toFixed(1)} s.`);
  }
  return build.webDir;
}

async function main() {
  if (SERVICE_PORT === WEB_PORT) fail(`The service and the web app cannot share port ${SERVICE_PORT}.`);
  for (const [port, what, variable] of [
    [SERVICE_PORT, 'the local service', 'ZARVO_PORT'],
    [WEB_PORT, 'the web app', 'WEB_PORT'],
  ] as const) {
    if (!(await portFree(port))) {
      fail(
        `Port ${port} (${what}) is already in use. Stop what holds it, or choose another with ${variable}=…`,
      );
    }
  }

  service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ZARVO_PORT: String(SERVICE_PORT),
      ZARVO_SMS_CODE: code,
      WEB_PORT: String(WEB_PORT),
      ZARVO_DEMO_CONTROLS: '1',
      // Random per run unless chosen: no page and no other program can drive the controls.
      ZARVO_CONTROL_SECRET: process.env.ZARVO_CONTROL_SECRET || randomBytes(24).toString('hex'),
    },
  });
  service.once('exit', (status, signal) => {
    if (!done) fail(`The local service stopped (${signal ?? `exit code ${status}`}); ZARVO is not running.`);
  });

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || `http://${HOST}:${SERVICE_PORT}`,
  };
  let webDir: string;
  try {
    webDir = await webBuild(env);
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }

  if (!(await serviceUp(`http://${HOST}:${SERVICE_PORT}/health`))) {
    fail(`The local service did not come up on port ${SERVICE_PORT}.`);
  }

  try {
    await serveWeb(webDir, WEB_PORT, HOST);
  } catch (e) {
    const errCode = (e as { code?: string }).code;
    fail(
      errCode === 'EADDRINUSE'
        ? `Port ${WEB_PORT} (the web app) was taken meanwhile. Choose another with WEB_PORT=…`
        : `The web build cannot be served: ${String(e)}`,
    );
  }

  console.log('');
  console.log(
    `  ZARVO is running: open http://${HOST}:${WEB_PORT}  (ready in ${seconds(performance.now() - started)})`,
  );
  console.log(`  Sign in with any Uzbek mobile number (demo driver: +998 90 123 45 67).`);
  console.log(`  The SMS code is ${code}; the service also prints every code it sends.`);
  console.log('');
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    done = true;
    service?.kill(sig);
    process.exit(0);
  });
}

void main();
