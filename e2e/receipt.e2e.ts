/*
 * Runs a charge through the service, then checks what the driver can take away from it: a
 * printable receipt and a month's CSV download. A test signs in over the API, prepares its data,
 * seeds the session into the page and only then navigates, since init scripts and routes must be
 * in place before the page loads. The first three tests make a charge with finishedCharge; the
 * last two answer the history requests themselves under a fixed clock, which makes the whole CSV
 * text predictable. Files and the PDF are checked by their content, screens by role, test id and
 * audit.
 */
import { readFile } from 'node:fs/promises';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  apiSignIn,
  audit,
  createStation,
  SERVICE_URL,
  seedSession,
  setConnectorStatus,
  tabTo,
  type Session,
} from './helpers';

// A finished charge's receipt (its print view, and the browser's print) and the
// history's month export as a CSV download.

const ADDRESS = 'Квитанционный тупик, 3';
const NB = '\u00a0';

/** A charge started and stopped through the service, as the app's own buttons would. */
async function finishedCharge(request: APIRequestContext, session: Session, tag: string) {
  const cpid = await createStation(request, tag, { address: ADDRESS, lat: 42.2, lng: 60.6 });
  await setConnectorStatus(request, cpid, 1, 'Preparing');
  const headers = { Authorization: `Bearer ${session.token}` };
  const start = await request.post(`${SERVICE_URL}/transactions/start`, {
    headers,
    data: { cpid, connector_id: 1, id_tag: session.user_id },
  });
  expect(start.ok()).toBe(true);
  // The service answers with a number; it becomes a string here because the tests put it in URLs
  // and compare it with page text and CSV cells.
  const txid = String(((await start.json()) as { txid: number }).txid);
  const stop = await request.post(`${SERVICE_URL}/cp/stop`, { headers, data: { cpid, tx_id: txid } });
  expect(stop.ok()).toBe(true);
  return { cpid, txid };
}

/** Counts the page's calls of window.print (the dialog itself is the browser's). */
async function countPrints(page: Page) {
  // An init script runs before the page's own scripts on each full load, so this must be called
  // before goto; a reload sets the counter back to 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __prints: number };
    w.__prints = 0;
    window.print = () => {
      w.__prints += 1;
    };
  });
}
const prints = (page: Page) => page.evaluate(() => (window as unknown as { __prints: number }).__prints);

/**
 * A row's text is its label and value with nothing between them, which is why the expectations
 * read like «Порт1».
 */
const line = (page: Page, key: string) => page.getByTestId(`receipt-${key}`);

