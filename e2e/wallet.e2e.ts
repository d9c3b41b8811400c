/*
 * Drives the top-up and history screens in a browser. The first group presses, types and moves
 * through preset chips and watches the amount field follow. The second builds its data over the
 * service's HTTP API, a charge and a payment, and opens the page only afterwards, so that the
 * screen can be compared with the numbers the service returned. Both groups also measure their
 * screens at 320 px, at normal and doubled text, through the same scaling and clipping helpers.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  apiSignIn,
  createStation,
  openSignedIn,
  seedSession,
  SERVICE_URL,
  setConnectorStatus,
} from './helpers';

const DEMO = '+998901234567';
const NB = '\u00a0';
/**
 * Intl may group digits with a narrow no-break space, depending on the runtime's locale data; that
 * and a plain space become NB, so ru(100000) equals `100${NB}000` everywhere.
 */
const ru = (n: number) => new Intl.NumberFormat('ru-RU').format(n).replace(/[\u202f ]/g, NB);
/**
 * Without this the dot in "25.484 kWh" would match any character once the text is put into a
 * RegExp.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Texts inside `box` that are cut: wider than their own box, or reaching out of `box` or the page. */
async function cutTexts(box: Locator) {
  // The callback runs inside the page, so it can use only its argument and browser globals, not
  // this module's constants.
  return box.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const outer = root.getBoundingClientRect();
    // The limits are the tighter of the box and the page, with half a pixel of slack for
    // fractional layout: a box from 16 to 304 on a 320 px page allows 15.5 to 304.5.
    const left = Math.max(0, outer.left) - 0.5;
    const right = Math.min(width, outer.right) + 0.5;
    // Elements with no client rects are not drawn at all and are left out before measuring.
    return [...root.querySelectorAll<HTMLElement>('div[dir], span, [role]')]
      .filter((el) => el.getClientRects().length > 0)
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one is
        // tolerated: 101 in 100 passes, 102 in 100 is cut.
        return el.scrollWidth > el.clientWidth + 1 || r.right > right || r.left < left;
      })
      .map((el) => (el.textContent ?? '').slice(0, 40));
  });
}

/**
 * Changes the root font size, so only lengths that derive from it, such as rem, grow. The setting
 * stays until the next call or page load.
 */
const scaleText = (page: Page, percent: number) =>
  page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), percent);

test.describe('top-up presets', () => {
  test('a chip fills the amount, shows itself chosen and works from the keyboard', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/topup');
    const amount = page.getByRole('textbox', { name: 'Сумма (UZS)' });
    const presets = page.getByRole('radiogroup', { name: 'Быстрый выбор суммы' });
    // The dot accepts whichever space groups the digits; the anchors keep a longer figure from
    // matching.
    const chip = (figure: string) => presets.getByRole('radio', { name: new RegExp(`^${figure}.000 UZS$`) });
    await expect(presets.getByRole('radio')).toHaveCount(3);
    for (const f of ['50', '100', '200']) await expect(chip(f)).toHaveAttribute('aria-checked', 'false');

    await chip('100').click();
    await expect(amount).toHaveValue(`100${NB}000`);
    await expect(chip('100')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('button', { name: /^Пополнить 100.000 UZS$/ })).toBeEnabled();

    // the arrow keys move the choice, as in any radio group
    await chip('100').focus();
    await page.keyboard.press('ArrowRight');
    await expect(chip('200')).toBeFocused();
    await expect(amount).toHaveValue(`200${NB}000`);
    await expect(chip('200')).toHaveAttribute('aria-checked', 'true');
    await expect(chip('100')).toHaveAttribute('aria-checked', 'false');

    // an amount typed equal to a preset shows that chip chosen; another amount none
    await amount.fill('50000');
    await expect(chip('50')).toHaveAttribute('aria-checked', 'true');
    // One off a preset: the mark must follow the exact amount, not the chip matched last.
    await amount.fill('50001');
    await expect(presets.locator('[aria-checked="true"]')).toHaveCount(0);
  });

  test('at 320 px and twice the text size the chips are whole and large enough', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await openSignedIn(page, request, '/topup');
    const presets = page.getByRole('radiogroup', { name: 'Быстрый выбор суммы' });
    // cutTexts reads the page once without retrying, and an empty group would give an empty list
    // and pass, so the chips must be there first.
    await expect(presets.getByRole('radio')).toHaveCount(3);
    for (const percent of [100, 200]) {
      await scaleText(page, percent);
      expect(await cutTexts(presets)).toEqual([]);
      // toJSON makes each DOMRect a plain object, whose fields survive the trip from the page to
      // the test.
      for (const box of await presets
        .getByRole('radio')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
        expect(box.width).toBeGreaterThanOrEqual(44);
        expect(box.height).toBeGreaterThanOrEqual(44);
      }
    }
  });
});

