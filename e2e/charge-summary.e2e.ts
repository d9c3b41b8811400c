/*
 * Follows a charge from the station screen through the live tab to its summary and history entry,
 * with the service state set from the test side. Tests that depend on polling install the page
 * clock and the service watcher before the app opens, then alternate runFor, which makes timers
 * due, with serviceSettled, which waits for the answers. That order lets them count polls exactly
 * without waiting in real time. Values read from the screen once, such as the energy, cost and
 * duration of a summary, are kept and compared with what later screens show.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  apiSignIn,
  audit,
  createStation,
  holdClock,
  openSignedIn,
  seedSession,
  serviceCalls,
  serviceSettled,
  setConnectorStatus,
  watchService,
} from './helpers';

// The station screen before a charge, the summary when a charge ends (on the live
// tab and behind its history entry) and the freshness of the live figures.

// No city another test searches for, and far from the places other tests stand at.
const ADDRESS = 'Тестовый проезд, 7, у ворот депо';

/** A station of the test's own, with an address and, unless told otherwise, coordinates. */
function station(request: APIRequestContext, tag: string, where: { lat: number; lng: number } | null = null) {
  // A given position replaces both default coordinates; the route test relies on the defaults
  // reappearing in its directions link.
  return createStation(request, tag, { address: ADDRESS, ...(where ?? { lat: 42.1234, lng: 60.5678 }) });
}

/** Starts a charge on connector 1 from the station screen and returns its id once the live tab lists it. */
async function startCharge(page: Page, request: APIRequestContext, cpid: string): Promise<string> {
  // The start button is enabled only once the connector reports a plugged cable, so this comes
  // before the page is opened.
  await setConnectorStatus(request, cpid, 1, 'Preparing');
  await page.goto(`/station/${cpid}`);
  const start = page.getByRole('button', { name: 'Начать зарядку' });
  await expect(start).toBeEnabled();
  await start.click();
  await expect(page).toHaveURL(/\/charge-live/);
  const title = page.getByText(new RegExp(`^${cpid} · ID \\d+$`)).first();
  await expect(title).toBeVisible();
  // The title was just matched against the same ending, so the match cannot be null here; "… · ID
  // 57" gives "57".
  return /ID (\d+)$/.exec((await title.textContent()) ?? '')![1];
}

test('the station screen shows tariff and address, and plugging in enables the start without a press', async ({
  page,
  request,
}) => {
  const cpid = await station(request, 'plug');
  // Installed before the app loads, so that the timers the screen creates run on the controllable
  // clock.
  await page.clock.install();
  await watchService(page);
  await openSignedIn(page, request, `/station/${cpid}`);
  await expect(page.getByText(ADDRESS)).toBeVisible();
  await expect(page.getByText(/^1 kWh = 1\u00a0500 UZS$/)).toBeVisible();
  const statusTime = page.getByTestId('status-time');
  await expect(statusTime).toHaveText(/^Статус обновлён: \d{2}:\d{2}:\d{2}$/);
  const first = await statusTime.innerText();

  const start = page.getByRole('button', { name: 'Начать зарядку' });
  // The word boundary allows a status after the number, as in "Порт 1, Подготовка", but would not
  // match "Порт 10".
  await expect(page.getByRole('radio', { name: /^Порт 1\b/ })).toHaveAttribute('aria-checked', 'true');
  await expect(start).toBeDisabled();
  // The cable goes in: nothing is pressed, the next status ask (5 s after the last answer) shows it.
  await setConnectorStatus(request, cpid, 1, 'Preparing');
  // The next ask is timed from the last answer, so pending requests must finish before the clock
  // is moved.
  await serviceSettled(page);
  await page.clock.runFor(5_100);
  await expect(start).toBeEnabled();
  await expect(page.getByRole('radio', { name: /^Порт 1, Подготовка$/ })).toBeVisible();
  // A changed time shows that a new answer arrived, not just that the button was redrawn.
  expect(await statusTime.innerText()).not.toBe(first);
});

