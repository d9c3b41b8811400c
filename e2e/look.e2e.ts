/*
 * Walks the app's screens in a browser and checks accessibility and layout, with a station,
 * session and charge set up through the service rather than through the screens. Generated tests
 * cover scheme, size and language, and separate ones cover the laptop layout, the map's tiles and
 * the theme choice. Screens are first waited on until drawn, then handed to one shared audit whose
 * soft checks let the walk go on. Order matters in the long walk: the session is seeded before the
 * signed-in screens, and the charge is started, then stopped, before its summary and receipt are
 * opened.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  apiSignIn,
  audit,
  createStation,
  SERVICE_URL,
  seedSession,
  setConnectorStatus,
  startByService,
  uniquePhone,
  DEMO_PHONE,
  signedInScreens,
} from './helpers';

// The look at phone size and on a laptop, by day and by night, in both languages: no serious or
// critical WCAG 2.1 AA violation on any screen (axe), reading widths kept on a wide window, the
// list beside the map acting on its pins, a station opened beside them, the night's map, and the
// theme choice kept on the device.

const PHONE = { width: 390, height: 844 };
/**
 * The width also serves as a number below: the centring check and the side panel's right edge are
 * measured against 1440.
 */
const LAPTOP = { width: 1440, height: 900 };
/**
 * Both languages are matched because the map is awaited in Russian and in Uzbek runs.
 */
const OVERLAY_TITLE = /Подождите, идёт загрузка…|Kuting, yuklanmoqda…/;

/** The page's own ground, as the app paints it. */
const pageGround = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/** Whether a CSS colour is a dark one (the night's grounds). */
const isDark = (rgb: string) => {
  // The first three numbers of the computed colour are red, green and blue; an alpha after them is
  // dropped. The weighted sum runs from 0 to 255: rgb(16, 24, 32) gives about 3.4 + 17.2 + 2.3 =
  // 22.9, which is under 80 and so dark, while white gives 255. A string without numbers makes the
  // sum NaN, and the comparison is then false.
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 80;
};

/**
 * Soft expectations record a failure and carry on, so one bad screen does not hide the findings of
 * those after it; the test still fails at the end. Without a language the html lang is not
 * checked.
 */
async function expectSound(page: Page, what: string, lang?: 'ru' | 'uz') {
  const a = await audit(page);
  expect.soft(a.violations, `${what}: axe`).toEqual([]);
  expect.soft(a.h1, `${what}: one h1`).toHaveLength(1);
  if (lang) expect.soft(a.lang, `${what}: html lang`).toBe(lang);
}

/** The map once its overlay has gone and its cards are drawn. */
async function mapReady(page: Page) {
  // A button with a price or a dash comes first on purpose: a count of zero overlays would also
  // hold on a page that has drawn nothing yet.
  await expect(page.getByRole('button', { name: /UZS|—/ }).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('[data-testid^="map-card:"]').first()).toBeVisible();
}

