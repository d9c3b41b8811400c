import { readFileSync } from 'fs';
import { createRequire } from 'module';

import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const SERVICE_URL = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT || '18787'}`;
export const SMS_CODE = '123456';

/** Headers of a call to the service's demo controls (the secret is drawn per run by the config). */
export function controlHeaders(): Record<string, string> {
  const secret = process.env.E2E_CONTROL_SECRET;
  if (!secret) throw new Error('E2E_CONTROL_SECRET is not set: run the tests through playwright.config.ts');
  return { 'X-Control-Secret': secret, 'Content-Type': 'application/json' };
}

/** Calls one of the service's demo controls; throws on a failure. */
export async function control(request: APIRequestContext, path: string, data: object) {
  const res = await request.post(`${SERVICE_URL}/_control/${path}`, { data, headers: controlHeaders() });
  if (!res.ok()) throw new Error(`control ${path} failed: ${res.status()} ${await res.text()}`);
  return res;
}

let counter = 0;

/**
 * A fresh Uzbek mobile number per call, so that parallel tests never share a driver: the
 * worker's own index (unique among the run's workers) and a count of the worker's calls.
 */
export function uniquePhone(): string {
  counter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? process.pid) % 1000;
  return `+99893${String(worker * 10_000 + (counter % 10_000)).padStart(7, '0')}`;
}

export interface Session {
  token: string;
  user_id: string;
  phone: string;
}

/**
 * Signs a driver in through the service's session control (not the UI, and not
 * the SMS round, whose limits per number would slow tests that share a driver).
 */
export async function apiSignIn(request: APIRequestContext, phone = uniquePhone()): Promise<Session> {
  const res = await control(request, 'session', { phone });
  const body = (await res.json()) as { token: string; user_id: number | string };
  return { token: body.token, user_id: String(body.user_id), phone };
}

/** Puts a signed-in session into the app's storage before the page loads. */
export async function seedSession(page: Page, session: Session, lang?: string) {
  await page.addInitScript(
    ([token, userId, l]) => {
      if (window.sessionStorage.getItem('__zarvo_seeded')) return;
      window.sessionStorage.setItem('__zarvo_seeded', '1');
      window.localStorage.setItem('token', token);
      window.localStorage.setItem('user_id', userId);
      if (l) window.localStorage.setItem('lang', l);
    },
    [session.token, session.user_id, lang ?? ''] as const,
  );
}

/** Signs in through the service and opens the app at `path`, signed in. */
export async function openSignedIn(page: Page, request: APIRequestContext, path = '/', phone?: string) {
  const session = await apiSignIn(request, phone);
  await seedSession(page, session);
  await page.goto(path);
  return session;
}

/** Uses the service's demo control to set a connector's status ("plug the cable"). */
export async function setConnectorStatus(
  request: APIRequestContext,
  cpid: string,
  connectorId: number,
  status: string,
) {
  await control(request, 'connector', { cpid, connector_id: connectorId, status });
}

/** Plugs a cable into a station's connector and starts a charge there through the service; its id. */
export async function startByService(
  request: APIRequestContext,
  session: Session,
  cpid: string,
  connectorId = 1,
): Promise<string> {
  await setConnectorStatus(request, cpid, connectorId, 'Preparing');
  const res = await request.post(`${SERVICE_URL}/transactions/start`, {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { cpid, connector_id: connectorId, id_tag: session.user_id },
  });
  if (!res.ok()) throw new Error(`start failed: ${res.status()} ${await res.text()}`);
  return String(((await res.json()) as { txid: number }).txid);
}

/**
 * Answers the app's next system alert — accepting presses its last button,
 * declining its first (the cancel button comes first) — and returns its text.
 */
export async function answerAlert(page: Page, accept = true): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const text = await dialog.innerText();
  const buttons = dialog.getByRole('button');
  await (accept ? buttons.last() : buttons.first()).click();
  return text;
}

/**
 * Counts React commits from the first script on: a stand-in for the developer tools' hook,
 * which React calls after every commit. Read the count with `reactCommits`.
 */
export async function countReactCommits(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __commits: number; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
    w.__commits = 0;
    let id = 0;
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => ++id,
      onCommitFiberRoot: () => {
        w.__commits += 1;
      },
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      checkDCE: () => {},
    };
  });
}

export const reactCommits = (page: Page) =>
  page.evaluate(() => (window as unknown as { __commits: number }).__commits);

/**
 * Makes a station of the test's own through the demo control, with an AC and a DC connector;
 * `extra` adds fields such as an address or coordinates.
 */
export async function createStation(
  request: APIRequestContext,
  tag: string,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const cpid = `E2E-${tag}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const res = await request.post(`${SERVICE_URL}/_control/station`, {
    headers: controlHeaders(),
    data: {
      cpid,
      vendor: 'ZARVO',
      model: 'Test DC',
      online: true,
      connectors: [
        { id: 1, status: 'Available', kind: 'AC', powerKw: 7.4 },
        { id: 2, status: 'Available', kind: 'DC', powerKw: 60 },
      ],
      ...extra,
    },
  });
  if (!res.ok()) throw new Error(`station control failed: ${res.status()} ${await res.text()}`);
  return cpid;
}

