/*
 * Measures a built web app in Chromium and appends the figures to a `Row` array owned by the
 * caller. `benchWeb` opens one browser and hands it to the benchmarks in turn; each selects its
 * data set with `env.use` before it opens a page, because the pages read whatever set is current.
 * Pages come from `newPage`, one context per measurement, so no storage carries over from one run
 * to the next. Rows with a goal compute `ok` from the unrounded figure, the others only inform.
 * `lighthouseOnce` stands apart: it starts and kills a Chromium process of its own.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { findChromium } from '../scripts/chromium';
import {
  APP_DIR,
  BARE_DIR,
  CONTROL_HEADERS,
  EXTRA_STATIONS,
  PORTS,
  signIn,
  type Driver,
  type WebEnv,
} from './env';
import type { Row } from './stations';

// The web app beside a bare app of the same stack: the JavaScript each route needs, the live
// tab's quiet and the station list's first rows (the first paint and Lighthouse: firstPaint.ts).

const VIEWPORT = { width: 390, height: 844 };
/**
 * Sent as the CDP throttling rate and printed in the row labels. The goals further down are fixed
 * numbers, so a change here moves the figures against them.
 */
export const CPU_SLOWDOWN = 4;
/**
 * Sorts a copy, so the caller's run order survives, and compares numerically, since the default
 * sort would put 100 before 9. An even count gives the upper middle: [1, 2, 3, 4] takes index 2,
 * which is 3. An empty list gives undefined, so callers pass at least one run.
 */
export const median = (xs: number[]) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
export const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/**
 * The first argument is measured against the second: `times(300, 200)` gives "1.50×".
 */
export const times = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

// ---- Lighthouse ----

export interface LighthouseFigures {
  /**
   * Milliseconds, like the two figures below: each is the audit's `numericValue` passed on
   * unrounded.
   */
  lcp: number;
  tbt: number;
  tti: number;
}

/** A module of Lighthouse's own dependencies (the browser launcher and the driver it was made with). */
async function lighthouseDependency<T>(name: string): Promise<T> {
  // Resolves names from where Lighthouse is installed, so the launcher and puppeteer are the
  // copies it uses itself. A plain import here could find another version, or none.
  const own = createRequire(require.resolve('lighthouse/package.json'));
  // `resolve` returns a file path while `import()` wants a specifier, hence the file URL; a
  // Windows drive letter would otherwise be read as a URL scheme.
  return (await import(pathToFileURL(own.resolve(name)).href)) as T;
}

/** One Lighthouse run (mobile preset, simulated throttling) on Chromium, with a driver seeded when given. */
export async function lighthouseOnce(
  url: string,
  chromePath: string,
  seed?: Driver,
): Promise<LighthouseFigures> {
  // Imported on call, so modules that only want `newPage` or `median` don't load Lighthouse.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await lighthouseDependency<typeof import('chrome-launcher')>('chrome-launcher');
  const puppeteer = await lighthouseDependency<typeof import('puppeteer-core')>('puppeteer-core');
  // Launched before the `try`, so the `finally` has a process to kill whenever it runs. The
  // debugging port is picked at launch, and puppeteer connects to that one.
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    if (seed) {
      // Lighthouse empties the origin's storage before it loads the page; this runs after that.
      await page.evaluateOnNewDocument(
        (token: string, userId: string) => {
          // Runs inside the page, where `seed` doesn't exist; the values arrive as serialised
          // arguments.
          localStorage.setItem('token', token);
          localStorage.setItem('user_id', userId);
        },
        seed.token,
        seed.user_id,
      );
    }
    // Handing over `page` makes Lighthouse drive this tab, the one that carries the seeding
    // script. The undefined config leaves its default settings in force.
    const result = await lighthouse(
      url,
      { logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    // A run without a result becomes an empty audit list, so it ends in the same error as a
    // missing figure.
    const audits = result?.lhr.audits ?? {};
    const lcp = audits['largest-contentful-paint']?.numericValue;
    const tbt = audits['total-blocking-time']?.numericValue;
    const tti = audits['interactive']?.numericValue;
    // Only detaches puppeteer; the process itself ends in the `finally`.
    await browser.disconnect();
    // Tests the type and not truthiness, because a total blocking time of 0 is a valid figure.
    if (typeof lcp !== 'number' || typeof tbt !== 'number' || typeof tti !== 'number')
      throw new Error(`no Lighthouse figures for ${url}`);
    return { lcp, tbt, tti };
  } finally {
    chrome.kill();
  }
}

// ---- Browser pages ----

export async function newPage(browser: Browser, seed?: Driver, slowdown = 1): Promise<Page> {
  // A fresh context starts with empty storage. The locale is fixed along with the Russian labels
  // that the locators below look for.
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU' });
  if (seed) {
    // An init script runs before the page's own scripts, so the app finds the token on its very
    // first load. It takes a single argument, hence the tuple.
    await context.addInitScript(
      ([token, userId]) => {
        localStorage.setItem('token', token);
        localStorage.setItem('user_id', userId);
      },
      [seed.token, seed.user_id] as const,
    );
  }
  const page = await context.newPage();
  // Page errors are printed but don't stop the run; a broken page shows itself when a later wait
  // times out.
  page.on('pageerror', (e) => console.error('page error:', e.message));
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return page;
}

/**
 * Compressed here from the file on disk, so the size doesn't depend on whether or how the server
 * compresses.
 */
const gzipSize = (file: string) => gzipSync(readFileSync(file)).length;
/**
 * Rounded for display only: 307,600 bytes prints as "300 KB" and still misses a goal of 300 × 1024
 * = 307,200.
 */
const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;

/** Gzip size of every script a page loads until `open` resolves (the build's own files, gzipped here). */
export async function scriptsUntil(page: Page, dir: string, open: () => Promise<void>): Promise<number> {
  // Keyed by path without the query, so a script requested twice counts once.
  const paths = new Set<string>();
  // Must be attached before `open` navigates, or the first scripts would be missed.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') paths.add(new URL(r.url()).pathname);
  });
  await open();
  let total = 0;
  // URL paths are percent-encoded and file names are not. Each path needs a file under `dir`: one
  // without it makes the read throw instead of shrinking the total.
  for (const p of paths) total += gzipSize(join(dir, decodeURIComponent(p)));
  return total;
}

