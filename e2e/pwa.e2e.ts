/*
 * Drives a real browser through the web app's installable side: what the server hands out for it,
 * what the service worker stores and when it starts, and whether Chromium would install the app.
 * The offline tests share one order: load with the network up, wait until the worker controls the
 * page or its store is filled, cut the network, then load again, so what appears afterwards has to
 * come from the device. Lists of cached URLs are checked both for what must be there and for what
 * must not.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  apiSignIn,
  cachedUrls,
  keptForOffline,
  openSignedIn,
  seedSession,
  SERVICE_URL,
  SMS_CODE,
  uniquePhone,
} from './helpers';

/**
 * Fields are optional because the JSON is cast to this type unchecked; the test's own expectations
 * prove that they are present.
 */
interface Manifest {
  name?: string;
  short_name?: string;
  start_url?: string;
  display?: string;
  theme_color?: string;
  background_color?: string;
  icons?: { src: string; sizes: string; type: string; purpose?: string }[];
}

/**
 * Tied to a 32-digit hex hash and to the end of the URL, so a query string after `.js` would stop
 * it matching.
 */
const DECODER = /\/jsQR-[0-9a-f]{32}\.js$/;

/** Waits until the page is run by the active service worker. */
async function controlled(page: Page) {
  // `ready` resolves once a worker is active, which can be before it controls this page, hence the
  // second wait. No `await` stands between the check of `controller` and adding the listener, so
  // the change cannot slip by unnoticed.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

// Reaches the contexts that the fixtures make; the last two tests build their own and pass the
// same option themselves.
test.use({ serviceWorkers: 'allow' });

const phoneHeading = (page: Page) => page.getByRole('heading', { name: 'Номер телефона' });

test('the manifest, its icons, the favicon and the worker are served', async ({ request, page }) => {
  const res = await request.get('/manifest.webmanifest');
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/json/);
  const m = (await res.json()) as Manifest;
  expect(m).toMatchObject({ short_name: 'ZARVO', start_url: '/', display: 'standalone' });
  expect(m.name).toContain('ZARVO');
  expect(m.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(m.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  const icons = m.icons ?? [];
  // Extra icons are allowed. An icon without a purpose would read as "192x192 undefined" and match
  // none of these.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']),
  );
  // A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its first
  // chunk, so the width is the big-endian number at byte 16. For "192x192" the part before the "x"
  // gives 192. The height is not compared.
  for (const icon of icons) {
    const img = await request.get(icon.src);
    expect(img.status(), icon.src).toBe(200);
    expect(img.headers()['content-type']).toBe('image/png');
    // The PNG's own width is the declared one.
    expect((await img.body()).readUInt32BE(16), icon.src).toBe(Number(icon.sizes.split('x')[0]));
  }
  expect((await request.get('/favicon.ico')).status()).toBe(200);
  const sw = await request.get('/sw.js');
  expect(sw.status()).toBe(200);
  expect(sw.headers()['content-type']).toMatch(/javascript/);

  await page.goto('/');
  await expect(phoneHeading(page)).toBeVisible();
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
});

test('after a first visit the app shell opens offline, deep links too; no answer of the service is kept', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page, request, '/stations');
  await expect(page.getByRole('button', { name: 'Сканировать QR-код станции' })).toBeVisible();
  await keptForOffline(page);
  // The list has loaded the directory through the service by now.
  await expect(page.getByText(/^ID: ZRV-/).first()).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Сканировать QR-код станции' })).toBeVisible();
  // Confirms that the reloaded page is run by the worker and did not merely come out of the
  // browser's own HTTP cache.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // This address was not opened while online, so the shell has to answer for a path it has not
  // seen.
  await page.goto('/station/ZRV-TAS-001');
  await expect(page.getByRole('heading', { name: 'ZRV-TAS-001' })).toBeVisible();

  const cached = await cachedUrls(page);
  // These four expectations also give the empty lists below their meaning: an empty cache would
  // satisfy those just as well.
  expect(cached.some((u) => u.includes('/index.html'))).toBe(true);
  expect(cached.some((u) => /\/_expo\/static\/js\/web\/[a-z]+-[0-9a-f]+\.js/.test(u))).toBe(true);
  expect(cached.some((u) => /\.ttf(\?|$)/.test(u))).toBe(true);
  expect(cached.some((u) => /\/loaders\/[\w.]+\.png/.test(u))).toBe(true);
  expect(cached.filter((u) => u.startsWith(SERVICE_URL))).toEqual([]);
  // Only what the app shows: not expo-router's own pictures, not the install-only icons,
  // not the scanner's decoder before the scanner has been opened.
  expect(
    cached.filter((u) => /expo-router|icon-512|maskable|apple-touch-icon/.test(u) || DECODER.test(u)),
  ).toEqual([]);
  await context.setOffline(false);
});

