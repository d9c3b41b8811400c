/*
 * Drives the app in a browser through Playwright and judges it by where focus lands, by ARIA
 * states and by measured boxes. Tests that need a signed-in driver first prepare stations,
 * connectors or charges through the service, then seed the session into the page, and only then
 * open a screen. Focus and size probes run inside the page and read one moment without retrying,
 * so they come after an expectation that waits for the screen to be ready. The tests share helpers
 * but no variables.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  animationsDone,
  apiSignIn,
  control,
  createStation,
  SERVICE_URL,
  seedSession,
  tabTo,
  serviceSettled,
  setConnectorStatus,
  SMS_CODE,
  uniquePhone,
  watchService,
} from './helpers';

// Keyboard alone: sign-in, a station, a connector, a charge started and stopped;
// dialogs take focus, keep it, close on Escape and give it back; the screens not in
// front are out of reach; layouts hold at 320 px with text at 200%; tap targets.

const focusedInside = (page: Page, selector: string) =>
  page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);

/**
 * Looks at the focused element and its ancestors, so a control deep inside a hidden screen counts
 * too. With nothing focused the active element is normally the body, and the answer is then false
 * unless the page root itself is hidden.
 */
const focusedIsInert = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[inert], [aria-hidden="true"]'));

test('sign-in by keyboard alone, digits typed over the selected prefix kept', async ({ page }) => {
  await page.goto('/');
  const phone = page.getByRole('textbox', { name: 'Номер телефона' });
  await tabTo(page, phone);
  // Tabbing in selects the whole field; the first digit must not be lost.
  const national = uniquePhone().slice(4);
  // The keys go to whatever has focus, with no locator to correct a miss. The number was cut by
  // four characters, the length of +998, so the field has to supply that prefix itself.
  await page.keyboard.type(national);
  // This waits until the mask has settled; the inputValue read below happens once and would
  // otherwise catch a half-formatted number.
  await expect(phone).toHaveValue(/^\+998 \d{2} \d{3} \d{2} \d{2}$/);
  expect((await phone.inputValue()).replace(/\D/g, '')).toBe(`998${national}`);
  const send = page.getByRole('button', { name: 'Отправить код' });
  await tabTo(page, send);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/verify/);
  // The code field has focus at once.
  await expect(page.getByRole('textbox', { name: 'Введите код из SMS' })).toBeFocused();
  // Typed without tabbing to the field first, which works only because focus was just confirmed
  // there.
  await page.keyboard.type(SMS_CODE);
  const verify = page.getByRole('button', { name: 'Подтвердить' });
  await tabTo(page, verify);
  await page.keyboard.press('Enter');
  await expect(page).not.toHaveURL(/\/verify/, { timeout: 10_000 });
});

test('the language chips are radios: arrows move the choice', async ({ page }) => {
  await page.goto('/');
  const ru = page.getByRole('radio', { name: 'Русский' });
  const uz = page.getByRole('radio', { name: 'O‘zbek' });
  await expect(ru).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, ru);
  // One arrow press must move focus and also make the choice: the page's lang attribute changes
  // with no Enter or Space.
  await page.keyboard.press('ArrowLeft');
  await expect(uz).toHaveAttribute('aria-checked', 'true');
  await expect(uz).toBeFocused();
  await expect(page.locator('html')).toHaveAttribute('lang', 'uz');
  await page.keyboard.press('ArrowRight');
  await expect(ru).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
});