/** Every script file of a build, gzip. */
function buildScripts(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      // Directories recurse into the same two counters. The pattern below is anchored at the end,
      // so `a.js` and `a.mjs` count and `a.js.map` doesn't.
      if (e.isDirectory()) walk(p);
      else if (/\.m?js$/.test(e.name)) {
        files += 1;
        bytes += gzipSize(p);
      }
    }
  };
  walk(dir);
  return { files, bytes };
}

/**
 * `path` is appended to the app's URL and `signedIn` decides whether a driver is seeded. Scripts
 * requested before `ready` resolves are counted, so a stricter `ready` can raise a route's figure.
 */
interface RouteLoad {
  what: string;
  path: string;
  signedIn: boolean;
  /** Resolves once the route is usable. */
  ready: (page: Page) => Promise<void>;
}

/**
 * The order matters: `benchScripts` applies the 300 KB goal to the first entry only.
 */
const ROUTES: RouteLoad[] = [
  {
    what: 'phone screen',
    path: '/',
    signedIn: false,
    ready: async (page) => {
      // Usable: the number can be typed and the code sent.
      await page.getByRole('textbox', { name: 'Номер телефона' }).fill('901234567');
      // Waits for the button without pressing it, so no code is requested.
      await page.getByRole('button', { name: 'Отправить код', exact: true }).waitFor();
    },
  },
  {
    what: 'signed-in map',
    path: '/',
    signedIn: true,
    ready: (page) => page.locator('.zarvo-pin, .zarvo-cluster').first().waitFor({ timeout: 60_000 }),
  },
  {
    what: 'station list',
    path: '/stations',
    signedIn: true,
    ready: (page) => page.getByRole('button', { name: /ID: / }).first().waitFor({ timeout: 60_000 }),
  },
  {
    what: 'live tab',
    path: '/charge-live',
    signedIn: true,
    ready: async (page) => {
      // Asks only that the heading is in the DOM, visible or not. The network idle wait after it
      // lets scripts requested later still count.
      await page.getByRole('heading', { name: 'Текущая зарядка' }).waitFor({ state: 'attached' });
      await page.waitForLoadState('networkidle');
    },
  },
];

async function benchScripts(rows: Row[], env: WebEnv, browser: Browser) {
  env.use('small');
  const barePage = await newPage(browser);
  // Measured once, then used as the divisor for every route's ratio.
  const bare = await scriptsUntil(barePage, BARE_DIR, async () => {
    await barePage.goto(`${env.bareUrl}/map`);
    await barePage.locator('.leaflet-container').waitFor();
  });
  await barePage.context().close();
  // Goes into the label only; the byte counts are gzip sizes either way.
  const served = env.compressed ? '' : ' (served uncompressed)';
  for (const route of ROUTES) {
    const page = await newPage(browser, route.signedIn ? env.drivers.small : undefined);
    const bytes = await scriptsUntil(page, APP_DIR, async () => {
      await page.goto(`${env.appUrl}${route.path}`);
      await route.ready(page);
    });
    await page.context().close();
    const first = route === ROUTES[0];
    rows.push({
      what: `JavaScript loaded until the ${route.what} is usable, gzip${served}`,
      n: '-',
      value: `${kb(bytes)} (bare app with its map ${kb(bare)}, ${times(bytes, bare)})`,
      goal: first ? '≤ 300 KB' : '',
      ok: !first || bytes <= 300 * 1024,
    });
  }
  // Walks the build directory, so chunks that no route above requested are included.
  const app = buildScripts(APP_DIR);
  const bareAll = buildScripts(BARE_DIR);
  rows.push({
    what: "the whole web build's JavaScript, gzip",
    n: '-',
    value: `${kb(app.bytes)} in ${app.files} files (bare app ${kb(bareAll.bytes)} in ${bareAll.files})`,
    goal: '',
    ok: true,
  });
}

