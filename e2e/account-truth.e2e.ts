// What the account screens show when the service fails or answers oddly: an unknown
// balance is no figure, a repeated cursor ends the paging, service texts keep their
// characters, and the top-up's own messages follow the language.
import { expect, test, type Page, type Route } from '@playwright/test';

import { answerAlert, apiSignIn, audit, openSignedIn, seedSession } from './helpers';

/**
 * The closing `\?` limits the match to requests with a query string. It serves both to intercept
 * requests and to recognise their responses.
 */
const HISTORY = /\/users\/[^/]+\/transactions_app\?/;
const USER = /\/users\/get_user\//;

/**
 * The first call fixes the answer, the second handles a route. The result can go straight to
 * `page.route`, or be called by hand when a handler has to record something first, as in the
 * paging test.
 */
const fulfil =
  (body: unknown, status = 200) =>
  (route: Route) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      // the service's CORS answer: the app's page calls it from another port
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(body),
    });

/** Recent times, so that the entries fall in this month and the glance wants older pages. */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

test.describe('history paging against a service that repeats its cursor', () => {
  test('stops asking once a page brings nothing new; a refresh asks again, and stops again', async ({
    page,
    request,
  }) => {
    // The two energies add up to the glance's total: 25.484 + 872.194 = 897.678. Counting a
    // repeated page twice would show up there as a doubled figure.
    const feed = [
      {
        dt: hoursAgo(1),
        type: 'tx',
        amount: -38226,
        tx: { energy_kwh: 25.484, cpid: 'ZRV-TAS-001', txid: 1 },
      },
      {
        dt: hoursAgo(2),
        type: 'tx',
        amount: -1000,
        tx: { energy_kwh: 872.194, cpid: 'ZRV-TAS-002', txid: 2 },
      },
    ];
    // Collects the `before` value of each request, with "first" for one that has none, so the list
    // shows both how often and in what order pages were asked for.
    const asked: string[] = [];
    await page.route(HISTORY, (route) => {
      asked.push(new URL(route.request().url()).searchParams.get('before') ?? 'first');
      // every page the same, whatever "before" says
      return fulfil({ feed, feed_cursor: 'again' })(route);
    });
    await openSignedIn(page, request, '/history');

    // The end notice is awaited before `asked` is compared, because the list is only settled once
    // paging has stopped.
    await expect(page.getByText('Больше операций нет')).toBeVisible();
    const glance = page.getByTestId('history-glance');
    // the month's totals are there, and the energy is written as the rows write it
    await expect(glance.getByLabel('Заряжено: 897.678 kWh')).toBeVisible();
    await expect(page.getByText('25.484 kWh · ZRV-TAS-001 · ID 1')).toBeVisible();
    // the first page and the one "again" brought nothing new: the paging ended there
    expect(asked).toEqual(['first', 'again']);

    // Set up before the click so the response can't slip past. It waits for the second page
    // because the end notice from the first round may still be on screen and would satisfy the
    // next check too early.
    const answered = page.waitForResponse(
      (r) => HISTORY.test(r.url()) && new URL(r.url()).searchParams.get('before') === 'again',
    );
    await page.getByRole('button', { name: 'Обновить' }).click();
    await answered;
    await expect(page.getByText('Больше операций нет')).toBeVisible();
    await expect(glance.getByLabel('Заряжено: 897.678 kWh')).toBeVisible();
    // The list isn't reset, so the refresh adds its own two requests to the earlier pair.
    expect(asked).toEqual(['first', 'again', 'first', 'again']);
  });
});

test.describe('a balance that could not be read is shown as unknown', () => {
  test('the profile after a failed first load: the alert, then "—", never a figure', async ({
    page,
    request,
  }) => {
    // Routed before the page opens, so the very first load already fails.
    await page.route(USER, fulfil({ detail: 'unavailable' }, 503));
    // Taken before the navigation and awaited after it, since the alert comes up while the page
    // loads.
    const alert = answerAlert(page);
    await openSignedIn(page, request, '/profile');
    expect(await alert).toContain('Не удалось загрузить профиль');
    await expect(page.getByText('Баланс', { exact: true })).toBeVisible();
    await expect(page.getByText('—', { exact: true })).toBeVisible();
    // The dash alone says little to a screen reader, so its accessible name is checked as well.
    await expect(page.getByLabel('неизвестно', { exact: true })).toBeVisible();
    // A count of zero also holds on a page that hasn't drawn yet; the visible dash above shows
    // that the balance has been rendered.
    await expect(page.getByText(/\d\s*UZS/)).toHaveCount(0);
    expect((await audit(page)).violations).toEqual([]);
  });

  test('the history header when no record of the driver could be read', async ({ page, request }) => {
    await page.route(USER, fulfil({ detail: 'unavailable' }, 503));
    await openSignedIn(page, request, '/history');
    const hero = page.getByTestId('history-hero');
    await expect(hero.getByText('Текущий баланс:')).toBeVisible();
    await expect(hero.getByText('—', { exact: true })).toBeVisible();
    await expect(hero.getByLabel('Текущий баланс: неизвестно')).toBeVisible();
    // Stricter than the profile's check: within the header not even the currency may appear, with
    // or without digits.
    await expect(hero.getByText(/UZS/)).toHaveCount(0);
    // nothing could be read: a failure, not the end of an empty history
    await expect(page.getByTestId('history-failure')).toContainText('Не удалось загрузить историю операций');
    await expect(page.getByText('Больше операций нет')).toHaveCount(0);
    expect((await audit(page)).violations).toEqual([]);
  });
});

