import type { Browser, BrowserContext, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';

import { EXTRA_STATIONS, type Driver, type WebEnv } from './env';
import type { Row } from './stations';

// What keeping the station directory for offline use costs the page: the app's own list,
// signed in against the local service with 10,000 extra stations, at 4× CPU slowdown.
// The page marks every write of the kept directory, to IndexedDB or (earlier versions) to
// localStorage, from the call that makes it to its end; a Chromium trace of the load gives
// every main-thread task (`RunTask`), and the keep's figure is the longest task that hands part of
// the directory to storage.

const CPU_SLOWDOWN = 4;
const ANCHOR_MS = 50;
const ROOM_STATIONS = 100_000;
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'blink.user_timing'];

/** In-page code is text: the TypeScript runner would wrap functions in a helper the page lacks. */
const KEEP_PROBE = `
  window.__keep = null;
  var isDirectory = function (key) {
    var k = Array.isArray(key) ? key[0] : key;
    return typeof k === 'string' && k.indexOf('kept_directory/') === 0;
  };
  // One write: from its first request (a text may go in pieces) to its transaction's end.
  var writes = new WeakMap();
  var put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (!isDirectory(key)) return put.apply(this, arguments);
    var tx = this.transaction;
    var w = writes.get(tx);
    if (!w) {
      performance.mark('zarvo-keep:start');
      w = { chars: 0, via: 'IndexedDB' };
      writes.set(tx, w);
      tx.addEventListener('complete', function () {
        performance.mark('zarvo-keep:end');
        window.__keep = w;
      });
    }
    if (typeof value === 'string') w.chars += value.length;
    performance.mark('zarvo-keep:put');
    return put.apply(this, arguments);
  };
  var setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (!isDirectory(key)) return setItem.apply(this, arguments);
    performance.mark('zarvo-keep:start');
    performance.mark('zarvo-keep:put');
    setItem.apply(this, arguments);
    performance.mark('zarvo-keep:end');
    window.__keep = { chars: String(value).length, via: 'localStorage' };
  };
`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

const median = (xs: number[]) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const mb = (chars: number) => `${(chars / 1e6).toFixed(1)} M characters`;

async function openList(browser: Browser, driver: Driver, slowdown: number): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  await context.addInitScript(
    ([token, userId]) => {
      localStorage.setItem('token', token);
      localStorage.setItem('user_id', userId);
    },
    [driver.token, driver.user_id] as const,
  );
  await context.addInitScript({ content: KEEP_PROBE });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return [context, page];
}

/** Until the kept directory's write has ended; what was written. */
async function kept(page: Page, timeout: number): Promise<{ chars: number; via: string }> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __keep: unknown }).__keep,
    undefined,
    { timeout, polling: 250 },
  );
  return (await handle.jsonValue()) as { chars: number; via: string };
}

/**
 * The longest main-thread task that hands part of the kept directory to storage (the tasks
 * that call the write: the copy happens inside them), and the longest of the whole trace, in ms.
 */
function figures(trace: Buffer) {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const start = events.find((e) => e.name === 'zarvo-keep:start');
  const end = events.find((e) => e.name === 'zarvo-keep:end');
  if (!start || !end) throw new Error('the trace holds no kept write');
  const puts = events.filter((e) => e.name === 'zarvo-keep:put').map((e) => e.ts);
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === start.pid && e.tid === start.tid,
  );
  const writing = tasks.filter((e) => puts.some((t) => t >= e.ts && t <= e.ts + (e.dur ?? 0)));
  const longest = (xs: TraceEvent[]) => Math.max(0, ...xs.map((e) => e.dur ?? 0)) / 1000;
  return {
    keep: longest(writing),
    tasks: writing.length,
    load: longest(tasks),
    tookMs: (end.ts - start.ts) / 1000,
  };
}

async function traced(browser: Browser, page: Page, run: () => Promise<{ chars: number; via: string }>) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace: Buffer | null = null;
  try {
    const write = await run();
    trace = await browser.stopTracing();
    // BENCH_KEEP_TRACE=<prefix>: each run's trace is written there too, to be looked at.
    if (process.env.BENCH_KEEP_TRACE)
      writeFileSync(`${process.env.BENCH_KEEP_TRACE}-${Date.now()}.json`, trace);
    return { ...write, ...figures(trace) };
  } finally {
    if (!trace) await browser.stopTracing().catch(() => undefined);
  }
}

async function keepOnce(browser: Browser, env: WebEnv) {
  const [context, page] = await openList(browser, env.drivers.large, CPU_SLOWDOWN);
  try {
    return await traced(browser, page, async () => {
      await page.goto(`${env.appUrl}/stations`);
      await page.getByRole('button', { name: /ID: / }).first().waitFor({ timeout: 120_000 });
      return kept(page, 120_000);
    });
  } finally {
    await context.close();
  }
}

/** A keep of 100,000 stations at 1×, and the list shown from it with no service. */
async function room(browser: Browser, env: WebEnv) {
  const svc = await env.extraService(ROOM_STATIONS);
  const [context, page] = await openList(browser, svc.driver, 1);
  try {
    svc.use();
    const f = await traced(browser, page, async () => {
      await page.goto(`${env.appUrl}/stations`);
      await page.getByRole('button', { name: /ID: / }).first().waitFor({ timeout: 180_000 });
      return kept(page, 180_000);
    });
    env.use('none');
    await page.reload();
    await page.getByTestId('received-at').waitFor({ timeout: 180_000 });
    await page.getByRole('button', { name: /ID: / }).first().waitFor({ timeout: 180_000 });
    return f;
  } finally {
    await context.close();
    env.use('small');
    await svc.close();
  }
}

export async function benchKeep(rows: Row[], env: WebEnv, browser: Browser) {
  env.use('large');
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await keepOnce(browser, env));
  const keep = median(runs.map((r) => r.keep));
  const load = median(runs.map((r) => r.load));
  const all = runs.map((r) => r.keep.toFixed(1)).join(', ');
  rows.push({
    what: `offline keep of the directory (${runs[0].via}, ${mb(runs[0].chars)}): longest main-thread task of the write, ${CPU_SLOWDOWN}× CPU slowdown, median of 3`,
    n: 31 + EXTRA_STATIONS,
    value: `${keep.toFixed(1)} ms (runs: ${all}; in ${runs[0].tasks} tasks, ended ${median(runs.map((r) => r.tookMs)).toFixed(0)} ms after its first)`,
    goal: `≤ ${ANCHOR_MS} ms`,
    ok: keep <= ANCHOR_MS,
  });
  rows.push({
    what: `  for comparison: the longest task of the list's whole load (answer read, index, first rows)`,
    n: 31 + EXTRA_STATIONS,
    value: `${load.toFixed(0)} ms`,
    goal: '',
    ok: true,
  });
  console.log(`the offline keep at ${ROOM_STATIONS + 31} stations (1×) …`);
  try {
    const r = await room(browser, env);
    rows.push({
      what: `offline keep at ${ROOM_STATIONS.toLocaleString('en')} extra stations (1×): kept, then the list shown from it with no service`,
      n: ROOM_STATIONS + 31,
      value: `${mb(r.chars)} kept in ${r.via}, shown offline (longest task of the write ${r.keep.toFixed(1)} ms in ${r.tasks})`,
      goal: 'succeeds',
      ok: true,
    });
  } catch (e) {
    rows.push({
      what: `offline keep at ${ROOM_STATIONS.toLocaleString('en')} extra stations (1×)`,
      n: ROOM_STATIONS + 31,
      value: `failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`,
      goal: 'succeeds',
      ok: false,
    });
  }
}