// ---- Live tab ----

/**
 * Counts React commits through a stand-in of the developer tools' hook, from the first script on.
 * In-page code is text here: the TypeScript runner would wrap functions in a helper the page lacks.
 */
const COMMIT_HOOK = `
  window.__commits = 0;
  let id = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: function () { id += 1; return id; },
    onCommitFiberRoot: function () { window.__commits += 1; },
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    checkDCE: function () {},
  };
`;

/**
 * Resolves with the time from the next pointer press to the first painted frame that shows a
 * station row of the list (a card reads "ID: …"; the map's screen, kept behind, is hidden then).
 */
const FIRST_ROWS_AFTER_PRESS = `
  window.__firstRows = new Promise(function (resolve) {
    document.addEventListener('pointerdown', function () {
      var t0 = performance.now();
      var look = function () {
        var rows = Array.prototype.some.call(document.querySelectorAll('[role="button"]'), function (e) {
          return e.getClientRects().length > 0 && /ID: /.test(e.textContent || '');
        });
        if (rows) requestAnimationFrame(function () { resolve(performance.now() - t0); });
        else requestAnimationFrame(look);
      };
      look();
    }, { capture: true, once: true });
  });
  // Not the promise: evaluating this must not wait for the press.
  true;
`;

/**
 * Registers a station through the control endpoint, then starts a charge on it as the driver.
 * Returns the station's id, by which the live tab's text is found.
 */