test.describe('a history that could not be loaded', () => {
  // The same path runs in both languages, so the title and the retry button are matched by each
  // language's own text.
  for (const [lang, title, retry] of [
    ['ru', 'Не удалось загрузить историю операций', 'Попробовать снова'],
    ['uz', 'Operatsiyalar tarixini yuklab bo‘lmadi', 'Qayta urinish'],
  ] as const) {
    test(`says so with a way to ask again, and the rows come once it answers (${lang})`, async ({
      page,
      request,
    }) => {
      await page.route(HISTORY, fulfil({ detail: 'unavailable' }, 500));
      const session = await apiSignIn(request);
      // Seeded by hand because the language has to be set together with the session.
      await seedSession(page, session, lang);
      await page.goto('/history');
      const failure = page.getByTestId('history-failure');
      await expect(failure.getByRole('alert')).toContainText(title);
      // A failed load must not pass for a finished list, so the end marker has to be absent while
      // the failure shows.
      await expect(page.getByTestId('history-end')).toHaveCount(0);
      expect((await audit(page)).violations).toEqual([]);

      // From here requests reach the service again, so the retry button alone has to bring the
      // rows.
      await page.unroute(HISTORY);
      await failure.getByRole('button', { name: retry }).click();
      await expect(page.getByTestId('history-end')).toBeVisible();
      // The failure has to go once rows arrive; both showing together would contradict each other.
      await expect(failure).toHaveCount(0);
    });
  }
});

test.describe('history rows keep the service characters', () => {
  const SUBTITLE = 'Парковка op-00 / A-1 у станции ZRV-SAM-002';

  /** The text a driver gets by selecting an element's whole text and copying it. */
  const copied = (page: Page, testId: string, pattern: RegExp) =>
    page
      .getByTestId(testId)
      .getByText(pattern)
      .evaluate((el) => {
        // Selects the element's contents as a user would. The selection's string follows the
        // rendered text while `textContent` is the raw DOM text, so comparing both catches a
        // character or break that exists in only one of them.
        const range = document.createRange();
        range.selectNodeContents(el);
        const sel = window.getSelection()!;
        sel.removeAllRanges();
        sel.addRange(range);
        return { copied: sel.toString(), shown: el.textContent };
      });

  test('subtitles and ids read, and copy, exactly as they came; an id never breaks inside itself', async ({
    page,
    request,
  }) => {
    // Narrow enough to force the subtitles onto a second line, which the line checks at the end
    // rely on.
    await page.setViewportSize({ width: 320, height: 700 });
    const dt = hoursAgo(1);
    const dt2 = hoursAgo(2);
    await page.route(
      HISTORY,
      fulfil({
        feed: [
          { dt, type: 'wallet_op', amount: -500, title: 'Парковка', subtitle: SUBTITLE },
          {
            dt: dt2,
            type: 'tx',
            amount: -1000,
            tx: { energy_kwh: 4, cpid: 'ZRV-SAM-002', txid: 'op-00/A 1' },
          },
        ],
        feed_cursor: null,
      }),
    );
    await openSignedIn(page, request, '/history');
    // Matched by prefix because the rest of the test id differs per row. The parking entry is an
    // hour newer, so it is expected at index 0 and the charge at index 1.
    const rows = page.locator('[data-testid^="feed-row:"]');
    await expect(rows).toHaveCount(2);
    const opId = (await rows.nth(0).getAttribute('data-testid'))!;
    const txId = (await rows.nth(1).getAttribute('data-testid'))!;

    expect(await copied(page, opId, /^Парковка op/)).toEqual({ copied: SUBTITLE, shown: SUBTITLE });
    // the station is in the directory: its name leads the row, the row's title opens this line
    await expect(page.getByTestId(txId).getByText('Kempower Satellite', { exact: true })).toBeVisible();
    // An energy of 4 is written with three decimals, and the id keeps its slash and its space.
    const charge = 'Зарядка · 4.000 kWh · ZRV-SAM-002 · ID op-00/A 1';
    expect(await copied(page, txId, / kWh · /)).toEqual({ copied: charge, shown: charge });

    // no character of the app's own making anywhere in the rows (the amounts' group
    // separator, the Russian number format's no-break space, is the app's own figure)
    const strange = await rows.evaluateAll((els) =>
      els.flatMap((e) => [...(e.textContent ?? '')].filter((c) => /[\u2011\u2060\u200b\ufeff]/.test(c))),
    );
    expect(strange).toEqual([]);

    // at 320 px the lines wrap, but only between pieces: no id spans two lines
    const ids = await rows.evaluateAll((els) =>
      els.flatMap((el) =>
        [...el.querySelectorAll('span')]
          .filter((span) => ['op-00', 'A-1', 'ZRV-SAM-002', 'ID op-00/A 1'].includes(span.textContent ?? ''))
          .map((span) => ({
            id: span.textContent,
            lines: new Set([...span.getClientRects()].map((r) => Math.round(r.top))).size,
          })),
      ),
    );
    // In document order: three pieces from the parking row, then two from the charge. The full
    // list also fails if an id is no longer a span of its own, which a check on the line counts
    // alone would miss.
    expect(ids).toEqual([
      { id: 'op-00', lines: 1 },
      { id: 'A-1', lines: 1 },
      { id: 'ZRV-SAM-002', lines: 1 },
      { id: 'ZRV-SAM-002', lines: 1 },
      { id: 'ID op-00/A 1', lines: 1 },
    ]);
    // and the lines did wrap: each subtitle takes more than one line here
    const lines = await rows.evaluateAll((els) =>
      els.map((el) => {
        // The station id occurs in both rows, so its span leads to the parent that holds the whole
        // subtitle.
        const sub = [...el.querySelectorAll('span')].find(
          (s) => s.textContent === 'ZRV-SAM-002',
        )!.parentElement!;
        const range = document.createRange();
        range.selectNodeContents(sub);
        // Counts by bottom edges over all pieces of the subtitle: pieces that share a line share a
        // bottom and count once.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.bottom))).size;
      }),
    );
    // Guards the id check above: if nothing wrapped, each id would sit on one line whatever the
    // markup did.
    expect(lines).toEqual([2, 2]);
  });
});

