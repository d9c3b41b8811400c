import { expect, test, type Page } from '@playwright/test';

import {
  answerAlert,
  countReactCommits,
  createStation,
  holdClock,
  openSignedIn,
  reactCommits,
  SERVICE_URL,
  serviceSettled,
  setConnectorStatus,
  watchService,
} from './helpers';

// Each test charges on a station of its own, so that it depends neither on the
// seeded network nor on other tests.
const seconds = (text: string) => {
  const m = /^(\d+):(\d{2}) min$/.exec(text.trim());
  if (!m) throw new Error(`not a duration: ${text}`);
  return Number(m[1]) * 60 + Number(m[2]);
};
const number = (text: string) => Number(text.replace(/[^\d.]/g, ''));

const durationOf = (page: Page) => page.getByText(/^\d+:\d{2} min$/).first();
const energyOf = (page: Page) => page.getByText(/^\d+\.\d{3} kWh$/).first();
const costOf = (page: Page) => page.getByText(/^[\d\u00a0]+ UZS$/).last();

test('a charge from the station screen to a stop on the live tab', async ({ page, request }) => {
  const cpid = await createStation(request, 'run');
  await setConnectorStatus(request, cpid, 1, 'Available');
  await setConnectorStatus(request, cpid, 2, 'Preparing');
  await page.clock.install();
  await watchService(page);
  await openSignedIn(page, request, `/station/${cpid}`);

  const port1 = page.getByRole('radio', { name: /^Порт 1\b/ });
  const port2 = page.getByRole('radio', { name: /^Порт 2\b/ });
  const start = page.getByRole('button', { name: 'Начать зарядку' });
  await expect(page.getByText('ZARVO · Test DC')).toBeVisible();
  await expect(port1).toHaveAttribute('aria-checked', 'true');
  await expect(start).toBeDisabled();
  await port2.click();
  await expect(port2).toHaveAttribute('aria-checked', 'true');
  await expect(start).toBeEnabled();
  // The charging loop is the browser's own animation of transform and opacity alone.
  const running = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) =>
          (a.effect as KeyframeEffect)
            .getKeyframes()
            .flatMap((f) =>
              Object.keys(f).filter((k) => !['offset', 'easing', 'composite', 'computedOffset'].includes(k)),
            ),
        ),
    );
  const loop = await running();
  expect(loop.length).toBe(5);
  expect(new Set(loop.flat())).toEqual(new Set(['transform', 'opacity']));
  await start.click();

  await expect(page).toHaveURL(/\/charge-live/);
  const title = page.getByText(new RegExp(`^${cpid} · ID \\d+$`));
  await expect(title).toBeVisible();
  // Behind the live tab the station screen's loop stands still: only the bar's streak runs.
  await expect.poll(async () => (await running()).length).toBe(2);
  const txid = /ID (\d+)$/.exec((await title.textContent()) ?? '')![1];
  await expect(page.getByText('Идёт зарядка', { exact: true })).toBeVisible();

  // The duration ticks once a second, between the polls too: three seconds of the page clock hold
  // one poll at most.
  await holdClock(page);
  let last = seconds(await durationOf(page).innerText());
  for (let step = 0; step < 3; step++) {
    await page.clock.runFor(1_000);
    await expect.poll(async () => seconds(await durationOf(page).innerText())).toBeGreaterThan(last);
    last = seconds(await durationOf(page).innerText());
  }
  await page.clock.resume();

  // Energy and cost rise with the polls.
  const e0 = number(await energyOf(page).innerText());
  const c0 = number(await costOf(page).innerText());
  await expect.poll(async () => number(await energyOf(page).innerText())).toBeGreaterThan(e0);
  await expect.poll(async () => number(await costOf(page).innerText())).toBeGreaterThan(c0);

  // Stop: the confirmation names station and transaction; cancel keeps the charge.
  const cardStop = page.getByRole('button', { name: 'Остановить зарядку' }).first();
  await cardStop.click();
  await expect(page.getByText('Вы уверены, что хотите остановить зарядку?')).toBeVisible();
  await expect(page.getByText(`Станция ${cpid}`)).toBeVisible();
  await expect(page.getByText(`Транзакция ${txid}`)).toBeVisible();
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByText('Вы уверены, что хотите остановить зарядку?')).toBeHidden();
  await expect(page.getByText('Идёт зарядка', { exact: true })).toBeVisible();

  await cardStop.click();
  await page.getByRole('button', { name: 'Остановить зарядку' }).last().click();
  await expect(page.getByText('Остановлена', { exact: true })).toBeVisible();
  // The stop is announced to screen readers.
  await expect(page.getByTestId('live-region')).toContainText(`ID ${txid}: Остановлена`);
  // The stopped charge's card is its summary: no stop control any more.
  await expect(page.getByRole('button', { name: 'Остановить зарядку' })).toHaveCount(0);
  // Frozen: neither the ticks nor a poll move it.
  await holdClock(page);
  const frozen = await durationOf(page).innerText();
  await page.clock.runFor(3_500);
  await serviceSettled(page);
  expect(await durationOf(page).innerText()).toBe(frozen);
});