// Two schemes, two sizes and two languages make eight tests, each with its own title.
for (const scheme of ['light', 'dark'] as const) {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['laptop', LAPTOP],
  ] as const) {
    for (const lang of ['ru', 'uz'] as const) {
      test.describe(`${scheme}, ${size}, ${lang}`, () => {
        test.use({ viewport, colorScheme: scheme });

        test('every screen passes axe', async ({ page, request }) => {
          // One test visits every screen in turn, so the time limit has to cover the whole walk.
          test.setTimeout(150_000);
          const where = (screen: string) => `${screen} (${scheme}, ${size}, ${lang})`;

          // An init script runs again at every navigation, before the page's own scripts. The mark
          // in sessionStorage lasts as long as the tab, so the language is written once and a
          // value stored later is not overwritten.
          await page.addInitScript((l) => {
            if (!window.sessionStorage.getItem('__look_lang')) {
              window.sessionStorage.setItem('__look_lang', '1');
              window.localStorage.setItem('lang', l);
            }
          }, lang);
          await page.goto('/');
          await expect(page).toHaveURL(/\/phone$/);
          await page.getByRole('textbox').first().waitFor();
          // Compared as a boolean, so a dark ground in the light scheme fails just as a light one
          // in the dark scheme does.
          expect(isDark(await pageGround(page)), where('phone: ground')).toBe(scheme === 'dark');
          await expectSound(page, where('phone'), lang);
          // a number of its own: the service sends a number few codes in ten minutes
          await page.getByRole('textbox').first().fill(uniquePhone());
          await page.keyboard.press('Enter');
          await expect(page).toHaveURL(/\/verify/);
          await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
          await expectSound(page, where('verify'), lang);

          // The code screen is not completed: the session comes from the service for another
          // number and is seeded into the page.
          const session = await apiSignIn(request, DEMO_PHONE);
          await seedSession(page, session, lang);
          // The tag carries scheme, size and language, so the eight runs ask for differently
          // tagged stations, for example looklightphoneru.
          const cpid = await createStation(request, `look${scheme}${size}${lang}`);
          await setConnectorStatus(request, cpid, 2, 'Preparing');

          await page.goto('/');
          await mapReady(page);
          await expectSound(page, where('map'), lang);

          const screens = signedInScreens(page, cpid);
          for (const [name, path, ready] of screens) {
            await page.goto(path);
            // The audit reads the page as it stands, so each screen brings its own wait for being
            // drawn.
            await ready();
            await expectSound(page, where(name), lang);
          }

          await page.goto('/topup');
          const methods = page.getByRole('radio');
          await methods.last().click();
          // Waiting for the checked state makes the audit see the form after the choice, not
          // before it.
          await expect(methods.last()).toHaveAttribute('aria-checked', 'true');
          await expectSound(page, where('top-up by card'), lang);

          const txid = await startByService(request, session, cpid);
          await page.goto('/charge-live');
          // A progress bar without aria-valuenow does not match, so the wait ends when a bar with
          // a value is shown.
          await expect(page.locator('[role="progressbar"][aria-valuenow]').first()).toBeVisible({
            timeout: 8_000,
          });
          await expectSound(page, where('live tab, charging'), lang);

          // the charge stopped: its summary and its receipt
          const stop = await request.post(`${SERVICE_URL}/cp/stop`, {
            headers: { Authorization: `Bearer ${session.token}` },
            data: { cpid, tx_id: txid },
          });
          // The summary and the receipt below need a stopped charge, so a refused stop ends the
          // test here.
          expect(stop.ok()).toBe(true);
          await page.goto(`/charge/${txid}`);
          await page.getByTestId('charge-summary').waitFor();
          await expectSound(page, where('charge summary'), lang);
          await page.goto(`/receipt/${txid}`);
          await page.getByTestId('receipt-sheet').waitFor();
          await expectSound(page, where('receipt'), lang);
        });
      });
    }
  }
}

