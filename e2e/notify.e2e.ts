import { expect, test, type BrowserContext, type Page, type Response } from '@playwright/test';

import {
  apiSignIn,
  control,
  createStation,
  openSignedIn,
  seedSession,
  serviceCalls,
  SERVICE_URL,
  setConnectorStatus,
  watchService,
  type Session,
} from './helpers';

// The watches of a signed-in driver, end to end: notices through the web worker's
// `showNotification` (recorded by a wrapper put in before the page's scripts), the stop at a
// chosen level, a stall and a free connector (the last two under Playwright's clock).

interface Shown {
  title: string;
  body: string;
  tag: string;
  path: string;
}

/** Records every notice the page asks the worker to show, and lets it through. */
async function recordNotices(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { __notices: unknown[] };
    w.__notices = [];
    const proto = ServiceWorkerRegistration.prototype;
    const show = proto.showNotification;
    proto.showNotification = function (title: string, options?: NotificationOptions) {
      const data = (options?.data ?? {}) as { path?: string };
      w.__notices.push({ title, body: options?.body, tag: options?.tag, path: data.path });
      return show.call(this, title, options);
    };
  });
}

const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: Shown[] }).__notices);
const titles = async (page: Page) => (await notices(page)).map((n) => n.title);

/** The app's worker runs the page (it is registered a while after the load). */
const workerReady = (page: Page) => page.evaluate(async () => void (await navigator.serviceWorker.ready));

const isActiveList = (r: Response) => r.url().includes('/transactions/active');
const ACTIVE = /\/transactions\/active/;

/** When the page sent each request to the service whose path matches, by the page's own clock. */
const sentAt = async (page: Page, path: RegExp) => (await serviceCalls(page, path)).map((c) => c.at);
const gapsOf = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);
/** When each of those answers had been read. */
const answeredAt = async (page: Page, path: RegExp) =>
  (await serviceCalls(page, path)).flatMap((c) => (c.doneAt === undefined ? [] : [c.doneAt]));

/** Starts a charge on the station's connector 2 through the station screen; its txid. */
async function startHere(page: Page): Promise<string> {
  await page.getByRole('radio', { name: /^Порт 2\b/ }).click();
  const start = page.getByRole('button', { name: 'Начать зарядку' });
  await expect(start).toBeEnabled();
  const started = page.waitForResponse((r) => r.url().endsWith('/transactions/start'));
  await start.click();
  const txid = String(((await (await started).json()) as { txid: number }).txid);
  await expect(page).toHaveURL(/\/charge-live/);
  return txid;
}

async function preparedStation(page: Page, request: Parameters<typeof createStation>[0], tag: string) {
  const cpid = await createStation(request, tag);
  await setConnectorStatus(request, cpid, 2, 'Preparing');
  const session = await openSignedIn(page, request, `/station/${cpid}`);
  await expect(page.getByText('ZARVO · Test DC')).toBeVisible();
  return { cpid, session };
}