test("a signed-out first visit's worker holds only the first screen; a sign-in keeps the rest, and the app opens offline signed in", async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(phoneHeading(page)).toBeVisible();
  await controlled(page);
  const first = await cachedUrls(page);
  expect(first.some((u) => /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js/.test(u))).toBe(true);
  expect(first.some((u) => /\.ttf(\?|$)/.test(u))).toBe(true);
  // Read before the sign-in, as the same cache is filled further by it.
  expect(first.filter((u) => /signedInScreens-|\/assets\/assets\/images\//.test(u))).toEqual([]);

  // The driver signs in on the page the worker now runs.
  await page.getByRole('textbox', { name: 'Номер телефона' }).fill(uniquePhone().slice(4));
  await page.getByRole('button', { name: 'Отправить код', exact: true }).click();
  await page.getByRole('textbox', { name: 'Введите код из SMS' }).focus();
  await page.keyboard.type(SMS_CODE);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  // Retries until the tabs are drawn, so the wait for the stored files starts from the signed-in
  // app.
  await expect(page.getByRole('tab')).toHaveCount(5);
  await keptForOffline(page);
  expect((await cachedUrls(page)).filter((u) => u.startsWith(SERVICE_URL))).toEqual([]);

  await context.setOffline(true);
  await page.goto('/profile');
  await expect(page.getByRole('tab')).toHaveCount(5);
  await page.getByRole('tab', { name: /Станции/ }).click();
  await expect(page.getByRole('button', { name: 'Сканировать QR-код станции' })).toBeVisible();
  await context.setOffline(false);
});

test('the worker is registered only once the first screen is usable', async ({ page, request }) => {
  await page.clock.install();
  // The directory's answer is held: the map stays under its loading cover.
  let answer: () => Promise<void> = async () => {};
  // The handler neither continues nor aborts the request, which leaves it pending. It first puts
  // the real release into `answer`, then resolves `asked`; calling `answer` before that would do
  // nothing.
  const asked = new Promise<void>((resolve) => {
    void page.route(`${SERVICE_URL}/cp`, (route) => {
      answer = () => route.continue();
      resolve();
    });
  });
  await openSignedIn(page, request, '/');
  const cover = page.getByRole('progressbar', { name: 'Подождите, идёт загрузка…' });
  await expect(cover).toBeVisible();
  await asked;
  // Turned into a boolean inside the page, since a registration object cannot be carried over to
  // the test as it is.
  const registered = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()));
  // Six quiet windows, within the request's time bound.
  await page.clock.runFor(12_000);
  // Still covered after 12 s of the page's clock, so the missing registration below is seen while
  // the screen is really unusable.
  await expect(cover).toBeVisible();
  expect(await registered()).toBe(false);

  await answer();
  await expect(cover).toHaveCount(0);
  await expect(page.locator('[data-testid^="map-card:"]').first()).toBeVisible();
  await page.clock.runFor(10_000);
  // Polled because registering is asynchronous and may finish after the page's timers have run.
  await expect.poll(registered).toBe(true);
});

test("the scanner's decoder is kept once the scanner has been opened, and then works offline", async ({
  request,
}) => {
  const use = test.info().project.use;
  // The fake camera needs launch flags, which a running browser cannot take, so this test starts
  // its own. `args` follows the spread and would replace the project's flags, hence they are
  // copied in first.
  const browser = await chromium.launch({
    ...use.launchOptions,
    args: [
      ...(use.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  try {
    // Project settings are handed over by hand; without `baseURL` the relative addresses below
    // would not resolve.
    const context = await browser.newContext({
      baseURL: use.baseURL,
      locale: use.locale,
      viewport: use.viewport ?? null,
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    await seedSession(page, await apiSignIn(request));
    await page.goto('/stations');
    const scan = page.getByRole('button', { name: 'Сканировать QR-код станции' });
    await expect(page.getByText(/^ID: ZRV-/).first()).toBeVisible();
    await controlled(page);
    expect((await cachedUrls(page)).filter((u) => DECODER.test(u))).toEqual([]);

    await scan.click();
    await expect(page.getByRole('img', { name: 'Камера: ищем QR-код станции' })).toBeVisible();
    // Polled, as the decoder is fetched and stored some time after the click.
    await expect.poll(async () => (await cachedUrls(page)).filter((u) => DECODER.test(u))).toHaveLength(1);
    await page.getByRole('button', { name: 'Закрыть сканер' }).click();

    await context.setOffline(true);
    await page.reload();
    // Listening starts before the click, otherwise a quick answer from the worker could be missed.
    const decoder = page.waitForResponse((r) => DECODER.test(r.url()));
    await scan.click();
    const res = await decoder;
    expect(res.status()).toBe(200);
    expect(res.fromServiceWorker()).toBe(true);
    await expect(page.getByRole('img', { name: 'Камера: ищем QR-код станции' })).toBeVisible();
    await expect(page.getByText('Камера недоступна', { exact: true })).toHaveCount(0);
    await context.setOffline(false);
  } finally {
    await browser.close();
  }
});

// Installing needs an ordinary profile: Playwright's own contexts count as incognito.
test('Chromium finds the app installable', async ({ baseURL }) => {
  // A new directory for each run, so no worker or cache from an earlier profile affects the
  // result.
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-install-'));
  const use = test.info().project.use;
  const context = await chromium.launchPersistentContext(dir, {
    ...use.launchOptions,
    baseURL,
    serviceWorkers: 'allow',
  });
  try {
    // A persistent context normally opens with a page of its own; a new one is made just in case
    // it has none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(phoneHeading(page)).toBeVisible();
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
    expect(errors).toEqual([]);
    // Asked repeatedly, because the browser may still report errors while it is taking in the
    // manifest and the worker. Comparing the ids makes a failure name its reasons.
    await expect
      .poll(async () => {
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: { errorId: string }[];
        };
        return installabilityErrors.map((e) => e.errorId);
      })
      .toEqual([]);
  } finally {
    // The browser is closed before its profile is deleted, as it keeps files there open while
    // running.
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