// Evaluated as the test's own code: the page's policy refuses an added inline script.
const AXE_SOURCE = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

export interface Audit {
  /** Serious and critical WCAG 2.1 A/AA violations: rule id and the first offending nodes. */
  violations: string[];
  lang: string;
  /** The level-1 headings of the screen in front. */
  h1: string[];
}

/** Runs axe-core (WCAG 2.1 A and AA) on the page and reads the page's language and titles. */
export async function audit(page: Page): Promise<Audit> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: unknown,
            opts: unknown,
          ) => Promise<{
            violations: { id: string; impact: string; nodes: { target: string[]; html: string }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    const violations = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id}: ${v.nodes
            .slice(0, 2)
            .map((n) => n.html.slice(0, 160))
            .join(' | ')}`,
      );
    const h1 = Array.from(document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'))
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0)
      .map((el) => el.textContent ?? '');
    return { violations, lang: document.documentElement.lang, h1 };
  });
}

export interface FeedEntry {
  dt: string;
  type: string;
  tx?: { txid: number };
}

/** Every feed entry of a driver, newest first, read through the service itself. */
export async function wholeFeed(request: APIRequestContext, s: Session): Promise<FeedEntry[]> {
  const all: FeedEntry[] = [];
  let before: string | null = null;
  do {
    const res = await request.get(
      `${SERVICE_URL}/users/${s.user_id}/transactions_app?limit=15&include_feed=true` +
        (before ? `&before=${encodeURIComponent(before)}` : ''),
      { headers: { Authorization: `Bearer ${s.token}` } },
    );
    if (!res.ok()) throw new Error(`history page failed: ${res.status()}`);
    const page = (await res.json()) as { feed: FeedEntry[]; feed_cursor: string | null };
    all.push(...page.feed);
    before = page.feed_cursor;
  } while (before);
  return all;
}

/** The day captions the history shows for these entries, newest first (the tests run in Tashkent). */
export function dayCaptions(feed: readonly { dt: string }[]): string[] {
  const fmt = new Intl.DateTimeFormat('ru-RU', {
    timeZone: 'Asia/Tashkent',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return [...new Set(feed.map((e) => fmt.format(new Date(e.dt))))];
}

// ---- Waits on events, never on time ----

interface ServiceCall {
  url: string;
  method: string;
  /** The page's own time when the app made the request (the fake one under `page.clock`). */
  at: number;
  /** Answered and its body read, or failed. */
  done: boolean;
  /** The page's own time when that was so. */
  doneAt?: number;
}

/**
 * Records in the page every request the app makes to the service, as it makes it (so a count
 * read after an action already holds what that action sent), and when its answer has been read.
 * Call before the page loads.
 */
export async function watchService(page: Page) {
  await page.addInitScript((base) => {
    const w = window as unknown as { __service: ServiceCall[] };
    w.__service = [];
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!url.startsWith(base)) return original(input, init);
      const call: ServiceCall = {
        url,
        method: (init?.method ?? 'GET').toUpperCase(),
        at: performance.now(),
        done: false,
      };
      w.__service.push(call);
      const end = () => {
        call.done = true;
        call.doneAt = performance.now();
      };
      return original(input, init).then(
        (res) => {
          // The app reads every answer as text: the call ends once that is done.
          const text = res.text.bind(res);
          res.text = () => text().finally(end);
          return res;
        },
        (e: unknown) => {
          end();
          throw e;
        },
      );
    };
  }, SERVICE_URL);
}

/** What `watchService` has recorded so far. */
function recorded(page: Page): Promise<ServiceCall[]> {
  return page.evaluate(() => {
    const calls = (window as unknown as { __service?: ServiceCall[] }).__service;
    if (!calls) throw new Error('the requests are not watched: call watchService before the page loads');
    return calls;
  });
}

/** The requests to the service whose path matches `path`, in the order the app made them. */
export async function serviceCalls(page: Page, path: RegExp = /./): Promise<ServiceCall[]> {
  return (await recorded(page)).filter((c) => path.test(c.url.slice(SERVICE_URL.length)));
}

/** Until every request the app has made to the service is answered and read (and drawn: React commits at once). */
export async function serviceSettled(page: Page) {
  await expect.poll(async () => (await recorded(page)).every((c) => c.done)).toBe(true);
}

/**
 * Stops the page's fake clock (`page.clock.install()` before the page loaded) a moment from
 * now: from then on its timers fire only as `page.clock.runFor` moves it on.
 */
export async function holdClock(page: Page) {
  for (let tries = 1; ; tries++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 500);
      return;
    } catch (e) {
      // the page's time passed that moment on the way: read it again
      if (tries >= 3 || !/past/i.test(String(e))) throw e;
    }
  }
}

/** Presses Tab until the target has focus (none when it has it already); fails if it never gets there. */
export async function tabTo(page: Page, target: Locator, max = 40) {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('never reached by Tab');
}

/** Until no animation or transition with an end runs in the page (endless loops go on). */
export async function animationsDone(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
            .length,
      ),
    )
    .toBe(0);
}

/**
 * Turns the mouse wheel over the history's list and waits until it has moved (or stands at its
 * end) and has drawn the whole of what is now in view: rows from its top edge to its bottom
 * edge, or the end of the list. A windowed list draws as it scrolls; reading it before then
 * would miss rows that were never on screen.
 */
export async function wheelUntilDrawn(page: Page, list: Locator) {
  const [from, height] = await list.evaluate((e) => [e.scrollTop, e.clientHeight]);
  // less than the list's own height: every part of the list is in view at some step
  await page.mouse.wheel(0, Math.max(100, Math.floor(height * 0.7)));
  await list.evaluate(
    (e, was) =>
      new Promise<void>((resolve) => {
        const covered = () => {
          const bottomed = e.scrollTop + e.clientHeight >= e.scrollHeight - 1;
          if (e.scrollTop === was && !bottomed) return false;
          const box = e.getBoundingClientRect();
          const drawnParts = e.querySelectorAll(
            '[data-testid^="feed-row:"], [role="heading"], [data-testid="history-glance"], [data-testid="history-end"], [role="progressbar"]',
          );
          const boxes = [...drawnParts].map((r) => r.getBoundingClientRect());
          const top = boxes.some((r) => r.top <= box.top + 80 && r.bottom > box.top);
          // (a gap between rows or a caption may stand at an edge)
          const bottom = boxes.some((r) => r.bottom >= box.bottom - 60 && r.top < box.bottom);
          return top && (bottom || bottomed);
        };
        const look = () => (covered() ? resolve() : requestAnimationFrame(look));
        look();
      }),
    from,
  );
}

/** Every address the page's origin holds in its caches. */
export const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });

/**
 * Waits until the page is run by the active service worker and the worker holds the signed-in
 * screens' files of the build (kept once their code has arrived), so that the app opens offline.
 */
export async function keptForOffline(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  const list = await (await page.request.get('/signed-in-files.js')).text();
  const files = JSON.parse(list.slice(list.indexOf('['), list.lastIndexOf(']') + 1)) as string[];
  expect(files.some((f) => /signedInScreens-[0-9a-f]{32}\.js$/.test(f))).toBe(true);
  await expect
    .poll(async () => {
      const held = new Set((await cachedUrls(page)).map((u) => new URL(u).pathname.slice(1)));
      return files.filter((f) => !held.has(f));
    })
    .toEqual([]);
}

/** The seeded demo driver, with a balance, a saved card and weeks of history. */
export const DEMO_PHONE = '+998901234567';

/**
 * The signed-in screens an audit walks, each with its address and what shows once it is drawn
 * (the demo driver signed in; `cpid` a station of the directory).
 */
export const signedInScreens = (page: Page, cpid: string): [string, string, () => Promise<void>][] => [
  ['stations', '/stations', () => page.getByRole('textbox').first().waitFor()],
  ['station', `/station/${cpid}`, () => page.getByRole('radio').first().waitFor()],
  ['live tab, empty', '/charge-live', () => page.getByRole('heading', { level: 2 }).first().waitFor()],
  ['profile', '/profile', () => page.getByText(DEMO_PHONE, { exact: true }).waitFor()],
  ['settings', '/settings', () => page.getByRole('radio').first().waitFor()],
  ['top-up', '/topup', () => page.getByRole('radio').first().waitFor()],
  ['history', '/history', () => page.getByText(/UZS/).first().waitFor()],
  ['kelta.go', '/keltago', () => page.getByRole('heading', { level: 1 }).first().waitFor()],
  // no camera in this browser: the scanner explains how to allow it
  ['scanner', '/scan', () => page.getByRole('heading', { level: 2 }).first().waitFor()],
];
