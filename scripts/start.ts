import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';

import { serveWeb } from './serve-web';

// One command for a demo: the local service, a fresh web build against it, and
// a static server for that build. The address is printed only once both answer.
const HOST = '127.0.0.1';
const SERVICE_PORT = Number(process.env.ZARVO_PORT || 8787);
const WEB_PORT = Number(process.env.WEB_PORT || 8081);
const code = process.env.ZARVO_SMS_CODE || '123456';
const SERVICE_START_MS = 20_000;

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

  console.log('Building the web app (about 10–15 seconds)…');
  const built = await run(
    'npx',
    ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', 'dist/web'],
    {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      // Production tree shaking: unused exports are left out of the web bundles.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || `http://${HOST}:${SERVICE_PORT}`,
    },
  );
  if (built !== 0) fail(`The web build failed (exit code ${built}).`);
  // The offline shell: manifest checks and the service worker of this build.
  const pwa = await run('npx', ['tsx', 'scripts/pwa.ts', 'dist/web'], process.env);
  if (pwa !== 0) fail(`The service worker could not be written (exit code ${pwa}).`);

  if (!(await serviceUp(`http://${HOST}:${SERVICE_PORT}/health`))) {
    fail(`The local service did not come up on port ${SERVICE_PORT}.`);
  }

  try {
    await serveWeb('dist/web', WEB_PORT, HOST);
  } catch (e) {
    const errCode = (e as { code?: string }).code;
    fail(
      errCode === 'EADDRINUSE'
        ? `Port ${WEB_PORT} (the web app) was taken meanwhile. Choose another with WEB_PORT=…`
        : `The web build cannot be served: ${String(e)}`,
    );
  }

  console.log('');
  console.log(`  ZARVO is running: open http://${HOST}:${WEB_PORT}`);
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
