import { expect, test, type Page } from '@playwright/test';

import {
  answerAlert,
  apiSignIn,
  audit,
  createStation,
  keptForOffline,
  openSignedIn,
  seedSession,
  SERVICE_URL,
  setConnectorStatus,
} from './helpers';

// With the service out of reach (its requests fail as a dead network fails them),
// the screens show what the device kept of the last visit, under a line that says
// when it was received. The page itself still loads from the web server.

const DEMO = '+998901234567';
const LINE = /Нет связи\. Данные на \d{2}:\d{2}$/;
const clock = new Intl.DateTimeFormat('ru-RU', {
  timeZone: 'Asia/Tashkent',
  hour: '2-digit',
  minute: '2-digit',
});

const cutService = (page: Page) =>
  page.route(`${SERVICE_URL}/**`, (route) => route.abort('internetdisconnected'));

const line = (page: Page) => page.getByTestId('received-at');

/** The keys kept in the browser's IndexedDB (read without creating its database). */
const keptKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const req = indexedDB.open('zarvo-kept');
        req.onupgradeneeded = () => req.transaction?.abort();
        req.onerror = () => resolve([]);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('texts')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('texts').objectStore('texts').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String).sort());
          keys.onerror = () => resolve([]);
          db.close();
        };
      }),
  );

/** Kept answers left in `localStorage`, where earlier versions wrote them. */
const legacyKeys = (page: Page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('kept_')));

/** Signs out from the profile: nothing is left kept, in IndexedDB or where earlier versions kept it. */
async function signOutForgets(page: Page) {
  const confirmed = answerAlert(page, true);
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await confirmed;
  await expect(page).toHaveURL(/\/phone$/);
  await expect.poll(() => keptKeys(page)).toEqual([]);
  expect(await legacyKeys(page)).toEqual([]);
}

/** Until that many answers are kept on the device (they are written once the screen has drawn them). */
async function kept(page: Page, count: number) {
  const answers = async () => (await keptKeys(page)).filter((k) => k.includes('/'));
  await expect.poll(answers, { timeout: 10_000 }).toHaveLength(count);
}

