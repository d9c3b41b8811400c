import type { Browser, Page } from '@playwright/test';

import { CONTROL_HEADERS, type Driver, type WebEnv } from './env';
import type { Row } from './stations';
import { CPU_SLOWDOWN, median, newPage } from './web';

// The history screen with a long history: what it draws once the driver has scrolled to
// its end (DOM nodes, at 500 entries beside 30), and the longest main-thread task while
// scrolling through every page at 4× CPU slowdown.

const LONG = 500;
const SHORT = 30;
/** One entry every six hours: the glance's eight weeks hold about 220 of them. */
const EVERY_HOURS = 6;

/** Records every long task (over 50 ms) from the first script on. */
const LONG_TASKS = `
  window.__longTasks = [];
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { window.__longTasks.push({ at: e.startTime, ms: e.duration }); });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
`;

/** A driver of its own, with `count` history entries. */
async function driverWith(env: WebEnv, count: number, n: number): Promise<Driver> {
  const svc = env.serviceUrl('small');
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${svc}/_control/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...CONTROL_HEADERS },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`);
    return res.json() as Promise<{ user_id?: number; token?: string }>;
  };
  const phone = `+99894${String((Date.now() + n * 7) % 10_000_000).padStart(7, '0')}`;
  const s = await post('session', { phone });
  const driver = { token: String(s.token), user_id: String(s.user_id) };
  await post('history', { user_id: driver.user_id, count, every_hours: EVERY_HOURS });
  return driver;
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

interface HistoryRun {
  nodes: number;
  rows: number;
  /** The longest task while scrolling, ms (0 when none was over 50 ms). */
  longest: number;
  steps: number;
}

/** Opens the history, scrolls to its end notice and reads what is drawn and the long tasks. */
async function scrollToEnd(env: WebEnv, browser: Browser, driver: Driver): Promise<HistoryRun> {
  const page = await newPage(browser, driver, CPU_SLOWDOWN);
  try {
    await page.addInitScript({ content: LONG_TASKS });
    await page.goto(`${env.appUrl}/history`);
    const rows = page.locator('[data-testid^="feed-row:"]');
    await rows.first().waitFor({ timeout: 60_000 });
    // The glance's own pages first: the scrolling starts from a settled screen.
    await page.getByTestId('history-glance-chart').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(500);
    // The wheel over the list itself (under the screen's header, above the tab bar).
    const box = (await page.getByTestId('history-days').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const from = await page.evaluate(() => performance.now());
    // Looked for cheaply: a query of the page's texts would itself be a long task at 4×.
    const atEnd = () =>
      page.evaluate(() => {
        const e = document.querySelector('[data-testid="history-end"]');
        const r = e?.getBoundingClientRect();
        return !!r && r.bottom > 0 && r.top < innerHeight;
      });
    let steps = 0;
    for (; steps < 600; steps++) {
      if (await atEnd()) break;
      await page.mouse.wheel(0, 800);
      // A screen's height about ten times a second: a driver flicking through.
      await page.waitForTimeout(100);
    }
    if (!(await atEnd())) {
      await page.screenshot({ path: 'dist/bench-history-failure.png' });
      throw new Error(`the history did not reach its end notice (${await rows.count()} rows drawn)`);
    }
    await page.waitForTimeout(1000);
    const longest = await page.evaluate(
      (t0) =>
        (window as unknown as { __longTasks: { at: number; ms: number }[] }).__longTasks
          .filter((t) => t.at >= t0)
          .reduce((m, t) => Math.max(m, t.ms), 0),
      from,
    );
    return { nodes: await domNodes(page), rows: await rows.count(), longest, steps };
  } finally {
    await page.context().close();
  }
}

export async function benchHistory(rows: Row[], env: WebEnv, browser: Browser) {
  env.use('small');
  const short: HistoryRun[] = [];
  const long: HistoryRun[] = [];
  for (let i = 0; i < 3; i++) {
    console.log(`the history scrolled to its end, ${SHORT} and ${LONG} entries (run ${i + 1} of 3) …`);
    short.push(await scrollToEnd(env, browser, await driverWith(env, SHORT, i * 2)));
    long.push(await scrollToEnd(env, browser, await driverWith(env, LONG, i * 2 + 1)));
  }
  const nodesShort = median(short.map((r) => r.nodes));
  const nodesLong = median(long.map((r) => r.nodes));
  const drawn = median(long.map((r) => r.rows));
  rows.push({
    what: `history scrolled to its end: DOM nodes, median of 3 (rows drawn at ${LONG}: ${drawn})`,
    n: `${SHORT} / ${LONG}`,
    value: `${nodesLong} at ${LONG} (${nodesShort} at ${SHORT}, ${(nodesLong / nodesShort).toFixed(2)}×)`,
    goal: '≤ 1.5×',
    ok: nodesLong <= nodesShort * 1.5,
  });
  const longest = median(long.map((r) => r.longest));
  const all = long.map((r) => r.longest.toFixed(0)).join(', ');
  rows.push({
    what: `history: longest task while scrolling through ${LONG} entries at ${CPU_SLOWDOWN}× CPU slowdown, median of 3`,
    n: LONG,
    value: `${longest.toFixed(0)} ms (runs: ${all}; ${median(long.map((r) => r.steps))} wheel turns)`,
    goal: '≤ 100 ms',
    ok: longest <= 100,
  });
}
