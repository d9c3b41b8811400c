import type { Browser, Page } from '@playwright/test';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../scripts/chromium';
import { plainPhonePage } from '../scripts/first-paint';
import { firstPaintInputs } from '../scripts/pwa';
import { serveWeb } from '../scripts/serve-web';
import { APP_DIR, BARE_DIR, PORTS, type WebEnv } from './env';
import type { Row } from './stations';
import {
  CPU_SLOWDOWN,
  launchBenchBrowser,
  lighthouseOnce,
  median,
  newPage,
  scriptsUntil,
  sec,
  times,
  type LighthouseFigures,
} from './web';

// The start of the web app in one run beside the bare app of the same stack (the framework
// alone: its floor) and a plain HTML page of the same phone screen with no script (the limit):
// Lighthouse's LCP and TBT, when the phone field first takes a digit that is kept, when the
// signed-in start asks for the directory, and what the app adds to the framework before its
// phone screen is usable.

const PLAIN_DIR = 'dist/bench-plain';
const PLAIN_PORT = PORTS.extra + 1;
const RUNS = 3;
/** The phone screen's total blocking time before it painted from HTML (main, issue 18's note). */
const TBT_BEFORE_MS = 608;
const PHONE_FIELD = { name: 'Номер телефона' } as const;

/** The plain page: the app's own first-paint markup of the phone screen as a page with no script. */
function writePlainPage(): void {
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  const [settings, assets] = firstPaintInputs(APP_DIR, html);
  rmSync(PLAIN_DIR, { recursive: true, force: true });
  mkdirSync(PLAIN_DIR, { recursive: true });
  writeFileSync(join(PLAIN_DIR, 'index.html'), plainPhonePage(settings, { ...assets, iconFont: null }));
}

// ---- Lighthouse ----

interface Pages {
  bare: string;
  plain: string;
  app: string;
}

/** Lighthouse, median of three, the four pages interleaved so that a busy moment hits all alike. */
async function lighthouseAll(env: WebEnv, urls: Pages, chromePath: string) {
  const runs: Record<'bare' | 'phone' | 'plain' | 'map', LighthouseFigures[]> = {
    bare: [],
    phone: [],
    plain: [],
    map: [],
  };
  for (let i = 0; i < RUNS; i++) {
    runs.bare.push(await lighthouseOnce(`${urls.bare}/`, chromePath));
    runs.phone.push(await lighthouseOnce(`${urls.app}/`, chromePath));
    runs.plain.push(await lighthouseOnce(`${urls.plain}/`, chromePath));
    runs.map.push(await lighthouseOnce(`${urls.app}/`, chromePath, env.drivers.small));
  }
  const pick = (xs: LighthouseFigures[]): LighthouseFigures => ({
    lcp: median(xs.map((x) => x.lcp)),
    tbt: median(xs.map((x) => x.tbt)),
    tti: median(xs.map((x) => x.tti)),
  });
  return { bare: pick(runs.bare), phone: pick(runs.phone), plain: pick(runs.plain), map: pick(runs.map) };
}

// ---- The phone field at 4× CPU ----

/**
 * Stamps the first input event that puts a typed 9 in a field, on the page's clock (ms from the
 * navigation), and whether the page's own first screen is still up. Text, not a function: the
 * TypeScript runner would wrap a function in a helper the page lacks.
 */
const FIRST_DIGIT = `
  document.addEventListener('input', function (e) {
    var t = e.target;
    if (window.__digitAt === undefined && t && typeof t.value === 'string' && /9/.test(t.value.slice(4))) {
      window.__digitAt = performance.now();
    }
  }, true);
`;

/**
 * When the phone field first takes a digit that is still there once the page has settled (for
 * the app: once its own screen has taken over from the page's copy, if it drew one).
 */
async function fieldUsableOnce(browser: Browser, url: string, app: boolean): Promise<number> {
  const page = await newPage(browser, undefined, CPU_SLOWDOWN);
  try {
    await page.addInitScript({ content: FIRST_DIGIT });
    await page.goto(url, { waitUntil: 'commit' });
    const field = page.getByRole('textbox', PHONE_FIELD);
    await field.click({ timeout: 60_000 });
    await page.keyboard.press('End');
    await page.keyboard.type('9');
    const at = await page.evaluate(() => (window as unknown as { __digitAt?: number }).__digitAt);
    // Settled: the page loaded and its own copy of the screen (if any) handed over.
    await page.waitForLoadState('load');
    if (app) {
      await page.waitForFunction(() => document.getElementById('zarvo-shell') === null, undefined, {
        timeout: 60_000,
      });
    }
    const kept = /9/.test((await page.getByRole('textbox', PHONE_FIELD).inputValue()).slice(4));
    if (typeof at !== 'number' || !kept) return Number.NaN;
    return at;
  } finally {
    await page.context().close();
  }
}