test('a station, a connector, a start and a stop by keyboard; the stop dialog holds focus', async ({
  page,
  request,
}) => {
  const cpid = await createStation(request, 'kbd');
  // Set before the page opens, since connector 2 is the one chosen below and Start has to become
  // enabled for it.
  await setConnectorStatus(request, cpid, 2, 'Preparing');
  const session = await apiSignIn(request);
  await seedSession(page, session);
  await page.goto('/stations');
  const search = page.getByRole('textbox').first();
  // Without this wait the Tab presses could run on a page not drawn yet, where focus stays on the
  // body and the check passes without testing anything.
  await search.waitFor();
  // The map behind is out of reach: Tab never lands inside it.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedIsInert(page)).toBe(false);
  }
  // Filling also focuses the search field, so the tabbing to the card sets out from here.
  await search.fill(cpid);
  const card = page.getByRole('button', { name: new RegExp(cpid) });
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/station/${cpid}`));

  // The word boundary keeps a port 10 from matching the pattern for port 1.
  const port1 = page.getByRole('radio', { name: /^Порт 1\b/ });
  const port2 = page.getByRole('radio', { name: /^Порт 2\b/ });
  await expect(port1).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, port1);
  await page.keyboard.press('ArrowDown');
  await expect(port2).toHaveAttribute('aria-checked', 'true');
  await expect(port2).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(port1).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowDown');
  // Space on a radio already chosen must leave it chosen, unlike the star's checkbox, where Space
  // toggles.
  await page.keyboard.press(' ');
  await expect(port2).toHaveAttribute('aria-checked', 'true');
  const start = page.getByRole('button', { name: 'Начать зарядку' });
  // Waits first, because a disabled button may be left out of the tab order and tabbing would not
  // reach it.
  await expect(start).toBeEnabled();
  await tabTo(page, start);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/charge-live/);

  const stop = page.getByRole('button', { name: 'Остановить зарядку' }).first();
  await expect(stop).toBeEnabled();
  const bar = page.getByRole('progressbar', { name: 'Заряд батареи' }).first();
  await expect(bar).toHaveAttribute('aria-valuenow', /^\d+$/);
  await expect(bar).toHaveAttribute('aria-valuemax', '100');
  await tabTo(page, stop);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog').or(page.getByRole('alertdialog')).first();
  await expect(dialog).toBeVisible();
  // Focus has to be inside already when the dialog shows, before any Tab. The loop below then
  // presses Tab six times to show that focus does not leak out of the end, and Shift+Tab tries the
  // other direction.
  expect(await focusedInside(page, '[aria-modal="true"]')).toBe(true);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedInside(page, '[aria-modal="true"]')).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusedInside(page, '[aria-modal="true"]')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Вы уверены, что хотите остановить зарядку?')).toBeHidden();
  // The next Enter relies on this: it reopens the dialog only if focus is back on the stop button.
  await expect(stop).toBeFocused();

  await page.keyboard.press('Enter');
  // The screen's button and the dialog's confirmation share one name. The screen's is taken as the
  // first match and the dialog's as the last, so this depends on the dialog coming later in the
  // document.
  const confirm = page.getByRole('button', { name: 'Остановить зарядку' }).last();
  await tabTo(page, confirm);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Остановлена', { exact: true })).toBeVisible();
  await expect(page.getByTestId('live-region')).toContainText('Остановлена');
  // The stop button is disabled now: focus goes to the screen's title, not the page body.
  await expect(page.getByRole('heading', { level: 1, name: 'Текущая зарядка' })).toBeFocused();
});

test('the station screen’s star is a checkbox that Space turns on and off', async ({ page, request }) => {
  const cpid = await createStation(request, 'star');
  const session = await apiSignIn(request);
  await seedSession(page, session);
  await page.goto(`/station/${cpid}`);
  const star = page.getByRole('checkbox', { name: `Избранное: ${cpid}` });
  await expect(star).toHaveAttribute('aria-checked', 'false');
  await tabTo(page, star);
  await page.keyboard.press(' ');
  await expect(star).toHaveAttribute('aria-checked', 'true');
  // Focus must survive the change of state, or the second Space would not reach the star.
  await expect(star).toBeFocused();
  await page.keyboard.press(' ');
  await expect(star).toHaveAttribute('aria-checked', 'false');
});

test('the sign-out alert holds focus, closes on Escape and gives focus back', async ({ page, request }) => {
  const session = await apiSignIn(request);
  await seedSession(page, session);
  await page.goto('/profile');
  const logout = page.getByRole('button', { name: 'Выйти', exact: true });
  await tabTo(page, logout, 60);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  for (let i = 0; i < 8; i++) {
    // Checked before each Tab, so the first pass covers the focus the alert takes on opening.
    expect(await focusedInside(page, '[aria-modal="true"]')).toBe(true);
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toBeHidden();
  await expect(logout).toBeFocused();
  // Still on the profile: Escape dismissed the alert without signing out.
  await expect(page).toHaveURL(/\/profile$/);
});

/** Texts that must show whole: not cut (no overflow) and on one line (not broken inside). */
async function wholeFigures(locators: Locator[], oneLine = true) {
  for (const l of locators) {
    await expect(l).toBeVisible();
    // Lines are counted by the distinct rounded tops of the text's rectangles: tops of 100.2 and
    // 100.4 make one line, 100 and 140 make two. The cut test allows one pixel for rounding, so a
    // content width of 121 in a box of 120 passes and 122 fails.
    const fit = await l.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
      return { lines, cut: el.scrollWidth > el.clientWidth + 1, text: el.textContent };
    });
    // When wrapping is allowed, the line count is compared with itself and only the cut matters.
    // The text is on both sides so that a failure shows which figure it was.
    expect(fit, String(fit.text)).toEqual({ lines: oneLine ? 1 : fit.lines, cut: false, text: fit.text });
  }
}

test.describe('at 320 px with text at 200%', () => {
  test.use({ viewport: { width: 320, height: 720 } });

  // An init script runs again on every navigation, so one call before the first goto covers all
  // the screens visited. The root size scales what is set in rem; with a browser default of 16 px,
  // 1rem becomes 32 px.
  const bigText = (page: Page) =>
    page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });

  test('the live card, the profile balance, the saved card and the port summary hold', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const cpid = await createStation(request, 'narrow');
    const session = await apiSignIn(request);
    // Prepared now for the top-up screen, where the masked card number is measured.
    await control(request, 'saved-card', { user_id: session.user_id });
    await setConnectorStatus(request, cpid, 1, 'Preparing');
    const res = await request.post(`${SERVICE_URL}/transactions/start`, {
      headers: { Authorization: `Bearer ${session.token}` },
      data: { cpid, connector_id: 1, id_tag: session.user_id },
    });
    // A refused start fails here, rather than later as a figure that never appears.
    expect(res.ok()).toBe(true);
    await seedSession(page, session);
    await bigText(page);

    await page.goto('/charge-live');
    await expect(page.getByText(/^\d+:\d{2} min$/).first()).toBeVisible();
    await wholeFigures([
      page.getByText(/^\d+:\d{2} min$/).first(),
      page.getByText(/^\d+\.\d{3} kWh$/).first(),
      page.getByText(/^[\d.]+ kW$/).first(),
      page.getByText(/^\d+%$/).first(),
      page.getByText(/^[\d\u00a0]+ UZS$/).last(),
    ]);

    await page.goto('/profile');
    await wholeFigures([page.getByText(/^[\d\u00a0]+(,\d+)? UZS$/).first()]);

    await page.goto('/topup');
    await page.getByRole('radio', { name: 'Карта' }).click();
    // The card number may wrap between its groups; it is never cut.
    await wholeFigures([page.getByText('8600 **** **** 1234')], false);

    await page.goto('/stations');
    const summary = page.getByText(/Порт 1/).first();
    await expect(summary).toBeVisible();
    // Only the width is measured, so a port summary that wraps onto a second line passes.
    const cut = await summary.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    expect(cut).toBe(false);
  });
});

test.describe('a large balance at 320 px with text at 200%', () => {
  test.use({ viewport: { width: 320, height: 720 } });

  for (const lang of ['ru', 'uz'] as const) {
    test(`stays inside its card, its digit groups whole (${lang})`, async ({ page, request }) => {
      const session = await apiSignIn(request);
      // Only the profile answer is replaced; the sign-in above is real. The header lets the page
      // read the answer when the service is on another origin. The balance 12345678.5 has to come
      // out as 12 345 678,5 with non-breaking spaces between the groups.
      await page.route(/\/users\/get_user\//, (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({ name: 'Азиз', phone: '+998901234567', balance: 12345678.5, lang }),
        }),
      );
      await seedSession(page, session, lang);
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '200%';
        });
      });
      await page.goto('/profile');
      const figure = page.getByText('12\u00a0345\u00a0678,5 UZS', { exact: true });
      await expect(figure).toBeVisible();
      const fit = await figure.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const boxes = Array.from(range.getClientRects());
        let card: HTMLElement | null = el.parentElement;
        // Climbs to the nearest ancestor with a rounded top-left corner and takes that as the
        // card. If none is found, the page's right edge is the limit.
        while (card && getComputedStyle(card).borderTopLeftRadius === '0px') card = card.parentElement;
        const edge = (card ?? document.documentElement).getBoundingClientRect().right;
        return { inside: boxes.every((b) => b.right <= edge + 0.5), lines: boxes.length };
      });
      // it may take two lines (the currency on its own), never run past the card
      expect(fit.inside).toBe(true);
      // This counts rectangles, one for each line of a plain run of text.
      expect(fit.lines).toBeLessThanOrEqual(2);
    });
  }
});

/** The visible controls of the screen in front that are smaller than 44×44. */
const smallControls = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, [role="button"], [role="radio"], input, a'))
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0)
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width < 43.5 || r.height < 43.5)
      .map(
        ({ el, r }) =>
          `${location.pathname} ${el.getAttribute('aria-label') ?? el.textContent} ${Math.round(r.width)}×${Math.round(r.height)}`,
      ),
  );

test('controls are at least 44×44', async ({ page, request }) => {
  const small: string[] = [];
  await watchService(page);
  // Signed out first: the language chips, the phone field and the consent links.
  await page.goto('/');
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  // Offenders from each screen are gathered with their path, name and size, and asserted once at
  // the end, so one failure lists them all. The threshold is 43.5, so a control laid out at 43.6
  // px still passes.
  small.push(...(await smallControls(page)));

  const cpid = await createStation(request, 'tap');
  const session = await apiSignIn(request);
  await seedSession(page, session);
  for (const path of ['/stations', `/station/${cpid}`, '/profile', '/settings', '/topup', '/history']) {
    await page.goto(path);
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    // the screen as it stays: its answers drawn and its transitions over
    await serviceSettled(page);
    // Boxes are measured as drawn, transforms included, so a control still scaling in would report
    // a wrong size.
    await animationsDone(page);
    small.push(...(await smallControls(page)));
  }
  expect(small).toEqual([]);
});
