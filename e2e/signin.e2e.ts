/*
 * Walks the sign-in from the phone screen through the SMS code to the signed-in tabs, and checks
 * the screens' language, number formatting, resend countdown and links. reachVerify and typeCode
 * carry steps that tests share. Numbers come from uniquePhone, so one test's code requests do not
 * count against another's number. Where the content of a request matters, the test starts
 * listening before the action that sends it.
 */
import { expect, test, type Page } from '@playwright/test';

import { SERVICE_URL, SMS_CODE, uniquePhone } from './helpers';

const CONSENT_RU = 'Продолжая, вы соглашаетесь с Политикой конфиденциальности и Правилами сервиса.';

/**
 * Finds the field under either language's label, because the Uzbek test changes the language
 * midway.
 */
const phoneInput = (page: Page) => page.getByRole('textbox', { name: /Номер телефона|Telefon raqami/ });
/**
 * Without exact, the name would match as a substring and also find the resend button, «Отправить
 * код ещё раз».
 */
const sendButton = (page: Page) => page.getByRole('button', { name: 'Отправить код', exact: true });

/** The nine national digits of a fresh driver's number. */
const nationalDigits = () => uniquePhone().slice(4);

/**
 * The default is evaluated on each call, so a caller that passes no digits gets a new number; the
 * returned form, +998 and nine digits, is the one sent to the service.
 */
async function reachVerify(page: Page, digits = nationalDigits()) {
  await page.goto('/');
  await phoneInput(page).fill(digits);
  await sendButton(page).click();
  await expect(page).toHaveURL(/\/verify/);
  return `+998${digits}`;
}

/**
 * Six presses clear a full code; on an empty field they change nothing, so the same helper serves
 * the first try and the second.
 */
async function typeCode(page: Page, code: string) {
  const input = page.getByRole('textbox', { name: 'Введите код из SMS' });
  await input.focus();
  // what a driver does after a wrong code: delete it, then type again
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(code);
}

test('a first start ends on the phone screen, in Russian', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/phone$/);
  await expect(page.getByText('ZARVO', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Номер телефона' })).toBeVisible();
  await expect(page.getByText(CONSENT_RU, { exact: true })).toBeVisible();
  await expect(phoneInput(page)).toHaveValue('+998');
  await expect(page.getByRole('link', { name: 'Политикой конфиденциальности' })).toBeVisible();
});

test('digits typed one by one are formatted, and sending waits for the ninth', async ({ page }) => {
  await page.goto('/');
  const input = phoneInput(page);
  await input.click();
  // The field already holds +998, so the caret has to go behind it before typing.
  await input.press('End');
  const shown = [
    '+998 1',
    '+998 12',
    '+998 12 3',
    '+998 12 34',
    '+998 12 345',
    '+998 12 345 6',
    '+998 12 345 67',
    '+998 12 345 67 8',
    '+998 12 345 67 89',
  ];
  for (const [i, text] of shown.entries()) {
    // Runs before each digit, so the button is seen disabled with zero to eight digits entered.
    await expect(sendButton(page)).toBeDisabled();
    await page.keyboard.type(String(i + 1));
    await expect(input).toHaveValue(text);
  }
  await expect(sendButton(page)).toBeEnabled();
  // A tenth digit is dropped, and the number stays as it was.
  await page.keyboard.type('0');
  await expect(input).toHaveValue('+998 12 345 67 89');
});

test('a driver signs in by SMS code, and stays signed in after a reload', async ({ page }) => {
  const digits = nationalDigits();
  await page.goto('/');
  await phoneInput(page).fill(digits);
  // The waiting starts before the click, or a fast request could be missed.
  const sent = page.waitForRequest(
    (r) => r.url() === `${SERVICE_URL}/users/register_app` && r.method() === 'POST',
  );
  await sendButton(page).click();
  expect((await sent).postDataJSON()).toEqual({ tg_id: 0, phone: `+998${digits}`, name: 'User', lang: 'ru' });

  await expect(page).toHaveURL(/\/verify/);
  await expect(page.getByText(`+998${digits}`, { exact: true })).toBeVisible();
  // the browser may fill the SMS code in by itself
  await expect(page.getByRole('textbox', { name: 'Введите код из SMS' })).toHaveAttribute(
    'autocomplete',
    'one-time-code',
  );
  const verify = page.getByRole('button', { name: 'Подтвердить' });
  await expect(verify).toBeDisabled();

  await typeCode(page, '000000');
  await verify.click();
  await expect(page.getByText('Неверный код. Пожалуйста, попробуйте еще раз.')).toBeVisible();

  await typeCode(page, SMS_CODE);
  // Typing alone takes the error away, before the new code is confirmed.
  await expect(page.getByText('Неверный код. Пожалуйста, попробуйте еще раз.')).toHaveCount(0);
  await verify.click();
  await expect(page.getByRole('tab')).toHaveCount(5);
  // The port followed by a bare slash at the end: the root path and nothing after it.
  await expect(page).toHaveURL(/:\d+\/$/);

  await page.reload();
  await expect(page.getByRole('tab')).toHaveCount(5);
  await expect(page).not.toHaveURL(/\/(verify|phone)/);
});