test('a finished charge’s summary offers its receipt; the print view shows the receipt alone', async ({
  page,
  request,
}) => {
  const session = await apiSignIn(request);
  const { cpid, txid } = await finishedCharge(request, session, 'rcpt');
  await countPrints(page);
  await seedSession(page, session);
  const answer = await page.goto(`/charge/${txid}`);
  // all of this under the app's own Content-Security-Policy
  expect(answer?.headers()['content-security-policy']).toContain("default-src 'self'");
  await page.getByRole('button', { name: 'Квитанция' }).click();
  await expect(page).toHaveURL(new RegExp(`/receipt/${txid}$`));

  await expect(page.getByRole('heading', { name: 'Квитанция', level: 1 })).toBeVisible();
  const sheet = page.getByTestId('receipt-sheet');
  await expect(sheet.getByRole('heading', { name: 'Квитанция за зарядку', level: 2 })).toBeVisible();
  await expect(line(page, 'station')).toHaveText('СтанцияZARVO Test DC');
  await expect(line(page, 'stationId')).toHaveText(`Код станции${cpid}`);
  await expect(line(page, 'address')).toHaveText(`Адрес${ADDRESS}`);
  await expect(line(page, 'connector')).toHaveText('Порт1');
  // Matches for example «Начало5 марта 2026 г., 09:05:07»: the day may have one digit, the time
  // includes seconds.
  await expect(line(page, 'start')).toHaveText(/^Начало\d{1,2} [а-я]+ \d{4} г\., \d{2}:\d{2}:\d{2}$/);
  await expect(line(page, 'end')).toHaveText(/^Окончание\d{1,2} [а-я]+ \d{4} г\., \d{2}:\d{2}:\d{2}$/);
  // The minutes are optional because the charge is stopped right after its start: both «4 с» and
  // «1 мин 5 с» fit.
  await expect(line(page, 'duration')).toHaveText(/^Длительность(\d+ мин )?\d+ с$/);
  await expect(line(page, 'energy')).toHaveText(/^Энергия[\d,]+ кВт·ч$/);
  await expect(line(page, 'tariff')).toHaveText(`Тариф1${NB}500 UZS / кВт·ч`);
  // Playwright does not normalise whitespace for a regular expression, so the no-break space
  // between thousands has to be in the character class.
  await expect(line(page, 'cost')).toHaveText(/^Стоимость[\d\u00a0]+ UZS$/);
  await expect(line(page, 'transaction')).toHaveText(`Транзакция${txid}`);
  await expect(page.getByText('В окне печати можно выбрать «Сохранить как PDF».')).toBeVisible();
  expect((await audit(page)).violations).toEqual([]);

  // The print button calls the browser's print, by mouse and by keyboard.
  const print = page.getByRole('button', { name: 'Распечатать' });
  await print.click();
  await expect.poll(() => prints(page)).toBe(1);
  // The click in the page's corner takes the focus off the print button, so tabTo has to reach it
  // by keyboard.
  await page.locator('body').click({ position: { x: 1, y: 1 } });
  await tabTo(page, print);
  await page.keyboard.press('Enter');
  await expect.poll(() => prints(page)).toBe(2);

  // For print the sheet stands alone: no header, no back control, no buttons.
  await page.emulateMedia({ media: 'print' });
  await expect(sheet).toBeVisible();
  await expect(line(page, 'transaction')).toBeVisible();
  await expect(print).toBeHidden();
  await expect(page.getByRole('button', { name: 'Назад' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Квитанция', level: 1 })).toBeHidden();
  const box = await sheet.boundingBox();
  // A sheet without a box gives null, which fails as well; y = 0 means that nothing above the
  // sheet still takes up room.
  expect(box && box.y).toBe(0);
  // What "Сохранить как PDF" saves: one page.
  const pdf = await page.pdf({ format: 'A4' });
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  // A PDF page object has /Type /Page; [^s] leaves out the /Type /Pages tree node. latin1 maps
  // each byte to one character, so binary streams cannot upset the search.
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
  await page.emulateMedia({ media: 'screen' });
  await expect(print).toBeVisible();
});

test('the receipt in Uzbek, and none for another driver’s charge', async ({ page, request, browser }) => {
  const session = await apiSignIn(request);
  const { txid } = await finishedCharge(request, session, 'rcptuz');
  await seedSession(page, session, 'uz');
  await page.goto(`/receipt/${txid}`);
  await expect(page.getByRole('heading', { name: 'Kvitansiya', level: 1 })).toBeVisible();
  await expect(line(page, 'duration')).toHaveText(/^Davomiyligi(\d+ daqiqa )?\d+ soniya$/);
  await expect(line(page, 'start')).toHaveText(/^Boshlanishi\d{1,2}-[a-z]+, \d{4}-yil, \d{2}:\d{2}:\d{2}$/);
  await expect(page.getByRole('button', { name: 'Chop etish' })).toBeVisible();
  const a = await audit(page);
  expect(a.violations).toEqual([]);
  expect(a.lang).toBe('uz');

  // browser.newPage brings a context of its own, so the second driver's session does not mix with
  // the first one's storage.
  const other = await browser.newPage();
  await seedSession(other, await apiSignIn(request));
  await other.goto(`/receipt/${txid}`);
  await expect(other.getByText('Зарядка не найдена.')).toBeVisible();
  await expect(other.getByTestId('receipt-sheet')).toHaveCount(0);
  await other.close();
});

/** The month the browser is in now (the tests run in Tashkent), as the export names its file. */
function thisMonth(): string {
  // Picks year and month by part type, so the locale's order and separators do not matter. At
  // 20:00 UTC on 31 December 2026 it is already 01:00 in Tashkent, which gives 2027-01.
  const p = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tashkent', year: 'numeric', month: '2-digit' })
    .formatToParts(new Date())
    .reduce<Record<string, string>>((o, x) => ({ ...o, [x.type]: x.value }), {});
  return `${p.year}-${p.month}`;
}

test('the history exports this month as a CSV download, with a header row and numeric amounts', async ({
  page,
  request,
}) => {
  const session = await apiSignIn(request);
  const { cpid, txid } = await finishedCharge(request, session, 'csv');
  await seedSession(page, session);
  const answer = await page.goto('/history');
  // a blob: download under the app's own Content-Security-Policy
  expect(answer?.headers()['content-security-policy']).toContain("default-src 'self'");
  const card = page.getByTestId('month-export');
  await expect(card.getByRole('heading', { name: 'Выписка за месяц', level: 2 })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Следующий месяц' })).toBeDisabled();

  const button = card.getByRole('button', { name: 'Скачать CSV' });
  await tabTo(page, button, 60);
  // The wait starts before the key press, otherwise a quick download could fire its event unheard.
  const [download] = await Promise.all([page.waitForEvent('download'), page.keyboard.press('Enter')]);
  const name = `zarvo-${thisMonth()}.csv`;
  expect(download.suggestedFilename()).toBe(name);
  expect(download.url()).toMatch(/^blob:/);
  const bytes = await readFile((await download.path())!);
  // UTF-8 with a byte order mark, so that spreadsheet programs read the Cyrillic header
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = bytes.subarray(3).toString('utf8').split('\r\n');
  expect(rows[0]).toBe('Дата и время,Операция,Описание,"Сумма, UZS","Энергия, кВт·ч",Станция,Транзакция');
  // Header, one operation, and the empty string after the last line break: a fresh driver has just
  // this charge, and the final row ends in CRLF too.
  expect(rows).toHaveLength(3);
  expect(rows[2]).toBe('');
  // A plain split works only because no cell in this row contains a comma or quotes.
  const cells = rows[1].split(',');
  expect(cells[0]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+05:00$/);
  expect(cells.slice(1, 3)).toEqual(['Зарядка', `${cpid} · коннектор 1`]);
  expect(cells[3]).toMatch(/^(-\d+|0)$/);
  expect(cells[4]).toMatch(/^\d+(\.\d+)?$/);
  expect(cells.slice(5)).toEqual([cpid, txid]);
  await expect(card.getByTestId('month-export-status')).toHaveText(`Файл готов: ${name}`);
  expect((await audit(page)).violations).toEqual([]);
});

// ---- A month of a history the test serves itself ----

const FIRST = {
  feed: [
    { dt: '2026-12-20T08:00:00Z', type: 'wallet_op', amount: 1000, title: 'Декабрь' },
    {
      dt: '2026-11-28T05:00:00Z',
      type: 'payment',
      amount: '25000.5',
      title: 'Оплата, "кафе"',
      subtitle: '=HYPERLINK("http://example.invalid","нажми")',
    },
  ],
  feed_cursor: 'v1:+/c1',
};
/**
 * The last page, as its null cursor tells. Its dates try the month's edge in Tashkent time
 * (UTC+5): 31 October 21:30 UTC becomes 1 November 02:30 and belongs to November, 30 October does
 * not.
 */
const OLDER = {
  feed: [
    {
      dt: '2026-11-03T19:30:00Z',
      type: 'tx',
      amount: -18750,
      title: 'Зарядка',
      subtitle: 'две\nстроки',
      tx: { energy_kwh: 12.5, cpid: '-ZRV-1', txid: '77' },
    },
    // 31 October, 21:30 UTC: 1 November in Tashkent
    { dt: '2026-10-31T21:30:00Z', type: 'wallet_op', amount: 50000, title: '+ бонус' },
    { dt: '2026-10-30T10:00:00Z', type: 'wallet_op', amount: 7, title: 'Октябрь' },
  ],
  feed_cursor: null,
};

/** Serves the driver's history pages from the test; `older` answers the page before the first. */
async function serveHistory(page: Page, older: (route: import('@playwright/test').Route) => Promise<void>) {
  await page.route(/\/transactions_app\?/, async (route) => {
    const url = new URL(route.request().url());
    if (!url.searchParams.get('before')) return route.fulfill({ json: FIRST });
    // The cursor holds + and /, so it comes back intact only if the app encodes it: a bare + in a
    // query is read as a space.
    expect(url.searchParams.get('before')).toBe('v1:+/c1');
    return older(route);
  });
}

test.describe('a month of the history, in a fixed December', () => {
  test.beforeEach(async ({ page }) => {
    // Fixes what Date reports while timers keep running, so the card opens on December 2026
    // whatever the real date.
    await page.clock.setFixedTime(new Date('2026-12-23T10:00:00+05:00'));
  });

  test('a past month holds only its own operations, quoted and guarded against formulas', async ({
    page,
    request,
  }) => {
    await serveHistory(page, (route) => route.fulfill({ json: OLDER }));
    await seedSession(page, await apiSignIn(request));
    await page.goto('/history');
    const card = page.getByTestId('month-export');
    await expect(card.getByTestId('month-export-month')).toHaveText('Декабрь 2026');
    await card.getByRole('button', { name: 'Предыдущий месяц' }).click();
    await expect(card.getByTestId('month-export-month')).toHaveText('Ноябрь 2026');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      card.getByRole('button', { name: 'Скачать CSV' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('zarvo-2026-11.csv');
    const text = (await readFile((await download.path())!)).toString('utf8');
    // Rows run from oldest to newest, the reverse of the feed, and the December and October
    // entries are left out. Text that begins with +, - or = gets a leading apostrophe, the numeric
    // -18750 does not. Quotes are doubled, the line break inside a cell stays \n while rows end in
    // \r\n, and the payment, served as '25000.5', comes out as -25000.5.
    expect(text).toBe(
      '\ufeffДата и время,Операция,Описание,"Сумма, UZS","Энергия, кВт·ч",Станция,Транзакция\r\n' +
        `2026-11-01T02:30:00+05:00,'+ бонус,,50000,,,\r\n` +
        `2026-11-04T00:30:00+05:00,Зарядка,"две\nстроки",-18750,12.5,'-ZRV-1,77\r\n` +
        `2026-11-28T10:00:00+05:00,"Оплата, ""кафе""","'=HYPERLINK(""http://example.invalid"",""нажми"")",-25000.5,,,\r\n`,
    );
  });

  test('a page that fails is said to, and nothing is downloaded; in Uzbek too', async ({ page, request }) => {
    // Only the older page fails. The first one already holds an operation of November, so a
    // partial file would be possible; the test demands none.
    await serveHistory(page, (route) => route.abort('connectionfailed'));
    await seedSession(page, await apiSignIn(request), 'uz');
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await page.goto('/history');
    const card = page.getByTestId('month-export');
    await expect(card.getByRole('heading', { name: 'Oylik ko‘chirma', level: 2 })).toBeVisible();
    await card.getByRole('button', { name: 'Oldingi oy' }).click();
    await expect(card.getByTestId('month-export-month')).toHaveText('2026-yil noyabr');
    await card.getByRole('button', { name: 'CSV yuklab olish' }).click();
    await expect(card.getByTestId('month-export-status')).toHaveText(
      'Oy amaliyotlarini yuklab bo‘lmadi. Qayta urinib ko‘ring.',
    );
    // Read after the error text is shown, when the export attempt has ended.
    expect(downloads).toBe(0);
    const a = await audit(page);
    expect(a.violations).toEqual([]);
    expect(a.lang).toBe('uz');
  });
});
