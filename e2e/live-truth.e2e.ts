import { expect, test, type Page, type Route } from '@playwright/test';

import {
  apiSignIn,
  createStation,
  seedSession,
  serviceCalls,
  startByService,
  watchService,
  type Session,
} from './helpers';

// The live tab tells a driver with a running charge the truth: a list it could not load is a
// failure (never "no charges"), and a stop is sent once however often its control is pressed.

const ACTIVE = /\/transactions\/active/;
const EMPTY = 'Нет активных зарядок';
const FAILED = 'Не удалось загрузить текущие зарядки';
const STOP = 'Остановить зарядку';
/** The time bound of a request in the web build (its default), and a little more. */
const PAST_TIMEOUT_MS = 21_000;

/** The ways the list can fail; null never answers (the request's time bound ends it). */
const FAILURES = {
  'the service is down': (r: Route) => r.abort('connectionrefused'),
  'a 500': (r: Route) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal error' }),
  'a 401': (r: Route) =>
    r.fulfill({ status: 401, contentType: 'application/json', body: '{"detail":"Not authenticated"}' }),
  'a 200 that is not JSON': (r: Route) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>gateway</body></html>' }),
  'no answer at all': null,
} as const;
type FailureName = keyof typeof FAILURES;

/** A driver with a charge running on a station of the test's own. */
async function running(page: Page, request: Parameters<typeof apiSignIn>[0], tag: string) {
  const cpid = await createStation(request, tag);
  const session: Session = await apiSignIn(request);
  const txid = await startByService(request, session, cpid);
  await seedSession(page, session);
  return { cpid, txid };
}

test.describe('a first list that could not be loaded', () => {
  for (const name of Object.keys(FAILURES) as FailureName[]) {
    test(`${name}: a failure with a retry, never "no charges"; the poll brings the charge`, async ({
      page,
      request,
    }) => {
      const { cpid, txid } = await running(page, request, 'first');
      await page.clock.install();
      const answer = FAILURES[name];
      let healed = false;
      let asks = 0;
      const hung: Route[] = [];
      await page.route(ACTIVE, (route) => {
        if (healed) return route.continue();
        asks += 1;
        if (answer) return answer(route);
        hung.push(route);
      });
      await page.goto('/charge-live');
      if (!answer) {
        // While the first answer is awaited the tab says it loads, not that nothing runs.
        await expect.poll(() => asks).toBeGreaterThan(0);
        await expect(page.getByRole('progressbar', { name: 'Загрузка...' })).toBeVisible();
        await expect(page.getByText(EMPTY)).toHaveCount(0);
        await page.clock.fastForward(PAST_TIMEOUT_MS);
      }
      const failure = page.getByTestId('live-failure');
      await expect(failure.getByRole('alert')).toContainText(FAILED);
      await expect(failure.getByText('Список будет запрошен снова сам.')).toBeVisible();
      await expect(failure.getByRole('button', { name: 'Попробовать снова' })).toBeVisible();
      await expect(page.getByText(EMPTY)).toHaveCount(0);
      await expect(page.getByText('Подключите кабель к автомобилю', { exact: false })).toHaveCount(0);

      // The service is back: the next poll shows the charge and its stop without a press.
      healed = true;
      // A poll may still wait for its answer: it comes now (one the app gave up on is gone).
      for (const route of hung.splice(0)) await route.continue().catch(() => {});
      await page.clock.fastForward(3_000);
      await expect(page.getByText(`${cpid} · ID ${txid}`, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: STOP })).toBeEnabled();
      await expect(failure).toHaveCount(0);
    });
  }

  test('the retry asks again at once and shows the charge', async ({ page, request }) => {
    const { cpid, txid } = await running(page, request, 'retry');
    let healed = false;
    await page.route(ACTIVE, (route) => (healed ? route.continue() : route.abort('connectionrefused')));
    await page.goto('/charge-live');
    const failure = page.getByTestId('live-failure');
    await expect(failure).toContainText(FAILED);
    healed = true;
    await failure.getByRole('button', { name: 'Попробовать снова' }).click();
    await expect(page.getByText(`${cpid} · ID ${txid}`, { exact: true })).toBeVisible();
  });

  test('in Uzbek', async ({ page, request }) => {
    const session = await apiSignIn(request);
    await seedSession(page, session, 'uz');
    await page.route(ACTIVE, (route) => route.abort('connectionrefused'));
    await page.goto('/charge-live');
    const failure = page.getByTestId('live-failure');
    await expect(failure).toContainText('Joriy zaryadlashlarni yuklab bo‘lmadi');
    await expect(failure.getByRole('button', { name: 'Qayta urinish' })).toBeVisible();
    await expect(page.getByText('Faol zaryadlashlar yo‘q')).toHaveCount(0);
  });
});

test('a slow stop is sent once: its control is busy until the charge shows stopped', async ({
  page,
  request,
}) => {
  const { cpid, txid } = await running(page, request, 'slowstop');
  await watchService(page);
  // The stop waits until the test lets it through.
  const held: Route[] = [];
  await page.route(/\/cp\/stop$/, (route) => void held.push(route));
  await page.goto('/charge-live');
  await expect(page.getByText(`${cpid} · ID ${txid}`, { exact: true })).toBeVisible();

  const control = page.getByRole('group', { name: new RegExp(cpid) }).getByRole('button', { name: STOP });
  await control.click();
  await page.getByRole('alertdialog').getByRole('button', { name: STOP }).click();
  await expect.poll(() => held.length).toBe(1);
  await expect(control).toBeDisabled();
  await expect(control).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // A second press opens no confirmation (one would stay open over the summary) and sends nothing.
  await control.click({ force: true });

  await held[0].continue();
  const summary = page.getByTestId('charge-summary');
  await expect(summary).toBeVisible();
  await expect(page.getByRole('button', { name: STOP })).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByText('Не удалось остановить зарядку. Попробуйте ещё раз.')).toHaveCount(0);
  expect(await serviceCalls(page, /^\/cp\/stop$/)).toHaveLength(1);
});