async function startCharge(env: WebEnv, driver: Driver): Promise<string> {
  const svc = env.serviceUrl('small');
  // The clock in base 36 gives each run a station of its own, and its letters, digits and hyphens
  // need no escaping in the caller's regular expression.
  const cpid = `BENCH-LIVE-${Date.now().toString(36)}`;
  const post = (path: string, body: unknown, auth = false) =>
    fetch(`${svc}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(auth ? { Authorization: `Bearer ${driver.token}` } : CONTROL_HEADERS),
      },
      body: JSON.stringify(body),
    });
  await post('/_control/station', {
    cpid,
    vendor: 'ZARVO',
    model: 'Bench DC',
    online: true,
    connectors: [{ id: 1, status: 'Preparing', kind: 'DC', powerKw: 60 }],
  });
  // Connector 1 is the one registered above as "Preparing". The last argument swaps the control
  // headers for the driver's bearer token.
  const res = await post('/transactions/start', { cpid, connector_id: 1, id_tag: driver.user_id }, true);
  if (!res.ok) throw new Error(`charge start failed: HTTP ${res.status}`);
  return cpid;
}

/** One run: a driver of its own with one running charge, the live tab open for 10 s. */
async function liveTabOnce(env: WebEnv, browser: Browser, driver: Driver, seconds: number) {
  const cpid = await startCharge(env, driver);
  const page = await newPage(browser, driver, CPU_SLOWDOWN);
  // Has to come before `goto`: React looks for the hook as it starts, and commits made earlier
  // would go uncounted.
  await page.addInitScript({ content: COMMIT_HOOK });
  await page.goto(`${env.appUrl}/charge-live`);
  await page.getByText(new RegExp(`^${cpid} · ID \\d+$`)).waitFor({ timeout: 60_000 });
  // Lets the work of loading die down, so the window measures the tab at rest.
  await page.waitForTimeout(2000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    // `TaskDuration` is a running total in seconds, so only the difference of two readings means
    // anything.
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const c0 = await page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  const b0 = await busy();
  const t0 = Date.now();
  await page.waitForTimeout(seconds * 1000);
  // Divides by the time that really passed, since the wait can overrun. A busy total that grows by
  // 0.25 s over 10 s gives 250 / 10 = 25 ms/s.
  const elapsed = (Date.now() - t0) / 1000;
  const commits = (await page.evaluate(() => (window as unknown as { __commits: number }).__commits)) - c0;
  const busyMs = ((await busy()) - b0) * 1000;
  await page.context().close();
  return { commits: commits / elapsed, busy: busyMs / elapsed };
}

async function benchLiveTab(rows: Row[], env: WebEnv, browser: Browser) {
  env.use('small');
  const seconds = 10;
  const runs: { commits: number; busy: number }[] = [];
  // The figure moves with whatever else the machine does: the median of three runs.
  for (let i = 0; i < 3; i++) {
    // Six clock digits, zero-padded, plus the run's index: 1234 in run 2 gives "+998970012342". A
    // new number per run keeps earlier charges out of the driver's tab.
    const driver = await signIn(PORTS.small, `+99897${String(Date.now() % 1_000_000).padStart(6, '0')}${i}`);
    runs.push(await liveTabOnce(env, browser, driver, seconds));
  }
  // Each median is taken on its own, so the two may come from different runs.
  const perSecond = median(runs.map((r) => r.commits));
  const busyPerSecond = median(runs.map((r) => r.busy));
  const all = runs.map((r) => r.busy.toFixed(1)).join(', ');
  rows.push({
    what: `live tab, one running charge: React commits per second (${seconds} s), median of 3`,
    n: '-',
    value: perSecond.toFixed(2),
    goal: '≤ 2',
    ok: perSecond <= 2,
  });
  rows.push({
    what: `live tab, one running charge: main-thread busy time at ${CPU_SLOWDOWN}× CPU slowdown, median of 3`,
    n: '-',
    value: `${busyPerSecond.toFixed(1)} ms/s (runs: ${all})`,
    goal: '≤ 30 ms/s',
    ok: busyPerSecond <= 30,
  });
}

// ---- Station list after the map ----

/** Opens the map, waits until it has loaded, presses the list's tab and times its first rows. */
async function listAfterMap(env: WebEnv, browser: Browser, which: 'small' | 'large'): Promise<number> {
  env.use(which);
  const page = await newPage(browser, env.drivers[which], CPU_SLOWDOWN);
  await page.goto(`${env.appUrl}/`);
  // Loaded: pins on the map and the loading overlay gone.
  await page.locator('.zarvo-pin, .zarvo-cluster').first().waitFor({ timeout: 90_000 });
  // A detached wait also passes when the overlay isn't there yet, so the pins are awaited first.
  await page.getByRole('progressbar', { name: 'Подождите, идёт загрузка…' }).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  // Installs the listener, so it must precede the click. The clock starts at the `pointerdown`
  // inside the page, which leaves out Playwright's own waiting before the press.
  await page.evaluate(FIRST_ROWS_AFTER_PRESS);
  await page.getByRole('tab', { name: /Станции/ }).click();
  // The race puts a limit on a promise that would stay pending if no row appeared; its rejection
  // surfaces here as a failed `evaluate`.
  const ms = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __firstRows: Promise<number> }).__firstRows,
      new Promise<number>((_, reject) => setTimeout(() => reject(new Error('no list rows in 60 s')), 60_000)),
    ]),
  );
  await page.context().close();
  return ms;
}

async function benchListAfterMap(rows: Row[], env: WebEnv, browser: Browser) {
  const small: number[] = [];
  const large: number[] = [];
  // Small and large alternate, so a slow spell of the machine tends to hit both sides of the
  // ratio.
  for (let i = 0; i < 3; i++) {
    small.push(await listAfterMap(env, browser, 'small'));
    large.push(await listAfterMap(env, browser, 'large'));
  }
  const s = median(small);
  const l = median(large);
  // The goal is relative: with 200 ms at 31 stations, up to 260 ms passes. 260.8 ms prints as
  // "1.30×" and still fails.
  rows.push({
    what: `list tab's first rows after the map has loaded, ${CPU_SLOWDOWN}× CPU slowdown, median of 3`,
    n: `31 / ${31 + EXTRA_STATIONS}`,
    value: `${l.toFixed(0)} ms at ${31 + EXTRA_STATIONS} (${s.toFixed(0)} ms at 31, ${times(l, s)})`,
    goal: '≤ 1.3×',
    ok: l <= s * 1.3,
  });
}

/** Debian's Chromium, as the benchmarks drive it. */
export async function launchBenchBrowser(): Promise<Browser> {
  // Looked up first, so a missing browser gives this message and not a launch error. The caller
  // closes what is returned.
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium found (CHROMIUM_PATH or PATH)');
  return chromium.launch({
    executablePath: chromePath,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** `lighthouseOnly`: just the JavaScript each route loads. */
export async function benchWeb(rows: Row[], env: WebEnv, lighthouseOnly = false) {
  const browser = await launchBenchBrowser();
  // Rows are pushed as each benchmark ends, so a later failure leaves the earlier ones in the
  // array while the browser still closes.
  try {
    console.log('the JavaScript each route loads …');
    await benchScripts(rows, env, browser);
    if (!lighthouseOnly) {
      console.log('the live tab with a running charge (10 s) …');
      await benchLiveTab(rows, env, browser);
      console.log("the list's first rows after the map (3 × 2 runs) …");
      await benchListAfterMap(rows, env, browser);
    }
  } finally {
    await browser.close();
  }
}