test('the Uzbek chip relabels the phone screen at once and survives a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('radio', { name: 'O‘zbek' }).click();
  await expect(page.getByRole('heading', { name: 'Telefon raqami' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kodni yuborish' })).toBeVisible();
  await expect(
    page.getByText('Davom etsangiz, siz rozilik bildirasiz Maxfiylik siyosati va Xizmat qoidalariga.', {
      exact: true,
    }),
  ).toBeVisible();

  // Nobody has signed in yet, so a language that survives the reload was kept on the browser's
  // side.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Telefon raqami' })).toBeVisible();
  const digits = nationalDigits();
  await phoneInput(page).fill(digits);
  const sent = page.waitForRequest((r) => r.url() === `${SERVICE_URL}/users/register_app`);
  await page.getByRole('button', { name: 'Kodni yuborish' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ lang: 'uz' });
  await expect(page.getByRole('heading', { name: 'Kodni tasdiqlash' })).toBeVisible();

  // back on the phone screen the number is still there
  await page.goBack();
  // For the digits 901234567 this gives «+998 90 123 45 67».
  await expect(phoneInput(page)).toHaveValue(
    `+998 ${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5, 7)} ${digits.slice(7)}`,
  );
  await page.getByRole('radio', { name: 'Русский' }).click();
  await expect(page.getByRole('heading', { name: 'Номер телефона' })).toBeVisible();
});

test('the resend countdown ticks each second and offers a new code at zero', async ({ page }) => {
  // Installed before the page loads, so the countdown's timers are fake from the start and runFor
  // can pass a minute without waiting.
  await page.clock.install();
  const phone = await reachVerify(page);
  await expect(page.getByRole('button', { name: 'Отправить код повторно можно через: 60s' })).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(page.getByText('Отправить код повторно можно через: 59s')).toBeVisible();

  // With the second already run this makes 60, the whole countdown.
  await page.clock.runFor(59_000);
  const resend = page.getByRole('button', { name: 'Отправить код ещё раз' });
  await expect(resend).toBeEnabled();
  const sent = page.waitForRequest((r) => r.url() === `${SERVICE_URL}/users/register_app`);
  await resend.click();
  expect((await sent).postDataJSON()).toMatchObject({ phone, lang: 'ru' });
  await expect(page.getByRole('button', { name: 'Отправить код повторно можно через: 60s' })).toBeVisible();
});

test('the consent links open the privacy and terms pages in a new tab', async ({ page, context }) => {
  await page.goto('/');
  for (const [name, path] of [
    ['Политикой конфиденциальности', '/privacy'],
    ['Правилами сервиса', '/terms'],
  ]) {
    // Listens on the context, where new tabs are announced, before the click opens one.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name }).click();
    const tab = await opened;
    await expect(tab).toHaveURL(`${SERVICE_URL}${path}`);
    await tab.close();
  }
  await expect(page).toHaveURL(/\/phone$/);
});

test('the language screen is closed to a signed-out driver', async ({ page }) => {
  await page.goto('/language');
  await expect(page).toHaveURL(/\/phone$/);
});

test("the keyboard's send key does nothing while the number is incomplete", async ({ page }) => {
  await page.goto('/');
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/users/register_app')) sent.push(r.postDataJSON().phone);
  });
  // A fresh number each time: a code may be asked only three times per number.
  const digits = nationalDigits();
  await phoneInput(page).fill(digits.slice(0, 8));
  await phoneInput(page).press('Enter');
  await expect(page.getByText('Введите корректный номер')).toHaveCount(0);

  // The ninth digit, then the send key: the first request to go out is the whole number's.
  await phoneInput(page).press('End');
  await page.keyboard.type(digits[8]);
  await phoneInput(page).press('Enter');
  await expect(page).toHaveURL(/\/verify/);
  // One entry proves two things: Enter at eight digits sent nothing, and Enter after the ninth
  // sent the number once.
  expect(sent).toEqual([`+998${digits}`]);
});

test('a code typed at once after a tap on the boxes is kept whole', async ({ page }) => {
  await reachVerify(page);
  const boxes = page.getByTestId('code-boxes');
  await boxes.click();
  // Typed without waiting for the focus, so a field focused too late would lose the first digits.
  await page.keyboard.type(SMS_CODE);
  await expect(page.getByRole('textbox', { name: 'Введите код из SMS' })).toHaveValue(SMS_CODE);
  // a later tap does not lose the focus either
  await boxes.click();
  await page.keyboard.press('Backspace');
  // Only the last digit goes, so the caret was still at the end after the second tap.
  await expect(page.getByRole('textbox', { name: 'Введите код из SMS' })).toHaveValue('12345');
  // the phone screen stays mounted under it; the code screen draws no brand of its own
  await expect(page.getByText('ZARVO', { exact: true })).toBeHidden();
});
