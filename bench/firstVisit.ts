import type { Browser } from '@playwright/test';

import type { Traffic, WebEnv } from './env';
import type { Row } from './stations';

// What a first visit costs in bytes: a fresh browser profile (no HTTP cache, no service
// worker) opens the phone screen, and the static server counts what it sends (headers and
// bodies as they go out, compressed where they are), the service worker's fetches included.
// Beside it, the bare app of the same stack in the same way.

const WINDOW_MS = 10_000;
const GOAL = 1.5;

const median = (xs: number[]) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;

async function visit(browser: Browser, url: string, traffic: () => Traffic) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    const count = traffic();
    const t0 = Date.now();
    await page.goto(url);
    await page.waitForTimeout(Math.max(0, WINDOW_MS - (Date.now() - t0)));
    const first = count.read();
    // Then whatever the visit still brings (the worker's install), until it is active.
    const worker = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      const regs = await navigator.serviceWorker.getRegistrations();
      if (!regs.length) return false;
      return Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 60_000)),
      ]);
    });
    return { first, all: count.read(), worker };
  } finally {
    await context.close();
  }
}

export async function benchFirstVisit(rows: Row[], env: WebEnv, browser: Browser) {
  env.use('small');
  type Visit = Awaited<ReturnType<typeof visit>>;
  const app: Visit[] = [];
  const bare: Visit[] = [];
  for (let i = 0; i < 3; i++) {
    bare.push(await visit(browser, `${env.bareUrl}/`, env.traffic.bare));
    app.push(await visit(browser, `${env.appUrl}/`, env.traffic.app));
  }
  const pick = (runs: Visit[], f: (r: Visit) => number) => median(runs.map(f));
  const appBytes = pick(app, (r) => r.first.bytes);
  const bareBytes = pick(bare, (r) => r.first.bytes);
  rows.push({
    what: `first visit of the phone screen: bytes sent in its first ${WINDOW_MS / 1000} s (fresh profile, service worker's fetches included), median of 3`,
    n: '-',
    value:
      `${kb(appBytes)} in ${pick(app, (r) => r.first.requests)} requests ` +
      `(bare app ${kb(bareBytes)} in ${pick(bare, (r) => r.first.requests)}, ${(appBytes / bareBytes).toFixed(2)}×)`,
    goal: `≤ ${GOAL}× bare`,
    ok: appBytes <= bareBytes * GOAL,
  });
  const installed = app.every((r) => r.worker);
  rows.push({
    what: '  the same visit until its service worker is active (the whole precache)',
    n: '-',
    value: installed
      ? `${kb(pick(app, (r) => r.all.bytes))} in ${pick(app, (r) => r.all.requests)} requests`
      : 'no service worker registered within the window',
    goal: '',
    ok: true,
  });
}
