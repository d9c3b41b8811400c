/*
 * Starts the service as a child process, waits until it answers, signs in once and hands the
 * resulting headers to a worker thread that produces the load. While the worker runs, the main
 * thread keeps timing a second endpoint over its own connection, and a shared flag ends that loop
 * once the worker has reported. Both lists of latencies then become rows for the caller's table.
 * The child and the side connection are released on success and on failure alike.
 */
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { Worker } from 'node:worker_threads';

import type { Row } from './stations';

// The local service under load: 50 clients, each asking for the whole directory
// (10,000 extra stations) 200 times in a row, as fast as it answers, while a
// tariff request is timed every 100 ms. The service runs in its own process, as
// it does for the app, and the 50 clients in a thread of their own, so that
// neither the service nor the tariff's timing shares their event loop.
const HOST = '127.0.0.1';
/**
 * The child gets this same number through ZARVO_PORT, so service, worker and side calls agree on
 * it.
 */
const PORT = Number(process.env.BENCH_LOAD_PORT || 18893);
const CLIENTS = 50;
const REQUESTS = 200;
const EXTRA = 10_000;
const START_MS = 60_000;

interface Answer {
  status: number;
  ms: number;
  bytes: number;
  /**
   * Holds text only for answers under 4096 bytes and is '' for larger ones, so a whole directory
   * is measured by size but not turned into a string.
   */
  body: string;
}

/**
 * Resolves for any HTTP status, so callers check it themselves; only transport errors and timeouts
 * reject. The clock starts before the request is made, so time spent waiting for a free socket
 * counts too.
 */
function call(agent: Agent, path: string, headers: Record<string, string>, body?: object): Promise<Answer> {
  return new Promise((resolveCall, reject) => {
    const t0 = performance.now();
    const data = body ? JSON.stringify(body) : undefined;
    const req = request(
      {
        host: HOST,
        port: PORT,
        path,
        agent,
        method: data ? 'POST' : 'GET',
        headers: data ? { ...headers, 'Content-Type': 'application/json' } : headers,
        timeout: 30_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The time runs to the last byte of the answer. Nothing here decompresses, so bytes is the
        // size as it was transferred.
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolveCall({
            status: res.statusCode ?? 0,
            ms: performance.now() - t0,
            bytes: all.length,
            body: all.length < 4096 ? all.toString() : '',
          });
        });
        res.on('error', reject);
      },
    );
    // Node only reports the timeout and leaves the request open; destroying it with an error is
    // what reaches the handler below and rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`${path} timed out`)));
    req.on('error', reject);
    req.end(data);
  });
}

/** The 50 clients, in plain JavaScript for a worker thread; posts the latencies of the 200 × 50 requests. */
const LOAD = `
const { parentPort, workerData: w } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: w.clients });
const one = () => new Promise((done) => {
  const t0 = performance.now();
  const req = http.request({ host: w.host, port: w.port, path: '/cp', agent, headers: w.headers, timeout: 30000 }, (res) => {
    res.on('data', () => {});
    res.on('end', () => done(res.statusCode === 200 ? performance.now() - t0 : -1));
    res.on('error', () => done(-1));
  });
  req.on('timeout', () => req.destroy());
  req.on('error', () => done(-1));
  req.end();
});
(async () => {
  const ms = [];
  const t0 = performance.now();
  await Promise.all(Array.from({ length: w.clients }, async () => {
    for (let i = 0; i < w.requests; i++) ms.push(await one());
  }));
  agent.destroy();
  parentPort.postMessage({ ms, wall: performance.now() - t0 });
})();
`;

function runLoad(headers: Record<string, string>): Promise<{ ms: number[]; wall: number }> {
  return new Promise((resolveLoad, reject) => {
    const worker = new Worker(LOAD, {
      eval: true,
      workerData: { host: HOST, port: PORT, clients: CLIENTS, requests: REQUESTS, headers },
    });
    // The worker posts once, after all its requests, so the first message is the whole result and
    // the thread can be ended.
    worker.once('message', (m: { ms: number[]; wall: number }) => {
      void worker.terminate();
      resolveLoad(m);
    });
    // A single failed request does not arrive here: the worker records it as -1 and goes on.
    worker.once('error', reject);
  });
}