test.describe('history at a glance', () => {
  test("after a charge and a top-up it shows this month's figures and the weeks as text", async ({
    page,
    request,
  }) => {
    // One session serves the API calls and, later, the page, so the charge and payment belong to
    // the driver whose history is opened.
    const session = await apiSignIn(request);
    const auth = { Authorization: `Bearer ${session.token}` };
    const cpid = await createStation(request, 'glance');
    await setConnectorStatus(request, cpid, 2, 'Preparing');
    const start = await request.post(`${SERVICE_URL}/transactions/start`, {
      headers: auth,
      data: { cpid, connector_id: 2, id_tag: session.user_id },
    });
    expect(start.ok()).toBe(true);
    const { txid } = (await start.json()) as { txid: number };
    // Until the meter has moved, so that the charge has energy and a cost.
    await expect
      .poll(async () => {
        const res = await request.get(`${SERVICE_URL}/app/transactions/${txid}`, { headers: auth });
        // A missing figure counts as 0, which keeps the poll going until energy is reported or the
        // expect timeout ends it.
        return ((await res.json()) as { energy_kwh?: number }).energy_kwh ?? 0;
      })
      .toBeGreaterThan(0);
    const stop = await request.post(`${SERVICE_URL}/cp/stop`, {
      headers: auth,
      data: { cpid, tx_id: String(txid) },
    });
    expect(stop.ok()).toBe(true);
    // The expected figures come from the stop response, since the meter may have moved on after
    // the last poll.
    const { energy_kwh, cost } = (await stop.json()) as { energy_kwh: number; cost: number };
    expect(energy_kwh).toBeGreaterThan(0);
    const invoice = await request.post(`${SERVICE_URL}/pay/click/invoice`, {
      headers: auth,
      data: { user_id: session.user_id, amount: 100_000 },
    });
    const { pay_url } = (await invoice.json()) as { pay_url: string };
    expect((await request.post(pay_url, { form: { pay: '1' } })).ok()).toBe(true);

    // Seeded only now, when both operations are complete, so the first load of the history already
    // has them to show.
    await seedSession(page, session);
    await page.goto('/history');
    const glance = page.getByTestId('history-glance');
    await expect(glance.getByRole('heading', { name: 'В этом месяце' })).toBeVisible();
    // energy in the rows' own form ("25.484 kWh"), money in the Russian one
    const energy = `${energy_kwh.toFixed(3)} kWh`;
    for (const [label, value] of [
      ['Заряжено', energy],
      ['Потрачено', `${ru(cost)} UZS`],
      ['Пополнено', `100${NB}000 UZS`],
    ]) {
      await expect(glance.getByText(label, { exact: true })).toBeVisible();
      // getByText normalizes whitespace even with exact, so the raw text is compared as well; a
      // plain space in place of NB fails here.
      expect(await glance.getByText(value, { exact: true }).textContent()).toBe(value);
    }
    // the chart's text: eight weeks, the last (this one) holding the charge
    const chart = glance.getByRole('img', { name: /^Энергия за 8 недель/ });
    await expect(chart).toBeVisible();
    const week = '\\d\\d\\.\\d\\d–\\d\\d\\.\\d\\d';
    // Seven empty weeks, then one with the charge, say 25.484 kWh. This holds only while the
    // driver has no other charge in those eight weeks.
    expect(await chart.getAttribute('aria-label')).toMatch(
      new RegExp(`^Энергия за 8 недель\\. (${week}: 0\\.000 kWh; ){7}${week}: ${escape(energy)}$`),
    );
    // above the day sections
    const firstDay = page.getByRole('heading', { name: / г\.$/ }).first();
    expect((await glance.boundingBox())!.y).toBeLessThan((await firstDay.boundingBox())!.y);
    // Exactly two rows: the charge and the top-up.
    await expect(page.locator('[data-testid^="feed-row:"]')).toHaveCount(2);
  });

  test('at 320 px, with the demo driver’s figures, nothing above the day sections is cut', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await openSignedIn(page, request, '/history', DEMO);
    const glance = page.getByTestId('history-glance');
    // Waits for the chart, because measuring a summary not yet filled would find nothing cut.
    await expect(glance.getByRole('img', { name: /^Энергия за 8 недель/ })).toBeVisible();
    for (const percent of [100, 200]) {
      await scaleText(page, percent);
      expect(await cutTexts(page.getByTestId('history-hero'))).toEqual([]);
      expect(await cutTexts(glance)).toEqual([]);
    }
  });
});