async function fieldUsable(browser: Browser, urls: Pages) {
  const runs = { app: [] as number[], bare: [] as number[], plain: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    runs.bare.push(await fieldUsableOnce(browser, `${urls.bare}/`, false));
    runs.app.push(await fieldUsableOnce(browser, `${urls.app}/`, true));
    runs.plain.push(await fieldUsableOnce(browser, `${urls.plain}/`, false));
  }
  // A digit lost once is a lost digit: NaN sorts last, so it shows when it is the median.
  const m = (xs: number[]) => (xs.some(Number.isNaN) ? Number.NaN : median(xs));
  return { app: m(runs.app), bare: m(runs.bare), plain: m(runs.plain) };
}

// ---- The signed-in start's first requests at 4× CPU ----

/** Stamps when the app's root first holds anything: React has drawn. */
const ROOT_DRAWN = `
  new MutationObserver(function (_, o) {
    var root = document.getElementById('root');
    if (root && root.firstElementChild) { window.__rootAt = performance.now(); o.disconnect(); }
  }).observe(document, { subtree: true, childList: true });
`;

interface StartRequests {
  directory: number;
  user: number;
  react: number;
}

async function signedInStartOnce(env: WebEnv, browser: Browser, appUrl: string): Promise<StartRequests> {
  const page = await newPage(browser, env.drivers.small, CPU_SLOWDOWN);
  try {
    await page.addInitScript({ content: ROOT_DRAWN });
    await page.goto(`${appUrl}/`);
    await page.locator('.zarvo-pin, .zarvo-cluster').first().waitFor({ timeout: 90_000 });
    return await requestStarts(page);
  } finally {
    await page.context().close();
  }
}

/** When the page started the directory and the driver's requests, and when React first drew. */
const REQUEST_STARTS = `(function () {
  var first = function (re) {
    var e = performance.getEntriesByType('resource').find(function (r) { return re.test(new URL(r.name).pathname); });
    return e ? e.startTime : NaN;
  };
  return {
    directory: first(/^\\/cp$/),
    user: first(/^\\/users\\/get_user\\//),
    react: typeof window.__rootAt === 'number' ? window.__rootAt : NaN,
  };
})()`;

async function requestStarts(page: Page): Promise<StartRequests> {
  return (await page.evaluate(REQUEST_STARTS)) as StartRequests;
}

async function signedInStart(env: WebEnv, browser: Browser, appUrl: string): Promise<StartRequests> {
  const runs: StartRequests[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await signedInStartOnce(env, browser, appUrl));
  return {
    directory: median(runs.map((r) => r.directory)),
    user: median(runs.map((r) => r.user)),
    react: median(runs.map((r) => r.react)),
  };
}

// ---- What the app adds to the framework ----

async function addedScripts(env: WebEnv, browser: Browser): Promise<{ app: number; bare: number }> {
  const bareOpen = await newPage(browser);
  const bare = await scriptsUntil(bareOpen, BARE_DIR, async () => {
    await bareOpen.goto(`${env.bareUrl}/`);
    await bareOpen.getByRole('textbox', PHONE_FIELD).fill('+998 90');
  });
  await bareOpen.context().close();
  const appOpen = await newPage(browser);
  const app = await scriptsUntil(appOpen, APP_DIR, async () => {
    await appOpen.goto(`${env.appUrl}/`);
    // Usable: the app's own field has taken over from the page's, and the code can be sent.
    await appOpen.waitForFunction(() => document.getElementById('zarvo-shell') === null);
    await appOpen.getByRole('textbox', PHONE_FIELD).fill('901234567');
    await appOpen.getByRole('button', { name: 'Отправить код', exact: true }).waitFor();
  });
  await appOpen.context().close();
  return { app, bare };
}

// ---- The table ----

