import { expect, test, type Page } from '@playwright/test';

import {
  openSignedIn,
  SERVICE_URL,
  serviceCalls,
  serviceSettled,
  uniquePhone,
  watchService,
} from './helpers';

test('a signed-out start ends on the phone screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/phone$/);
});

test('a signed-out driver opening a station ends on the phone screen, without a request', async ({
  page,
}) => {
  const calls: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).port === new URL(SERVICE_URL).port) calls.push(r.url());
  });
  await page.goto('/station/CP-1');
  await expect(page).toHaveURL(/\/phone$/);
  await expect(page.getByRole('button', { name: 'Отправить код' })).toBeVisible();
  expect(calls).toEqual([]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a signed-in start stays on the map tab, away from sign-in', async ({ page, request }) => {
  await openSignedIn(page, request, '/');
  await expect(page.getByRole('tab')).toHaveCount(5);
  await page.goto('/phone');
  await expect(page).not.toHaveURL(/\/phone$/);
});

// Strings that only the map library, the clustering and the signed-in screens carry.
const SIGNED_IN_CODE = {
  'map library': 'leaflet-container',
  clustering: 'point_count_abbreviated',
  'map screen': 'location timed out',
  'station screen': 'battery fetch error',
  history: 'history first load error',
  'top-up': 'pay page open error',
};

/** The text of every script the page has loaded so far. */
function collectScripts(page: Page) {
  const texts: Promise<string>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') texts.push(r.text().catch(() => ''));
  });
  return async () => (await Promise.all(texts)).join('\n');
}

test('the phone and code screens load no code of the map or of the signed-in screens', async ({ page }) => {
  const scripts = collectScripts(page);
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Номер телефона' }).fill(uniquePhone().slice(4));
  await page.getByRole('button', { name: 'Отправить код', exact: true }).click();
  await expect(page).toHaveURL(/\/verify/);
  await expect(page.getByRole('textbox', { name: 'Введите код из SMS' })).toBeVisible();
  const loaded = await scripts();
  for (const [what, marker] of Object.entries(SIGNED_IN_CODE)) {
    expect(loaded.includes(marker), `${what} loaded before sign-in`).toBe(false);
  }
});

test('the signed-in map loads the map library and the clustering with its route', async ({
  page,
  request,
}) => {
  const scripts = collectScripts(page);
  await openSignedIn(page, request, '/');
  await expect(page.getByRole('tab')).toHaveCount(5);
  await expect(page.locator('.leaflet-container')).toBeVisible();
  const loaded = await scripts();
  expect(loaded).toContain(SIGNED_IN_CODE['map library']);
  expect(loaded).toContain(SIGNED_IN_CODE.clustering);
});

test.describe('a screen opened as its code arrives makes one model', () => {
  // Such a screen may be drawn and thrown away a few times before it shows; a model made
  // each time would load again, and alert again when the load fails.
  test('the profile: one request, and one alert when it fails', async ({ page, request }) => {
    await watchService(page);
    await page.route(/\/users\/get_user\//, (route) => route.abort('failed'));
    await openSignedIn(page, request, '/profile');
    // The alert comes from the load of the model that is shown: every draft was drawn before it.
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Профиль' })).toBeAttached();
    await serviceSettled(page);
    expect(await serviceCalls(page, /^\/users\/get_user\//)).toHaveLength(1);
    await page.getByRole('alertdialog').getByRole('button').last().click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the history: one request for its first page', async ({ page, request }) => {
    await watchService(page);
    await openSignedIn(page, request, '/history');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // Older pages (with `before`) are the chart's; the first page is asked once.
    const firstPages = async () =>
      (await serviceCalls(page, /\/transactions_app\?/)).filter(
        (c) => !new URL(c.url).searchParams.has('before'),
      );
    await expect.poll(async () => (await firstPages()).length).toBeGreaterThan(0);
    await serviceSettled(page);
    expect(await firstPages()).toHaveLength(1);
  });
});