test('a refused start shows the service’s reason', async ({ page, request }) => {
  const cpid = await createStation(request, 'refuse');
  await setConnectorStatus(request, cpid, 1, 'Preparing');
  await openSignedIn(page, request, `/station/${cpid}`);
  const start = page.getByRole('button', { name: 'Начать зарядку' });
  await expect(page.getByRole('radio', { name: /^Порт 1\b/ })).toHaveAttribute('aria-checked', 'true');
  await expect(start).toBeEnabled();

  // The cable is pulled out after the page loaded; the screen's own status asks
  // are held off, so that the start is pressed on what the screen still shows.
  await page.route(`**/cp/${cpid}/status`, (route) => route.abort());
  await setConnectorStatus(request, cpid, 1, 'Available');
  await start.click();
  const message = await answerAlert(page);
  expect(message).toContain('Ошибка старта');
  expect(message).toContain('Connector 1 is not ready: plug the cable in first');
  await expect(page).toHaveURL(new RegExp(`/station/${cpid}$`));
  await expect(start).toBeEnabled();
});

test('a running charge keeps the live tab quiet: the streak is a compositor animation, React commits only for the tick', async ({
  page,
  request,
}) => {
  const cpid = await createStation(request, 'quiet');
  await setConnectorStatus(request, cpid, 1, 'Preparing');
  await countReactCommits(page);
  await page.clock.install();
  await watchService(page);
  const session = await openSignedIn(page, request, '/charge-live');
  const started = await request.post(`${SERVICE_URL}/transactions/start`, {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { cpid, connector_id: 1, id_tag: session.user_id },
  });
  expect(started.ok()).toBe(true);
  await expect(page.getByText(new RegExp(`^${cpid} · ID \\d+$`))).toBeVisible();

  // The browser runs the streak: an animation of transform alone, nothing else.
  const animated = await page.getByTestId('soc-streak').evaluate((el) =>
    [el, ...el.querySelectorAll('*')].flatMap((e) =>
      e.getAnimations().map((a) => {
        const frames = (a.effect as KeyframeEffect).getKeyframes();
        return frames.flatMap((f) =>
          Object.keys(f).filter((k) => !['offset', 'easing', 'composite', 'computedOffset'].includes(k)),
        );
      }),
    ),
  );
  expect(animated.length).toBe(2);
  expect(new Set(animated.flat())).toEqual(new Set(['transform']));

  // One commit a second for the durations, one per poll: a frame loop would make about 60 a
  // second. Counted over 3 s of the page's own clock, so the machine's load does not change it.
  await holdClock(page);
  await serviceSettled(page);
  const before = await reactCommits(page);
  await page.clock.runFor(3_000);
  await serviceSettled(page);
  const commits = (await reactCommits(page)) - before;
  expect(commits).toBeGreaterThan(0);
  expect(commits).toBeLessThanOrEqual(8);
  await page.clock.resume();

  // Behind another tab the streak stands still, and runs again on the way back.
  const states = () =>
    page
      .getByTestId('soc-streak')
      .evaluate((el) =>
        [el, ...el.querySelectorAll('*')].flatMap((e) => e.getAnimations().map((a) => a.playState)),
      );
  await page.getByRole('tab', { name: /Профиль/ }).click();
  await expect.poll(states).toEqual(['paused', 'paused']);
  await page.getByRole('tab', { name: /Зарядка/ }).click();
  await expect.poll(states).toEqual(['running', 'running']);
});

test('the live tab draws no title; screen readers still find its heading', async ({ page, request }) => {
  await openSignedIn(page, request, '/charge-live');
  const heading = page.getByRole('heading', { name: 'Текущая зарядка' });
  await expect(heading).toHaveCount(1);
  const box = (await heading.boundingBox())!;
  expect(box.width * box.height).toBeLessThanOrEqual(1);
});
