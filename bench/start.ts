import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import type { Row } from './stations';

// `npm start` from the command to the printed address: once (it builds when its kept build
// is missing or out of date), then three times more with nothing changed (it reuses the build).
// It runs scripts/start.ts as `npm start` does, on ports and a build folder of its own.

const BASE_PORT = Number(process.env.BENCH_PORT || 18900);
const SERVICE_PORT = BASE_PORT + 7;
const WEB_PORT = BASE_PORT + 8;
const BUILD_DIR = 'dist/bench-start';
const GOAL_S = 15;
const LIMIT_MS = 240_000;

const median = (xs: number[]) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

async function portsFree() {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    if ((await portFree(SERVICE_PORT)) && (await portFree(WEB_PORT))) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`ports ${SERVICE_PORT} and ${WEB_PORT} stayed taken`);
}

/** One start: the time until the address is printed, and whether the build was reused. */
async function startOnce(): Promise<{ seconds: number; reused: boolean }> {
  await portsFree();
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ZARVO_PORT: String(SERVICE_PORT),
      WEB_PORT: String(WEB_PORT),
      ZARVO_BUILD_DIR: BUILD_DIR,
    },
  });
  const t0 = performance.now();
  let out = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const stop = async () => {
    try {
      // The whole group: the start script and the service it started.
      process.kill(-(child.pid as number), 'SIGTERM');
    } catch {
      // gone already
    }
    await exited;
  };
  try {
    const seconds = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no address printed in time')), LIMIT_MS);
      child.stdout?.on('data', (d: Buffer) => {
        out += d.toString();
        if (/ZARVO is running: open/.test(out)) {
          clearTimeout(timer);
          resolve((performance.now() - t0) / 1000);
        }
      });
      child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
      void exited.then((code) => {
        clearTimeout(timer);
        reject(new Error(`the start ended (exit code ${code}): ${out.slice(-400)}`));
      });
    });
    return { seconds, reused: /Reusing the last web build/.test(out) };
  } finally {
    await stop();
  }
}

export async function benchStart(rows: Row[]) {
  const first = await startOnce();
  const again = [];
  for (let i = 0; i < 3; i++) again.push(await startOnce());
  const s = median(again.map((r) => r.seconds));
  const allReused = again.every((r) => r.reused);
  rows.push({
    what: '`npm start` a second time with nothing changed: until the address is printed, median of 3',
    n: '-',
    value:
      `${s.toFixed(1)} s (runs: ${again.map((r) => r.seconds.toFixed(1)).join(', ')}; ` +
      `${allReused ? 'the build reused' : 'NOT reused'}; first start ${first.seconds.toFixed(1)} s, ${first.reused ? 'reused' : 'built'})`,
    goal: `≤ ${GOAL_S} s`,
    ok: allReused && s <= GOAL_S,
  });
}