test.describe('the top-up speaks Uzbek under Uzbek', () => {
  // Each case is a name for the test title, the steps that lead to the refusal, and the message
  // expected in the alert.
  const cases: [string, (page: Page) => Promise<void>, string][] = [
    [
      'Payme',
      async (page) => {
        await page.getByRole('radio', { name: 'Payme' }).click();
      },
      'Payme orqali to‘lov hozircha mavjud emas. Click usulini tanlang.',
    ],
    [
      'a new card',
      async (page) => {
        await page.getByRole('radio', { name: 'Karta' }).click();
        await page.getByRole('textbox', { name: 'Karta raqami' }).fill('8600123412341234');
        await page.getByRole('textbox', { name: 'Amal qilish muddati' }).fill('1229');
      },
      'Karta orqali to‘lov hozircha mavjud emas. Click usulini tanlang.',
    ],
    [
      'a payment page address the app refuses to open',
      async (page) => {
        // Answers the invoice request with a `javascript:` address. No method is picked in this
        // case, so it relies on the one selected by default being the one that posts here.
        await page.route(/\/pay\/click\/invoice$/, fulfil({ pay_url: 'javascript:alert(1)' }));
      },
      'Xizmat to‘lov sahifasining yaroqsiz manzilini qaytardi',
    ],
  ];

  for (const [name, choose, message] of cases) {
    test(`the message for ${name}`, async ({ page, request }) => {
      const session = await apiSignIn(request);
      await seedSession(page, session, 'uz');
      await page.goto('/topup');
      await page.getByRole('textbox', { name: 'Summa (UZS)' }).fill('5000');
      await choose(page);
      // Taken after the choice and before the press, so the alert it catches is the one the button
      // causes.
      const alert = answerAlert(page);
      // The unescaped dot in `5.000` accepts whatever character the number format puts between the
      // groups.
      await page.getByRole('button', { name: /^To‘ldirish 5.000 UZS$/ }).click();
      const text = await alert;
      expect(text).toContain('Xato');
      expect(text).toContain(message);
      // Ё and ё lie outside the А–я ranges, so they are listed separately.
      expect(text).not.toMatch(/[А-Яа-яЁё]/);
      // The app must still be on its own page: none of the cases may navigate away.
      await expect(page).toHaveURL(/\/topup$/);
    });
  }

  test('the settings name field asks in Uzbek with the app’s own text', async ({ page, request }) => {
    const session = await apiSignIn(request);
    await seedSession(page, session, 'uz');
    await page.goto('/settings');
    // The label finds the field and the placeholder is checked separately, so a translated label
    // can't hide an untranslated placeholder.
    await expect(page.getByRole('textbox', { name: 'Foydalanuvchi ismi' })).toHaveAttribute(
      'placeholder',
      'Ismni kiriting',
    );
  });
});
