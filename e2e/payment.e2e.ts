import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { apiSignIn, audit, seedSession, SERVICE_URL } from './helpers';

// A Click payment made on its own page, outside the app: back in the app, the balance's place
// says that the payment is being processed, then by how much the balance rose, or that it
// has not arrived yet.

const NB = '\u00a0';
const USER = /\/users\/get_user\//;

const TEXTS = {
  ru: {
    topUp: 'Пополнить',
    amount: 'Сумма (UZS)',
    waiting: 'Платёж обрабатывается…',
    arrived: `Баланс пополнен на 100${NB}000 UZS`,
    late: /^Платёж пока не поступил\. Проверьте баланс и историю операций/,
    dismiss: 'Скрыть сообщение о платеже',
    map: 'Карта',
  },
  uz: {
    topUp: 'To‘ldirish',
    amount: 'Summa (UZS)',
    waiting: 'To‘lov amalga oshirilmoqda…',
    arrived: `Balans 100${NB}000 UZS ga to‘ldirildi`,
    late: /^To‘lov hali kelib tushmadi\. Bir necha daqiqadan so‘ng/,
    dismiss: 'To‘lov haqidagi xabarni yopish',
    map: 'Xarita',
  },
} as const;

type Lang = keyof typeof TEXTS;

/** Opens the top-up from the profile and submits 100 000 UZS by Click; returns the payment page. */
async function openPaymentPage(page: Page, context: BrowserContext, lang: Lang) {
  const x = TEXTS[lang];
  await page.getByRole('button', { name: x.topUp, exact: true }).click();
  await page.getByRole('textbox', { name: x.amount }).fill('100000');
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: new RegExp(`^${x.topUp} 100.000 UZS$`) }).click();
  const pay = await opened;
  await pay.waitForLoadState();
  expect(pay.url()).toMatch(new RegExp(`^${SERVICE_URL}/pay/click/[0-9a-f]+$`));
  // the top-up went back to where it was opened from
  await expect(page).toHaveURL(/\/profile$/);
  return pay;
}

/** The driver comes back to the app's page: it is brought to the front, shown and focused. */
async function comeBack(page: Page) {
  await page.bringToFront();
  await page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
  });
}

for (const lang of ['ru', 'uz'] as const) {
  const x = TEXTS[lang];

  test(`a payment made on its page is confirmed where the balance is shown (${lang})`, async ({
    page,
    context,
    request,
  }) => {
    const session = await apiSignIn(request);
    await seedSession(page, session, lang);
    await page.goto('/profile');
    const status = page.getByTestId('payment-status').first();
    await expect(page.getByText(/^0 UZS$/)).toBeVisible();
    const pay = await openPaymentPage(page, context, lang);
    // nothing is said while the driver is on the payment page
    await expect(status).toHaveText('');

    // back before the payment has landed: the record is asked for again, the balance is the old one
    const asked = page.waitForResponse(USER);
    await comeBack(page);
    await asked;
    await expect(page.getByRole('status').filter({ hasText: x.waiting })).toBeVisible();
    await expect(page.getByText(/^0 UZS$/)).toBeVisible();

    await pay.getByRole('button', { name: 'Оплатить' }).click();
    await expect(pay.getByText('Оплата прошла успешно').first()).toBeVisible();
    await pay.close();
    await comeBack(page);

    // within 5 s the record is asked again: the rise is said, and the balance is the new one
    const arrived = page.getByRole('status').filter({ hasText: x.arrived });
    await expect(arrived).toBeVisible({ timeout: 15_000 });
    expect(await arrived.getAttribute('aria-live')).toBe('polite');
    expect((await audit(page)).violations).toEqual([]);
    // the profile's own figure (the top-up, behind it, shows the same amount on its chip)
    await expect(page.getByText(/^100.000 UZS$/).and(page.locator(':not([inert] *)'))).toBeVisible();

    // the map's balance card says the same, from the same record
    await page.getByRole('tab', { name: x.map }).click();
    await expect(page.getByRole('button', { name: new RegExp(`100.000 UZS`) }).first()).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: x.arrived }).first()).toBeVisible();
    // read, it goes away everywhere
    await page.getByRole('button', { name: x.dismiss }).first().click();
    await expect(page.getByRole('status').filter({ hasText: x.arrived })).toHaveCount(0);
  });

  test(`a payment that does not arrive within 2 minutes says so, after one request at a time (${lang})`, async ({
    page,
    context,
    request,
  }) => {
    await page.clock.install();
    const session = await apiSignIn(request);
    await seedSession(page, session, lang);
    await page.goto('/profile');
    await expect(page.getByText(/^0 UZS$/)).toBeVisible();
    const pay = await openPaymentPage(page, context, lang);
    await pay.close();

    const requests: number[] = [];
    page.on('request', (r) => {
      if (USER.test(r.url())) requests.push(Date.now());
    });
    const first = page.waitForResponse(USER);
    await comeBack(page);
    await first;
    await expect(page.getByRole('status').filter({ hasText: x.waiting })).toBeVisible();
    expect(requests).toHaveLength(1);

    // two minutes pass at once: the one timer due asks once more, and its answer ends the wait
    const second = page.waitForResponse(USER);
    await page.clock.fastForward('02:00');
    await second;
    await expect(page.getByRole('status').filter({ hasText: x.late })).toBeVisible();
    expect(requests).toHaveLength(2);
    expect((await audit(page)).violations).toEqual([]);
  });
}