test.describe('with notices allowed', () => {
  test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });
  test.beforeEach(async ({ context }) => recordNotices(context));

  test('a charge that ends is told once through the worker, and a press opens its summary', async ({
    page,
    request,
    context,
  }) => {
    const { cpid } = await preparedStation(page, request, 'end');
    await workerReady(page);
    const txid = await startHere(page);
    // the charge's card, named by its station once the directory told it, its ids either way
    await expect(page.getByRole('group', { name: `${cpid} · ID ${txid}` })).toBeVisible();
    // Permission granted already: nothing is offered after the start.
    await expect(page.getByRole('group', { name: 'Уведомления о зарядке' })).toHaveCount(0);

    // The car's cable is pulled out: the station ends the charge by itself.
    await control(request, 'charge', { txid: Number(txid), end: true });
    await expect.poll(() => titles(page)).toEqual(['Зарядка завершена']);
    const [notice] = await notices(page);
    expect(notice.body).toMatch(/^ZARVO Test DC · \d+\.\d{3} kWh · [\d\u00a0]+ UZS$/);
    expect(notice.path).toBe(`/charge/${txid}`);
    // The next polls still list it stopped: told once.
    await page.waitForResponse(isActiveList);
    await page.waitForResponse(isActiveList);
    expect(await titles(page)).toEqual(['Зарядка завершена']);

    // A press on the notice, as the system would send it to the worker.
    await page.goto('/stations');
    await expect(page.getByRole('button', { name: 'Сканировать QR-код станции' })).toBeVisible();
    const [worker] = context.serviceWorkers();
    const pressed = await worker.evaluate(async (tag) => {
      // The worker's own globals (the page's type library does not name them).
      const sw = self as unknown as {
        registration: { getNotifications(filter: { tag: string }): Promise<Notification[]> };
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(event: Event): boolean;
      };
      const shown = await sw.registration.getNotifications({ tag });
      for (const notification of shown)
        sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification }));
      return shown.length;
    }, notice.tag);
    expect(pressed).toBe(1);
    await expect(page).toHaveURL(new RegExp(`/charge/${txid}$`));
    await expect(page.getByRole('heading', { name: 'Итог зарядки' })).toBeVisible();
  });

  test('a level chosen before the start stops the charge there once, and says so', async ({
    page,
    request,
  }) => {
    const { cpid } = await preparedStation(page, request, 'lvl');
    await workerReady(page);
    await page.getByRole('radio', { name: /^Порт 2\b/ }).click();
    await page.getByRole('radio', { name: '90 %' }).click();
    await expect(page.getByText('Зарядка будет остановлена при 90 %.')).toBeVisible();
    const stops: string[] = [];
    page.on('request', (r) => {
      if (r.url() === `${SERVICE_URL}/cp/stop`) stops.push(r.postData() ?? '');
    });
    const txid = await startHere(page);
    const card = page.getByRole('group', { name: `${cpid} · ID ${txid}` });
    await expect(card.getByText('Зарядка будет остановлена при 90 %.')).toBeVisible();
    await expect(card.getByText('Работает, пока приложение запущено.')).toBeVisible();

    await control(request, 'charge', { txid: Number(txid), soc: 90 });
    await expect.poll(() => titles(page)).toContain('Заряд достиг 90 %');
    await expect(page.getByText('Остановлена', { exact: true })).toBeVisible();
    expect(stops.map((b) => JSON.parse(b))).toEqual([{ cpid, tx_id: Number(txid) }]);
    // The charge the app stopped ends with its final cost, told too.
    await expect.poll(() => titles(page)).toEqual(['Заряд достиг 90 %', 'Зарядка завершена']);
    await page.waitForResponse(isActiveList);
    expect(stops).toHaveLength(1);
  });

  test('a stop at the level that fails is told, the charge goes on, and it is not asked again', async ({
    page,
    request,
  }) => {
    await preparedStation(page, request, 'lvf');
    await workerReady(page);
    const txid = await startHere(page);
    let stops = 0;
    await page.route(`${SERVICE_URL}/cp/stop`, (route) => {
      stops += 1;
      return route.fulfill({ status: 502, contentType: 'application/json', body: '{"detail":"busy"}' });
    });
    // Chosen during the charge, on its card.
    await page.getByRole('radio', { name: '90 %' }).click();
    await control(request, 'charge', { txid: Number(txid), soc: 95 });
    await expect(
      page.getByText('Не удалось остановить зарядку при 90 %. Зарядка продолжается.'),
    ).toBeVisible();
    await expect.poll(() => titles(page)).toEqual(['Не удалось остановить зарядку']);
    await page.waitForResponse(isActiveList);
    await page.waitForResponse(isActiveList);
    expect(stops).toBe(1);
    await expect(page.getByText('Идёт зарядка', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Остановить зарядку' })).toBeEnabled();
  });
});