test('the status is asked again only while the station screen is in front', async ({ page, request }) => {
  const cpid = await station(request, 'blur');
  await page.clock.install();
  await watchService(page);
  // Keeps only the times of this station's status calls, which serve both for counting and for
  // measuring the gaps.
  const asked = async () => (await serviceCalls(page, new RegExp(`^/cp/${cpid}/status$`))).map((c) => c.at);
  await openSignedIn(page, request, `/station/${cpid}`);
  await expect(page.getByTestId('status-time')).toBeVisible();
  // The clock is held before counting, so no poll can slip in between the baseline and the steps
  // below.
  await holdClock(page);
  await serviceSettled(page);
  const opening = (await asked()).length;
  expect(opening).toBeGreaterThanOrEqual(2); // the opening and the automatic selection
  // Each poll is planned 5 s after the last answer.
  for (let poll = 1; poll <= 2; poll++) {
    // Long enough for one five-second wait but not for two, so each step adds exactly one ask:
    // from 2 to 3, then to 4.
    await page.clock.runFor(5_100);
    await serviceSettled(page);
    expect(await asked()).toHaveLength(opening + poll);
  }
  // One request at a time: no two asks within a second of each other after the opening pair.
  const times = await asked();
  // Starting at index 2 compares the third ask with the second and leaves out the opening pair,
  // which may come close together.
  for (let i = 2; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThan(4_000);
  await page.clock.resume();

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).not.toHaveURL(/\/station\//);
  await expect(page.getByTestId('status-time')).toHaveCount(0);
  await holdClock(page);
  const left = (await asked()).length;
  // Time for two polls if the timer had survived leaving the screen; the count must stay where it
  // was.
  await page.clock.runFor(12_000);
  await serviceSettled(page);
  expect(await asked()).toHaveLength(left);
});

test('a stopped charge shows its summary until dismissed; its history entry opens the same summary', async ({
  page,
  request,
}) => {
  const cpid = await station(request, 'sum');
  const session = await apiSignIn(request);
  await page.clock.install();
  await watchService(page);
  await seedSession(page, session);
  await page.goto('/');
  const txid = await startCharge(page, request, cpid);
  // Some energy has flowed, so that the summary has figures to show.
  const energyShown = page.getByText(/^\d+\.\d{3} kWh$/).first();
  // Polled because the first figures may still be zero; stripping the unit turns "0.125 kWh" into
  // 0.125.
  await expect
    .poll(async () => Number((await energyShown.innerText()).replace(/[^\d.]/g, '')))
    .toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Остановить зарядку' }).first().click();
  // The card's button and the confirming one share a label, so the first opens the question and
  // the last answers it.
  await page.getByRole('button', { name: 'Остановить зарядку' }).last().click();

  const summary = page.getByTestId('charge-summary');
  await expect(summary).toBeVisible();
  await expect(summary.getByRole('heading', { name: 'Зарядка завершена' })).toBeVisible();
  await expect(summary.getByText('Остановлена', { exact: true })).toBeVisible();
  await expect(summary.getByText('ZARVO Test DC')).toBeVisible();
  await expect(summary.getByText(ADDRESS)).toBeVisible();
  await expect(summary.getByText('Получено энергии')).toBeVisible();
  await expect(summary.getByText('Энергия, кВт·ч')).toBeVisible();
  // The summary prints the bare number with its unit in a separate caption, hence a pattern
  // without kWh.
  const energy = await summary.getByText(/^\d+\.\d{3}$/).innerText();
  expect(Number(energy)).toBeGreaterThan(0);
  await expect(summary.getByText('Сумма к оплате')).toBeVisible();
  const cost = await summary.getByText(/^[\d\u00a0]+ UZS$/).innerText();
  // Removing all non-digits also drops the no-break space, so "1 500 UZS" is read as 1500.
  expect(Number(cost.replace(/\D/g, ''))).toBeGreaterThan(0);
  const duration = await summary.getByText(/^\d+:\d{2} min$/).innerText();
  await expect(page.getByRole('button', { name: 'Остановить зарядку' })).toHaveCount(0);
  await expect(page.getByTestId('live-region')).toContainText(`ID ${txid}: Остановлена`);
  expect((await audit(page)).violations).toEqual([]);

  // The service's figures are final: the summary does not move, over the ticks and a poll.
  await holdClock(page);
  // Covers three one-second ticks and one three-second poll, so either of them moving the duration
  // would show.
  await page.clock.runFor(3_500);
  await serviceSettled(page);
  await expect(summary.getByText(/^\d+:\d{2} min$/)).toHaveText(duration);

  await page.getByRole('button', { name: `Скрыть итог зарядки ${cpid} · ID ${txid}` }).click();
  await expect(summary).toBeHidden();
  await expect(page.getByText('Нет активных зарядок')).toBeVisible();
  // a poll that still lists it does not bring it back
  await page.clock.runFor(3_500);
  // Waiting for the poll's answer is essential: before it arrives, the summary would be hidden
  // anyway and the check would prove nothing.
  await serviceSettled(page);
  await expect(summary).toBeHidden();
  await page.clock.resume();

  // The history's row of that charge opens the same figures.
  await page.goto('/history');
  // led by the station's name, the row's title and ids after it
  const row = page.getByRole('link', {
    name: new RegExp(`^ZARVO Test DC.*Зарядка · .*${cpid} · ID ${txid}`),
  });
  await expect(row).toBeVisible();
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/charge/${txid}$`));
  const again = page.getByTestId('charge-summary');
  await expect(again.getByRole('heading', { name: 'Зарядка завершена' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Итог зарядки', level: 1 })).toBeVisible();
  await expect(again.getByText('ZARVO Test DC')).toBeVisible();
  await expect(again.getByText(ADDRESS)).toBeVisible();
  // Energy, cost and duration are compared as the exact strings read from the live tab, so
  // different rounding or formatting fails as well.
  await expect(again.getByText(/^\d+\.\d{3}$/)).toHaveText(energy);
  await expect(again.getByText(/^[\d\u00a0]+ UZS$/)).toHaveText(cost);
  await expect(again.getByText(/^\d+:\d{2} min$/)).toHaveText(duration);
  const a = await audit(page);
  expect(a.violations).toEqual([]);
  expect(a.h1).toEqual(['Итог зарядки']);

  // Another driver opening that address gets no summary.
  const other = await apiSignIn(request);
  // A page made by the browser gets a context of its own, so the first driver's stored session is
  // not shared with it.
  const page2 = await page.context().browser()!.newPage();
  await seedSession(page2, other);
  await page2.goto(`/charge/${txid}`);
  // This text is awaited first, because a page still loading has no summary either and the count
  // of zero would pass too early.
  await expect(page2.getByText('Зарядка не найдена.')).toBeVisible();
  await expect(page2.getByTestId('charge-summary')).toHaveCount(0);
  await page2.close();
});

test('the live tab says how fresh its figures are, and that they may be stale after two failed polls', async ({
  page,
  request,
}) => {
  const cpid = await station(request, 'fresh');
  const session = await apiSignIn(request);
  await page.clock.install();
  await watchService(page);
  await seedSession(page, session);
  await page.goto('/');
  await startCharge(page, request, cpid);
  /** Moves the tab's clock over its next poll (every 3 s) and waits for that poll's answer. */
  const nextPoll = async () => {
    // Settles before moving the clock as well as after, so an earlier request still under way is
    // not mistaken for the poll being triggered.
    await serviceSettled(page);
    await page.clock.runFor(3_000);
    await serviceSettled(page);
  };

  const freshness = page.getByTestId('freshness');
  await expect(freshness).toHaveText(/^обновлено [0-3] с назад$/);
  const notice = page.getByTestId('stale-notice');
  await expect(notice).toBeHidden();

  // The service stops answering the list.
  await page.route('**/transactions/active**', (route) => route.abort('connectionfailed'));
  await nextPoll();
  await nextPoll();
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Данные могут быть устаревшими: последние запросы не удались.');
  // Two failed polls of 3 s each put the age at about 6 s, so the line must go on counting from
  // the last successful answer.
  await expect(freshness).toHaveText(/^обновлено ([5-9]|\d\d) с назад$/);
  await expect(page.getByTestId('live-region')).toContainText('Данные могут быть устаревшими');
  // The figures stay on screen.
  await expect(page.getByText(new RegExp(`^${cpid} · ID \\d+$`))).toBeVisible();

  await page.unroute('**/transactions/active**');
  // One successful poll is enough to clear the notice and bring the age back to the start.
  await nextPoll();
  await expect(notice).toBeHidden();
  await expect(freshness).toHaveText(/^обновлено [0-3] с назад$/);
});

test('the freshness line in Uzbek', async ({ page, request }) => {
  const session = await apiSignIn(request);
  await seedSession(page, session, 'uz');
  await page.goto('/charge-live');
  // No charge is started, so the line has to appear on an empty list too; the clock runs freely
  // here, hence any number of seconds.
  await expect(page.getByTestId('freshness')).toHaveText(/^\d+ soniya oldin yangilandi$/);
});

test.describe('station screen: share, route and the star', () => {
  // Reading the clipboard back from the page needs a granted permission; without it readText would
  // reject.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('share copies the link where the browser has no share sheet; route opens directions; the star is kept', async ({
    page,
    request,
  }) => {
    const cpid = await station(request, 'ways');
    await openSignedIn(page, request, `/station/${cpid}`);
    await expect(page.getByTestId('status-time')).toBeVisible();

    const hasShare = await page.evaluate(() => typeof navigator.share === 'function');
    // Where the browser does offer sharing, the button need not copy anything, so the clipboard is
    // checked only in its absence.
    if (!hasShare) {
      await page.getByRole('button', { name: 'Поделиться' }).click();
      await expect(page.getByText('Ссылка скопирована')).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toBe(`${new URL(page.url()).origin}/station/${cpid}`);
    }

    // Routed on the context, because the directions open in a new page that a route set on this
    // page would not cover; the stub also keeps the test off the network.
    await page.context().route('https://www.openstreetmap.org/**', (r) => r.fulfill({ body: 'maps' }));
    // The popup wait starts together with the click, so an early popup is not missed.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Маршрут' }).click(),
    ]);
    expect(popup.url()).toBe('https://www.openstreetmap.org/directions?to=42.1234,60.5678');
    await popup.close();

    const star = page.getByRole('checkbox', { name: `Избранное: ${cpid}` });
    await expect(star).toHaveAttribute('aria-checked', 'false');
    await star.click();
    await expect(star).toHaveAttribute('aria-checked', 'true');
    // Enter must toggle like a click. The sequence runs on, off, on, so the reload happens with
    // the star set and shows that the choice was stored.
    await star.press('Enter');
    await expect(star).toHaveAttribute('aria-checked', 'false');
    await star.press('Enter');
    await page.reload();
    await expect(page.getByRole('checkbox', { name: `Избранное: ${cpid}` })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('no route without valid coordinates', async ({ page, request }) => {
    // A position of 0, 0 is passed as numbers yet must be treated as having no coordinates.
    const cpid = await station(request, 'nowhere', { lat: 0, lng: 0 });
    await openSignedIn(page, request, `/station/${cpid}`);
    await expect(page.getByText(ADDRESS)).toBeVisible();
    // Waiting for the neighbouring button shows that the actions are drawn, so the missing route
    // button is not just a slow render.
    await expect(page.getByRole('button', { name: 'Поделиться' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Маршрут' })).toHaveCount(0);
  });
});