test.describe('a laptop window', () => {
  test.use({ viewport: LAPTOP });

  test('lists, cards and forms keep a reading width; the phone keeps its own', async ({ page, request }) => {
    const session = await apiSignIn(request, DEMO_PHONE);
    await seedSession(page, session);
    // Widths are gathered by screen name and compared together after the loop, so a mismatch shows
    // the four side by side.
    const widths: Record<string, number> = {};
    for (const [name, path, target] of [
      ['profile', '/profile', () => page.getByText(DEMO_PHONE, { exact: true })],
      ['settings', '/settings', () => page.getByRole('textbox').first()],
      ['stations', '/stations', () => page.getByRole('textbox').first()],
      ['history', '/history', () => page.getByRole('heading', { level: 1 })],
    ] as const) {
      await page.goto(path);
      await target().waitFor();
      const column = page.getByTestId('reading-column').filter({ visible: true }).first();
      // A missing box counts as zeros and fails the centring check, as 0 is 1440 away. For a
      // centred column x is 360 and the width 720: 360 * 2 + 720 - 1440 = 0. The limit of 4 allows
      // the centre to be just under 2 pixels off.
      const box = await column.boundingBox();
      widths[name] = Math.round(box?.width ?? 0);
      // in the middle of the window
      expect(Math.abs((box?.x ?? 0) * 2 + (box?.width ?? 0) - LAPTOP.width)).toBeLessThan(4);
      const field = await target().boundingBox();
      expect(field!.width).toBeLessThanOrEqual(720);
    }
    expect(widths).toEqual({ profile: 720, settings: 720, stations: 720, history: 720 });

    await page.setViewportSize(PHONE);
    await page.goto('/settings');
    const field = page.getByRole('textbox').first();
    await field.waitFor();
    // Checked after the field has appeared, since a page still empty would have no column either.
    await expect(page.getByTestId('reading-column')).toHaveCount(0);
    expect((await field.boundingBox())!.width).toBeGreaterThan(300);
  });

  test('the list stands beside the map: one directory, its search narrows the pins and cards', async ({
    page,
    request,
  }) => {
    const cpid = await createStation(request, 'beside', {
      address: 'Бухара, улица Накшбанди 7',
      lat: 39.7747,
      lng: 64.4286,
    });
    // Listening starts before the first navigation so that the first load is counted. The path
    // must be exactly /cp, which leaves out requests such as a station's status.
    const directoryLoads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/cp' && r.method() === 'GET') directoryLoads.push(r.url());
    });
    const session = await apiSignIn(request);
    await seedSession(page, session);
    await page.goto('/');
    await mapReady(page);
    const pane = page.getByTestId('list-beside-map');
    await expect(pane).toBeVisible();
    const search = pane.getByRole('textbox');

    const paneBox = (await pane.boundingBox())!;
    const mapBox = (await page.locator('.leaflet-container').boundingBox())!;
    expect(paneBox.x).toBe(0);
    expect(paneBox.width).toBe(400);
    // With the pane taking 400 of 1440 pixels, 1040 are left for a map that begins at the pane's
    // edge.
    expect(mapBox.x).toBeGreaterThanOrEqual(paneBox.width);
    expect(mapBox.width).toBeGreaterThan(900);
    // the carousel's cards are a card's width, not the window's
    const card = (await page.locator('[data-testid^="map-card:"]').first().boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(360);

    const cards = page.locator('[data-testid^="map-card:"]');
    const pins = page.locator('.zarvo-pin, .zarvo-cluster');
    // More than one card has to be there first, or finding one after the search would not show
    // that it narrowed anything.
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    await search.fill(cpid);
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toHaveAttribute('data-testid', /Бухара/);
    // The two counts work together: one marker of either kind, and that one a single pin rather
    // than a cluster.
    await expect(pins).toHaveCount(1);
    await expect(page.locator('.zarvo-pin')).toHaveCount(1);
    await search.fill('');
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    // Still one load after a search and its clearing, so the filtering asked the service for
    // nothing more.
    expect(directoryLoads).toHaveLength(1);

    // a station opens beside the map and the list, which stay in sight
    await search.fill(cpid);
    await pane
      .getByRole('button', { name: new RegExp(cpid) })
      .first()
      .click();
    await expect(page).toHaveURL(new RegExp(`/station/${cpid}`));
    const panel = page.getByTestId('side-panel');
    await expect(panel.getByRole('heading', { level: 1, name: cpid })).toBeVisible();
    const panelBox = (await panel.boundingBox())!;
    // A panel 460 wide that ends at the window's right edge starts at x = 980.
    expect(Math.round(panelBox.x + panelBox.width)).toBe(LAPTOP.width);
    expect(panelBox.width).toBe(460);
    await expect(pane).toBeVisible();
    await expect(page.locator('.leaflet-container')).toBeVisible();
    await expectSound(page, 'station beside the map');
    // Escape closes it, and the list is as it was
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(search).toHaveValue(cpid);

    // a station link opened directly works at this width too
    await page.goto(`/station/${cpid}`);
    await expect(page.getByRole('heading', { level: 1, name: cpid })).toBeVisible();
    await expect(page.getByRole('radio').first()).toBeVisible();
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the map's tiles in the ${scheme}: dimmed at night, pins never`, async ({ page, request }) => {
    // Set before the first navigation, so the map is drawn in this scheme from the start.
    await page.emulateMedia({ colorScheme: scheme });
    const session = await apiSignIn(request);
    await seedSession(page, session);
    await page.goto('/');
    await mapReady(page);
    // The two panes are read separately because a filter belongs to the element it is set on: the
    // tiles can be inverted while the markers' own filter stays none.
    const filters = await page.evaluate(() => ({
      tiles: getComputedStyle(document.querySelector('.leaflet-tile-pane')!).filter,
      markers: getComputedStyle(document.querySelector('.leaflet-marker-pane')!).filter,
    }));
    expect(filters.markers).toBe('none');
    if (scheme === 'dark') expect(filters.tiles).toContain('invert(1)');
    else expect(filters.tiles).toBe('none');
  });
}

test('the theme chosen in the settings is kept on the device across a reload', async ({ page, request }) => {
  // The system is held at light, so a dark ground further down, also after the reload, can come
  // from the stored choice alone.
  await page.emulateMedia({ colorScheme: 'light' });
  const session = await apiSignIn(request);
  await seedSession(page, session);
  await page.goto('/settings');
  const dark = page.getByRole('radio', { name: 'Тёмная' });
  await expect(page.getByRole('radio', { name: 'Как в системе' })).toHaveAttribute('aria-checked', 'true');
  expect(isDark(await pageGround(page))).toBe(false);
  await dark.click();
  await expect(dark).toHaveAttribute('aria-checked', 'true');
  // Polled because the ground may be repainted a moment after the radio shows as checked.
  await expect.poll(async () => isDark(await pageGround(page))).toBe(true);
  await expectSound(page, 'settings, dark chosen');

  await page.reload();
  await expect(page.getByRole('radio', { name: 'Тёмная' })).toHaveAttribute('aria-checked', 'true');
  expect(isDark(await pageGround(page))).toBe(true);

  // "as the system says" follows the browser again
  await page.getByRole('radio', { name: 'Как в системе' }).click();
  // Light has to return first; the dark seen after the emulated system changes then shows that the
  // page follows it without a reload.
  await expect.poll(async () => isDark(await pageGround(page))).toBe(false);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(async () => isDark(await pageGround(page))).toBe(true);
});