test.describe('under the clock, with notices allowed', () => {
  test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });
  test.beforeEach(async ({ context }) => recordNotices(context));

  /** Lets fake time pass a second at a time until the next request of a kind has its answer. */
  async function nextAnswer(page: Page, match: (r: Response) => boolean, maxMs = 40_000): Promise<number> {
    let seen = false;
    const answered = page.waitForResponse(match).then(() => {
      seen = true;
    });
    for (let ms = 0; !seen; ms += 1000) {
      if (ms > maxMs) throw new Error('no request came');
      await page.clock.runFor(1000);
    }
    await answered;
    return page.evaluate(() => performance.now());
  }

  async function signedInAt(page: Page, request: Parameters<typeof openSignedIn>[1], path: string) {
    await page.clock.install();
    const session = await openSignedIn(page, request, path);
    await workerReady(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    return session;
  }

  async function startByService(request: Parameters<typeof control>[0], session: Session, cpid: string) {
    const res = await request.post(`${SERVICE_URL}/transactions/start`, {
      headers: { Authorization: `Bearer ${session.token}` },
      data: { cpid, connector_id: 2, id_tag: session.user_id },
    });
    expect(res.ok()).toBe(true);
    return ((await res.json()) as { txid: number }).txid;
  }

  test('a charge with power 0 for 3 minutes, watched off the live tab every 15 s, is told once', async ({
    page,
    request,
  }) => {
    const cpid = await createStation(request, 'stall');
    await setConnectorStatus(request, cpid, 2, 'Preparing');
    const session = await apiSignIn(request);
    const txid = await startByService(request, session, cpid);
    await seedSession(page, session);
    await watchService(page);
    await page.clock.install();
    // The first look at the driver's charges, from the station list.
    const first = page.waitForResponse(isActiveList);
    await page.goto('/stations');
    await first;
    await workerReady(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await nextAnswer(page, isActiveList);
    await control(request, 'charge', { txid, stalled: true });
    await nextAnswer(page, isActiveList);
    // When the first answer with power 0 came, by the page's own (fake) clock.
    const zeroFrom = (await answeredAt(page, ACTIVE)).at(-1) as number;
    while ((await titles(page)).length === 0) {
      await nextAnswer(page, isActiveList);
      if ((await page.evaluate(() => performance.now())) - zeroFrom > 5 * 60_000)
        throw new Error('no stall told');
    }
    const last = (await answeredAt(page, ACTIVE)).at(-1) as number;
    expect(last - zeroFrom).toBeGreaterThanOrEqual(3 * 60_000);
    expect(last - zeroFrom).toBeLessThan(3 * 60_000 + 40_000);
    // Its own poll: every 15 s, never sooner.
    expect(Math.min(...gapsOf(await sentAt(page, ACTIVE)))).toBeGreaterThanOrEqual(15_000);
    const [notice] = await notices(page);
    expect(notice).toMatchObject({ title: 'Зарядка не идёт', path: '/charge-live' });
    expect(notice.body).toContain('Мощность 0 уже 3 минуты');
    // Still 0: the same stall, not told again.
    await nextAnswer(page, isActiveList);
    await nextAnswer(page, isActiveList);
    expect(await titles(page)).toEqual(['Зарядка не идёт']);
  });

  test('"tell me when a connector is free": asked every 30 s off the station screen, told once, then stops', async ({
    page,
    request,
  }) => {
    const cpid = await createStation(request, 'free');
    await setConnectorStatus(request, cpid, 1, 'Charging');
    await setConnectorStatus(request, cpid, 2, 'Faulted');
    await watchService(page);
    await signedInAt(page, request, `/station/${cpid}`);
    await expect(page.getByText('ZARVO · Test DC')).toBeVisible();
    const asked: number[] = [];
    const statusOf = (r: Response) => r.url() === `${SERVICE_URL}/cp/${cpid}/status`;
    page.on('request', async (r) => {
      if (r.url() === `${SERVICE_URL}/cp/${cpid}/status`) asked.push(Date.now());
    });

    await page.getByRole('button', { name: 'Сообщить, когда разъём освободится' }).click();
    await expect(page.getByText(/Проверяем раз в 30 секунд, не дольше 2 часов/)).toBeVisible();
    const since = await page.evaluate(() => performance.now());
    // Off the station screen, the watch goes on.
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page).not.toHaveURL(/\/station\//);

    const STATUS = new RegExp(`^/cp/${cpid}/status$`);
    const before = (await sentAt(page, STATUS)).length;
    await nextAnswer(page, statusOf);
    await nextAnswer(page, statusOf);
    // The times the page sent them, by its own (fake) clock: never sooner than 30 s apart.
    const watched = (await sentAt(page, STATUS)).slice(before);
    expect(watched).toHaveLength(2);
    expect(watched[0] - since).toBeGreaterThanOrEqual(30_000);
    expect(watched[1] - watched[0]).toBeGreaterThanOrEqual(30_000);
    expect(await titles(page)).toEqual([]);

    await setConnectorStatus(request, cpid, 2, 'Available');
    await nextAnswer(page, statusOf);
    await expect.poll(() => titles(page)).toEqual(['Разъём свободен']);
    const [notice] = await notices(page);
    expect(notice).toMatchObject({
      body: `ZARVO Test DC · ${cpid}: Порт 2 свободен.`,
      path: `/station/${cpid}`,
    });
    // Told once, and no more asking.
    const count = asked.length;
    await page.clock.runFor(120_000);
    expect(asked.length).toBe(count);
  });
});