/**
 * Sorts a copy and takes the value at p percent of the length: for 10,000 values p99 is index
 * 9900, with 99 values above it. The clamp keeps p = 100 inside the list. Needs at least one
 * value.
 */
const pct = (xs: number[], p: number) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

async function waitUp(agent: Agent, exited: () => boolean) {
  const until = Date.now() + START_MS;
  // A child that has exited ends the wait at once instead of using up the full minute; both cases
  // lead to the error below.
  while (Date.now() < until && !exited()) {
    try {
      if ((await call(agent, '/health', {})).status === 200) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the local service did not come up on port ${PORT}`);
}

export async function benchServiceLoad(rows: Row[]) {
  // The service's stdout is dropped but its stderr is passed through, so a failed start shows its
  // reason. The fixed SMS code set here must match the one sent at sign-in below.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ZARVO_HOST: HOST,
      ZARVO_PORT: String(PORT),
      ZARVO_EXTRA_STATIONS: String(EXTRA),
      ZARVO_SMS_CODE: '123456',
      ZARVO_DEMO_CONTROLS: '0',
      ZARVO_QUIET: '1',
    },
  });
  let exited = false;
  child.once('exit', () => (exited = true));
  // One kept connection for all side calls, so the tariff timings need not include a new connect
  // each time.
  const side = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    await waitUp(side, () => exited);
    const phone = '+998977000002';
    await call(side, '/users/register_app', {}, { phone, name: 'User', lang: 'ru', tg_id: 0 });
    const signIn = await call(side, '/users/verify_app', {}, { phone, code: '123456', tg_id: 0 });
    const { token } = JSON.parse(signIn.body) as { token: string };
    // What the app's browser sends with each directory load.
    const headers = {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      'Accept-Encoding': 'gzip, deflate, br',
    };
    // Sent before the load: it stops the run early on a bad status and supplies the size shown in
    // the table.
    const first = await call(side, '/cp', headers);
    if (first.status !== 200) throw new Error(`GET /cp answered ${first.status}`);

    const tariff: number[] = [];
    let running = true;
    const tariffLoop = (async () => {
      while (running) {
        await new Promise((r) => setTimeout(r, 100));
        // Checked again after the pause, so no tariff request starts once the load is over and the
        // median covers only the loaded period.
        if (!running) break;
        const t = await call(side, '/tariff', { 'Accept-Encoding': 'gzip, deflate, br' });
        if (t.status === 200) tariff.push(t.ms);
      }
    })();
    const load = await runLoad(headers);
    running = false;
    // Lets a request still in flight finish before the list is read and the agent destroyed.
    await tariffLoop;
    // Percentiles cover successful requests only. The failures are counted apart, and the rate
    // uses successes over wall time: 10,000 in 20,000 ms gives 500 req/s.
    const cp = load.ms.filter((x) => x >= 0);
    const failures = load.ms.length - cp.length;
    const wall = load.wall;

    const p99 = pct(cp, 99);
    const tariffMedian = pct(tariff, 50);
    const kb = (first.bytes / 1024).toFixed(0);
    rows.push(
      {
        what: `service: GET /cp, ${CLIENTS} clients × ${REQUESTS}, p50 (${kb} KB compressed, ${(
          (cp.length / wall) *
          1000
        ).toFixed(0)} req/s${failures ? `, ${failures} failed` : ''})`,
        n: EXTRA,
        value: `${pct(cp, 50).toFixed(1)} ms`,
        goal: '',
        ok: true,
      },
      {
        what: 'service: GET /cp under that load, p99',
        n: EXTRA,
        value: `${p99.toFixed(1)} ms`,
        goal: '≤ 300 ms',
        ok: p99 <= 300,
      },
      {
        what: `service: GET /tariff during that load, median of ${tariff.length} (max ${Math.max(...tariff).toFixed(1)} ms)`,
        n: EXTRA,
        value: `${tariffMedian.toFixed(1)} ms`,
        goal: '≤ 50 ms',
        ok: tariffMedian <= 50,
      },
    );
  } finally {
    side.destroy();
    child.kill();
  }
}