const ms = (x: number) => (Number.isNaN(x) ? 'lost' : `${Math.round(x)} ms`);
const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
const beside = (x: number, base: number, fmt: (v: number) => string) => `${fmt(base)}: ${times(x, base)}`;

export async function benchFirstPaint(rows: Row[], env: WebEnv) {
  env.use('small');
  writePlainPage();
  const plainServer = await serveWeb(PLAIN_DIR, PLAIN_PORT);
  const urls: Pages = { bare: env.bareUrl, plain: `http://127.0.0.1:${PLAIN_PORT}`, app: env.appUrl };
  const browser = await launchBenchBrowser();
  try {
    console.log(
      `the phone field at ${CPU_SLOWDOWN}× CPU: the app, the bare app, the plain page (3 runs each) …`,
    );
    const field = await fieldUsable(browser, urls);
    console.log(`the signed-in start's first requests at ${CPU_SLOWDOWN}× CPU (3 runs) …`);
    const start = await signedInStart(env, browser, urls.app);
    console.log('the JavaScript until the phone screen is usable, beside the framework alone …');
    const added = await addedScripts(env, browser);
    await browser.close();
    console.log(
      'Lighthouse: the bare app, the phone screen, the plain page, the signed-in map (3 runs each) …',
    );
    const lh = await lighthouseAll(env, urls, process.env.CHROME_PATH || (findChromium() as string));
    const push = (what: string, value: string, goal: string, ok: boolean) =>
      rows.push({ what, n: 31, value, goal, ok });

    push(
      'first paint: phone screen LCP (Lighthouse, median of 3)',
      `${sec(lh.phone.lcp)} (bare ${beside(lh.phone.lcp, lh.bare.lcp, sec)}; plain ${beside(lh.phone.lcp, lh.plain.lcp, sec)})`,
      '≤ 0.6× bare, ≤ 1.5× plain',
      lh.phone.lcp <= 0.6 * lh.bare.lcp && lh.phone.lcp <= 1.5 * lh.plain.lcp,
    );
    push(
      'first paint: phone screen TBT (Lighthouse, median of 3)',
      `${ms(lh.phone.tbt)} (bare ${ms(lh.bare.tbt)}, plain ${ms(lh.plain.tbt)}; before ${ms(TBT_BEFORE_MS)}: ${times(lh.phone.tbt, TBT_BEFORE_MS)})`,
      `≤ ${TBT_BEFORE_MS} ms (before)`,
      lh.phone.tbt <= TBT_BEFORE_MS,
    );
    push(
      'first paint: phone screen TTI (Lighthouse, median of 3)',
      `${sec(lh.phone.tti)} (bare ${beside(lh.phone.tti, lh.bare.tti, sec)}; plain ${sec(lh.plain.tti)})`,
      '',
      true,
    );
    push(
      `first paint: phone field takes a digit that is kept, ${CPU_SLOWDOWN}× CPU, median of 3`,
      `${ms(field.app)} (bare ${beside(field.app, field.bare, ms)}; plain ${beside(field.app, field.plain, ms)})`,
      '≤ 1.0× bare',
      field.app <= field.bare,
    );
    push(
      'first paint: signed-in map LCP (Lighthouse, median of 3)',
      `${sec(lh.map.lcp)} (bare ${beside(lh.map.lcp, lh.bare.lcp, sec)})`,
      '≤ 1.0× bare',
      lh.map.lcp <= lh.bare.lcp,
    );
    push(
      'first paint: signed-in map TBT and TTI (Lighthouse, median of 3)',
      `${ms(lh.map.tbt)}, ${sec(lh.map.tti)} (bare ${ms(lh.bare.tbt)}, ${sec(lh.bare.tti)})`,
      '',
      true,
    );
    push(
      `first paint: signed-in start sends GET /cp, ${CPU_SLOWDOWN}× CPU, median of 3`,
      `${ms(start.directory)} after navigation (the driver's record ${ms(start.user)}; React first draws at ${ms(start.react)})`,
      '≤ 300 ms',
      start.directory <= 300,
    );
    push(
      'first paint: JavaScript the app adds to the framework until the phone screen is usable, gzip',
      `${kb(added.app - added.bare)} (app ${kb(added.app)} − framework alone ${kb(added.bare)})`,
      '≤ 40 KB',
      added.app - added.bare <= 40 * 1024,
    );
  } finally {
    if (browser.isConnected()) await browser.close();
    await plainServer.close();
  }
}