test('the map, the list, the profile and the history from the device; a start fails; live again after', async ({
  page,
  request,
}) => {
  const cpid = await createStation(request, 'offline');
  await setConnectorStatus(request, cpid, 1, 'Preparing');

  // A first visit with the service answering.
  const visited = [clock.format(new Date())];
  await openSignedIn(page, request, '/stations', DEMO);
  const search = page.getByRole('textbox', { name: 'Поиск по названию или CPID' });
  const listCard = page.getByRole('button', { name: new RegExp(`ID: ${cpid}`) });
  await search.fill(cpid);
  await expect(listCard).toBeVisible();
  await expect(line(page)).toHaveCount(0);
  await page.goto('/profile');
  await expect(page.getByText('Азиз Каримов', { exact: true })).toBeVisible();
  const balance =
    (await page
      .getByText(/^[\d\u00a0,]+ UZS$/)
      .first()
      .textContent()) ?? '';
  await page.goto('/history');
  const rows = page.locator('[data-testid^="feed-row:"]');
  await expect(rows.first()).toBeVisible();
  const firstRow = await rows.first().getAttribute('data-testid');
  await kept(page, 3);
  visited.push(clock.format(new Date()));

  // On the station screen when the service goes.
  await page.goto(`/station/${cpid}`);
  const start = page.getByRole('button', { name: 'Начать зарядку' });
  await expect(start).toBeEnabled();
  await cutService(page);
  const refused = answerAlert(page);
  await start.click();
  const message = await refused;
  expect(message).toContain('Ошибка старта');
  expect(message).toContain('Не удалось начать зарядку');
  await expect(page).toHaveURL(new RegExp(`/station/${cpid}$`));

  // Reloaded without the service: what the device kept, with its time.
  await page.goto('/');
  await expect(line(page)).toHaveText(LINE, { timeout: 20_000 });
  // the time of the first visit, in the device's time zone
  expect(visited).toContain(/(\d{2}:\d{2})$/.exec((await line(page).textContent()) ?? '')?.[1]);
  await expect(page.locator('[data-testid^="map-card:"]').first()).toBeVisible();
  await expect(page.locator('.zarvo-pin, .zarvo-cluster').first()).toBeVisible();

  await page.goto('/stations');
  await expect(line(page)).toHaveText(LINE);
  await search.fill(cpid);
  await expect(listCard).toBeVisible();

  await page.goto('/profile');
  await expect(line(page)).toHaveText(LINE);
  await expect(page.getByText('Азиз Каримов', { exact: true })).toBeVisible();
  await expect(page.getByText(balance, { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect((await audit(page)).violations).toEqual([]);

  await page.goto('/history');
  await expect(line(page)).toHaveText(LINE);
  await expect(rows.first()).toHaveAttribute('data-testid', firstRow!);

  // The line speaks Uzbek too.
  await page.evaluate(() => window.localStorage.setItem('lang', 'uz'));
  await page.reload();
  await expect(line(page)).toHaveText(/Aloqa yo‘q\. Ma’lumotlar \d{2}:\d{2} holatiga ko‘ra$/);
  expect((await audit(page)).violations).toEqual([]);
  // On a 320 px phone the line wraps inside the screen.
  await page.setViewportSize({ width: 320, height: 700 });
  const box = (await line(page).boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(320);
  await page.setViewportSize({ width: 420, height: 860 });
  await page.evaluate(() => window.localStorage.setItem('lang', 'ru'));

  // The service answers again: the next load is live and the line goes.
  await page.unroute(`${SERVICE_URL}/**`);
  await page.getByRole('button', { name: /Yangilash|Обновить/ }).click();
  await expect(rows.first()).toBeVisible();
  await expect(line(page)).toHaveCount(0);
  await page.goto('/profile');
  await expect(page.getByText('Азиз Каримов', { exact: true })).toBeVisible();
  await expect(line(page)).toHaveCount(0);
});

test("another driver on the device never sees the first one's kept data; sign-out forgets it", async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/profile', DEMO);
  await expect(page.getByText('Азиз Каримов', { exact: true })).toBeVisible();
  await kept(page, 1);

  // Another driver's session on the same device, and no service.
  const other = await apiSignIn(request);
  await page.evaluate(
    ([token, id]) => {
      window.localStorage.setItem('token', token);
      window.localStorage.setItem('user_id', id);
    },
    [other.token, other.user_id] as const,
  );
  await cutService(page);
  const failed = answerAlert(page);
  await page.reload();
  expect(await failed).toContain('Не удалось загрузить профиль');
  await expect(page.getByText('Азиз Каримов', { exact: true })).toHaveCount(0);
  await expect(line(page)).toHaveCount(0);

  // That driver signs out (the service may stay away): nothing of theirs is left kept.
  await page.unroute(`${SERVICE_URL}/**`);
  await page.reload();
  await expect(page.getByText('User', { exact: true })).toBeVisible();
  // The new driver's record replaced the first one's on the device.
  await kept(page, 1);
  await signOutForgets(page);
});

test('what an earlier version kept in localStorage is moved on the first visit, shown offline, and erased at sign-out', async ({
  page,
  request,
}) => {
  const session = await apiSignIn(request);
  const station = {
    cpid: 'OLD-KEPT-1',
    vendor: 'ABB',
    model: 'Terra',
    online: true,
    connector_status: { '1': 'Available' },
  };
  const receivedAt = Date.now() - 1000;
  await seedSession(page, session);
  await page.addInitScript(
    ([id, body, at]) => {
      if (window.sessionStorage.getItem('__zarvo_legacy')) return;
      window.sessionStorage.setItem('__zarvo_legacy', '1');
      window.localStorage.setItem('kept_owner', id);
      window.localStorage.setItem(`kept_directory/${id}`, `zarvo-kept/1\n${id}\n${at}\n${body}`);
    },
    [session.user_id, JSON.stringify([station]), String(receivedAt)] as const,
  );
  await cutService(page);
  await page.goto('/stations');
  await expect(line(page)).toHaveText(LINE);
  await expect(line(page)).toContainText(clock.format(receivedAt));
  await expect(page.getByRole('button', { name: /ID: OLD-KEPT-1/ })).toBeVisible();
  expect(await legacyKeys(page)).toEqual([]);
  expect(await keptKeys(page)).toEqual([`kept_directory/${session.user_id}`, 'kept_owner'].sort());

  await page.unroute(`${SERVICE_URL}/**`);
  await page.goto('/profile');
  await expect(page.getByText('User', { exact: true })).toBeVisible();
  await signOutForgets(page);
});

test('an error answer keeps its own behaviour: no kept data stands in for it', async ({ page, request }) => {
  const session = await apiSignIn(request, DEMO);
  await seedSession(page, session);
  await page.goto('/profile');
  await expect(page.getByText('Азиз Каримов', { exact: true })).toBeVisible();
  await kept(page, 1);
  await page.route(`${SERVICE_URL}/users/get_user/**`, (route) =>
    route.fulfill({
      status: 503,
      body: 'down',
      headers: { 'Access-Control-Allow-Origin': '*' },
    }),
  );
  const failed = answerAlert(page);
  await page.reload();
  expect(await failed).toContain('Не удалось загрузить профиль');
  await expect(line(page)).toHaveCount(0);
});

test.describe('with the network gone', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the app opens from its worker and shows the map, the profile and the history kept on the device', async ({
    page,
    context,
    request,
  }) => {
    await openSignedIn(page, request, '/profile', DEMO);
    await expect(page.getByText('Азиз Каримов', { exact: true })).toBeVisible();
    await page.goto('/history');
    const rows = page.locator('[data-testid^="feed-row:"]');
    await expect(rows.first()).toBeVisible();
    // Kept before the page is left: a write the page's going away cuts short keeps the older copy.
    await expect
      .poll(async () => (await keptKeys(page)).some((k) => k.startsWith('kept_history/')))
      .toBe(true);
    await page.goto('/');
    await expect(page.locator('[data-testid^="map-card:"]').first()).toBeVisible({ timeout: 20_000 });
    await kept(page, 3);
    await keptForOffline(page);

    await context.setOffline(true);
    await page.reload();
    await expect(line(page)).toHaveText(LINE, { timeout: 20_000 });
    await expect(page.locator('[data-testid^="map-card:"]').first()).toBeVisible();
    await page.goto('/profile');
    await expect(line(page)).toHaveText(LINE);
    await expect(page.getByText('Азиз Каримов', { exact: true })).toBeVisible();
    await page.goto('/history');
    await expect(line(page)).toHaveText(LINE);
    await expect(rows.first()).toBeVisible();
    await context.setOffline(false);
  });
});