/** Makes the site's notices refused, as a driver who said no in the browser. */
async function refuse(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  // The session stays open: the browser drops its override when it closes.
}

test.describe('with notices not allowed', () => {
  test.use({ serviceWorkers: 'allow' });
  test.beforeEach(async ({ context }) => recordNotices(context));

  test('after the first start the app explains notices and offers them once; "not now" changes nothing else', async ({
    page,
    request,
  }) => {
    const { cpid } = await preparedStation(page, request, 'ask');
    await workerReady(page);
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    const txid = await startHere(page);
    const offer = page.getByRole('group', { name: 'Уведомления о зарядке' });
    await expect(offer).toContainText('даже если вы на другом экране');
    // It asks nothing by itself, and the charge is there beside it.
    // the charge's card, named by its station once the directory told it, its ids either way
    await expect(page.getByRole('group', { name: `${cpid} · ID ${txid}` })).toBeVisible();
    await offer.getByRole('button', { name: 'Не сейчас' }).click();
    await expect(offer).toHaveCount(0);

    // Settings still offer it; the browser's refusal only changes the line. A second start asks nothing.
    await page.goto('/settings');
    await page.getByRole('button', { name: 'Разрешить уведомления' }).click();
    await expect(page.getByText(/Уведомления запрещены/)).toBeVisible();
    await expect(page.getByRole('checkbox')).toHaveCount(4);
    await page.goto(`/station/${cpid}`);
    await setConnectorStatus(request, cpid, 1, 'Preparing');
    await page.getByRole('radio', { name: /^Порт 1\b/ }).click();
    await page.getByRole('button', { name: 'Начать зарядку' }).click();
    await expect(page).toHaveURL(/\/charge-live/);
    await expect(page.getByRole('heading', { name: new RegExp(`^${cpid} · ID \\d+$`) })).toHaveCount(2);
    await expect(offer).toHaveCount(0);
  });

  test('a refusal leaves the app working: no question, no notice, the summary still shows, settings say so', async ({
    page,
    request,
  }) => {
    await preparedStation(page, request, 'deny');
    await refuse(page);
    await workerReady(page);
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    const txid = await startHere(page);
    await page.getByRole('radio', { name: '90 %' }).click();
    await expect(page.getByText('Зарядка будет остановлена при 90 %.')).toBeVisible();
    await control(request, 'charge', { txid: Number(txid), end: true });
    await expect(page.getByText('Остановлена', { exact: true })).toBeVisible();
    await page.waitForResponse(isActiveList);
    await expect(page.getByRole('group', { name: 'Уведомления о зарядке' })).toHaveCount(0);
    expect(await notices(page)).toEqual([]);

    await page.goto('/settings');
    await expect(page.getByText(/Уведомления запрещены/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Разрешить уведомления' })).toHaveCount(0);
    const ended = page.getByRole('checkbox', { name: 'Зарядка завершилась' });
    await expect(ended).toHaveAttribute('aria-checked', 'true');
    await ended.click();
    await expect(ended).toHaveAttribute('aria-checked', 'false');
  });

  test('a free connector is told inside the app when no notice can show', async ({ page, request }) => {
    await page.clock.install();
    const cpid = await createStation(request, 'fdeny');
    await setConnectorStatus(request, cpid, 1, 'Charging');
    await setConnectorStatus(request, cpid, 2, 'Charging');
    await openSignedIn(page, request, `/station/${cpid}`);
    await refuse(page);
    await expect(page.getByText('ZARVO · Test DC')).toBeVisible();
    await page.getByRole('button', { name: 'Сообщить, когда разъём освободится' }).click();
    await setConnectorStatus(request, cpid, 1, 'Available');
    await page.clock.runFor(30_000);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Разъём свободен');
    await expect(dialog).toContainText(`ZARVO Test DC · ${cpid}: Порт 1 свободен.`);
    await expect(page.getByText('Разъём освободился: Порт 1.')).toBeVisible();
    expect(await notices(page)).toEqual([]);
  });
});
