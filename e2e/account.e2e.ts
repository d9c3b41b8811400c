/*
 * Drives the profile, settings, top-up and history screens through Playwright and checks what the
 * driver sees. A test usually arrives signed in through openSignedIn; where it also needs the
 * session for service calls, it takes one from apiSignIn, hands it to the page with seedSession
 * and only then navigates. Tests using DEMO only read that account, while the top-up and settings
 * tests start from a zero balance and the name "User". Several checks come in pairs: a tolerant
 * locator waits for the text, then textContent is compared exactly.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  answerAlert,
  apiSignIn,
  controlHeaders,
  dayCaptions,
  openSignedIn,
  seedSession,
  SERVICE_URL,
  wholeFeed,
} from './helpers';

/**
 * The profile and history tests both expect this account to hold 185 420,5 UZS, so a test that
 * changes its balance would break them.
 */
const DEMO = '+998901234567';
/**
 * Amounts are grouped with a no-break space, which looks like an ordinary one in source; naming it
 * keeps the exact comparisons readable.
 */
const NB = '\u00a0';

/** Answers the next system alert and returns its text. */
const nextDialog = (page: Page, accept = true): Promise<string> => answerAlert(page, accept);

test.describe('profile', () => {
  test('shows the demo driver with initials and a grouped balance', async ({ page, request }) => {
    await openSignedIn(page, request, '/profile', DEMO);
    await expect(page.getByText('Азиз Каримов', { exact: true })).toBeVisible();
    await expect(page.getByText(DEMO, { exact: true })).toBeVisible();
    await expect(page.getByText('АК', { exact: true })).toBeVisible();
    // The dot accepts any one character between the groups, so an ordinary space would match here
    // too; the textContent check below pins it to NB.
    const balance = page.getByText(/^185.420,5 UZS$/);
    await expect(balance).toBeVisible();
    expect(await balance.textContent()).toBe(`185${NB}420,5 UZS`);
  });

  test('sign-out asks first: cancel stays, confirm ends on the phone screen', async ({ page, request }) => {
    await openSignedIn(page, request, '/profile');
    const logout = page.getByRole('button', { name: 'Выйти', exact: true });
    await expect(logout).toBeVisible();

    const cancelled = nextDialog(page, false);
    await logout.click();
    // Awaiting the text first matters: the page is on /profile before the click as well, so the
    // URL check would pass even with the question still unanswered.
    expect(await cancelled).toContain('Вы уверены, что хотите выйти из аккаунта?');
    await expect(page).toHaveURL(/\/profile$/);
    await expect(logout).toBeVisible();

    const confirmed = nextDialog(page, true);
    await logout.click();
    await confirmed;
    await expect(page).toHaveURL(/\/phone$/);
  });
});

test.describe('settings', () => {
  test('refuses a blank name; saving Uzbek relabels the tabs', async ({ page, request }) => {
    await openSignedIn(page, request, '/settings');
    const name = page.getByRole('textbox', { name: 'Имя пользователя' });
    await expect(name).toHaveValue('User');
    // Three spaces are not an empty string, so this covers a name that is blank only once trimmed.
    await name.fill('   ');
    const refused = nextDialog(page);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    expect(await refused).toContain('Введите имя пользователя');
    await expect(page.getByRole('tab', { name: /Карта/ })).toBeVisible();

    await name.fill('  Азиз  ');
    await page.getByRole('radio', { name: 'O‘zbek' }).click();
    // Picking the radio must not relabel anything yet; the Russian tab name has to last until the
    // save succeeds.
    await expect(page.getByRole('tab', { name: /Карта/ })).toBeVisible();
    const saved = nextDialog(page);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await saved;
    await expect(page.getByRole('tab', { name: /Xarita/ })).toBeVisible();
    await expect(page.getByRole('tab', { name: /Profil/ })).toBeVisible();
  });
});

test.describe('top-up', () => {
  test('checks the minimum, pays through the Click page and shows the new balance', async ({
    page,
    context,
    request,
  }) => {
    await openSignedIn(page, request, '/profile');
    // Starting from zero is what lets the final 1 000 UZS be credited to this one payment.
    await expect(page.getByText(/^0 UZS$/)).toBeVisible();
    await page.getByRole('button', { name: 'Пополнить', exact: true }).click();
    const amount = page.getByRole('textbox', { name: 'Сумма (UZS)' });
    // One below the minimum; 1000 further down is the first accepted amount, so the two values
    // test both sides of the limit.
    await amount.fill('999');
    // Matching by a string collapses runs of white space, so one space after the colon finds the
    // line although it holds two.
    const minLine = page.getByText(`Минимальная сумма пополнения: 1${NB}000 UZS`);
    await expect(minLine).toBeVisible();
    // the catalogue text keeps its trailing space, then a space before the minimum
    expect(await minLine.textContent()).toBe(`Минимальная сумма пополнения:  1${NB}000 UZS`);
    await expect(page.getByRole('button', { name: /^Пополнить 999 UZS$/ })).toBeDisabled();

    await amount.fill('1000');
    await expect(page.getByText(/Минимальная сумма/)).toHaveCount(0);
    const submit = page.getByRole('button', { name: /^Пополнить 1.000 UZS$/ });
    await expect(submit).toBeEnabled();
    // The wait is registered before the click, since the new page could otherwise open before
    // anyone listens for it.
    const popupEvent = context.waitForEvent('page');
    await submit.click();
    const pay = await popupEvent;
    await pay.waitForLoadState();
    expect(pay.url()).toMatch(new RegExp(`^${SERVICE_URL}/pay/click/[0-9a-f]+$`));
    await expect(pay.getByText(/1.000 UZS/)).toBeVisible();
    await pay.getByRole('button', { name: 'Оплатить' }).click();
    await expect(pay.getByText('Оплата прошла успешно').first()).toBeVisible();
    await pay.close();

    // The screen went back at once (the tab navigator picks where to).
    await expect(page).not.toHaveURL(/\/topup$/);
    // A fresh load of the profile, so the balance checked does not depend on which screen the
    // top-up went back to.
    await page.goto('/profile');
    await expect(page.getByText(/^1.000 UZS$/)).toBeVisible();
  });

  test('Payme is reported as not available and keeps what was typed', async ({ page, request }) => {
    await openSignedIn(page, request, '/topup');
    // Well above the minimum, so the refusal can only come from the payment method.
    await page.getByRole('textbox', { name: 'Сумма (UZS)' }).fill('5000');
    await page.getByRole('radio', { name: 'Payme' }).click();
    const dialog = nextDialog(page);
    await page.getByRole('button', { name: /^Пополнить 5.000 UZS$/ }).click();
    expect(await dialog).toContain('Оплата через Payme пока недоступна. Выберите Click.');
    await expect(page).toHaveURL(/\/topup$/);
    // The field keeps the raw digits, while the button label groups them as 5 000.
    await expect(page.getByRole('textbox', { name: 'Сумма (UZS)' })).toHaveValue('5000');
  });

  test('deleting the saved card after confirmation shows the new-card form', async ({ page, request }) => {
    const session = await apiSignIn(request);
    // The card is stored before the page loads, and for this session's user, so the form already
    // finds it on opening.
    const res = await request.post(`${SERVICE_URL}/_control/saved-card`, {
      headers: controlHeaders(),
      data: { user_id: session.user_id },
    });
    expect(res.ok()).toBe(true);
    await seedSession(page, session);
    await page.goto('/topup');
    await page.getByRole('radio', { name: 'Карта' }).click();
    await expect(page.getByText('8600 **** **** 1234')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Номер карты' })).toHaveCount(0);
    // the captions as stored: their own letter case and spaces
    for (const caption of ['Имя владельца карты ', 'Срок действия']) {
      const el = page.getByText(caption.trim(), { exact: true });
      expect(await el.textContent()).toBe(caption);
      // textContent ignores CSS, so an upper-casing style would slip past the comparison above;
      // the computed style reveals it.
      expect(await el.evaluate((e) => getComputedStyle(e).textTransform)).toBe('none');
    }

    const dialog = nextDialog(page);
    await page.getByRole('button', { name: 'Удалить карту' }).click();
    expect(await dialog).toContain('Удалить сохранённую карту?');
    await expect(page.getByText('Нет сохранённой карты')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Номер карты' })).toBeVisible();
    await expect(page.getByText('8600 **** **** 1234')).toHaveCount(0);
  });
});

test.describe('history', () => {
  test('lists every entry once by local day, newest first, to the end notice', async ({ page, request }) => {
    const session = await apiSignIn(request, DEMO);
    // The same session reads the feed directly from the service, which gives the screen an
    // independent list to be measured against.
    const feed = await wholeFeed(request, session);
    const expectedDays = dayCaptions(feed);

    await seedSession(page, session);
    await page.goto('/history');
    const balance = page.getByText(/^185.420,5 UZS$/);
    await expect(balance).toBeVisible();
    expect(await balance.textContent()).toBe(`185${NB}420,5 UZS`);
    await expect(page.getByRole('heading', { name: expectedDays[0], exact: true })).toBeVisible();

    const rows = page.locator('[data-testid^="feed-row:"]');
    await expect(rows.first()).toBeVisible();
    // Rows and day captions are gathered over all scroll steps, so an entry need not stay in the
    // DOM after it has passed.
    const seen = new Set<string>();
    const days: string[] = [];
    const end = page.getByText('Больше операций нет');
    // the wheel over the list itself (under the screen's header, above the tab bar)
    const box = (await page.getByTestId('history-days').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before the
    // first scroll.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    /** Where the list's scroller stands, and whether it is at its end. */
    const scroller = () =>
      rows.first().evaluate((row) => {
        let el = row.parentElement;
        while (
          el &&
          !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))
        )
          el = el.parentElement;
        // No ancestor scrolls when the whole list fits, which counts as being at the end.
        if (!el) return { at: '', bottom: true };
        return {
          at: `${Math.round(el.scrollTop)}:${el.scrollHeight}`,
          bottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        };
      });
    // The cap ends the loop if the list never finishes: 60 steps of 700 px, after which the checks
    // below fail.
    for (let i = 0; i < 60; i++) {
      const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
      // Checked on each pass, since adding to the seen set would silently swallow a row drawn
      // twice.
      expect(new Set(ids).size).toBe(ids.length);
      ids.forEach((id) => seen.add(id));
      const heads = await page.getByRole('heading', { name: / г\.$/ }).allTextContents();
      // Captions are added in the order they first appear, so the final toEqual checks the order
      // of the days as well as their presence.
      for (const h of heads) if (!days.includes(h)) days.push(h);
      if ((await end.count()) > 0 && seen.size >= feed.length) break;
      const { at } = await scroller();
      await page.mouse.wheel(0, 700);
      // the list moved or grew by a page; at its very end, the end notice shows
      await expect
        .poll(async () => {
          const now = await scroller();
          return now.at !== at || (now.bottom && (await end.count()) > 0);
        })
        .toBe(true);
    }
    await expect(end).toBeVisible();
    expect(seen.size).toBe(feed.length);
    expect(days).toEqual(expectedDays);
  });

  test('on a narrow phone, titles take two lines and no id breaks inside itself', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await openSignedIn(page, request, '/history', DEMO);
    const rows = page.locator('[data-testid^="feed-row:"]');
    await expect(rows.first()).toBeVisible();
    // Accepts both the ordinary hyphen and the non-breaking U+2011, so an id written with a
    // breakable hyphen is still found and measured.
    const ids = /ZRV[\u2011-][A-Z]+[\u2011-]\d+|ID\u00a0\d+/g;
    const lines = await rows.evaluateAll((els, source) => {
      // Rebuilt inside the browser from its source; the g flag has to be given again, as matchAll
      // throws without it.
      const re = new RegExp(source, 'g');
      const found: { id: string; lines: number }[] = [];
      for (const el of els) {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          for (const m of (n.textContent ?? '').matchAll(re)) {
            const range = document.createRange();
            range.setStart(n, m.index!);
            range.setEnd(n, m.index! + m[0].length);
            // A range yields a rectangle for each line it touches, so distinct tops count lines:
            // tops of 100 and 118 mean the id was split in two.
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            found.push({ id: m[0], lines: tops.size });
          }
        }
      }
      return found;
    }, ids.source);
    // With no id found, the loop below would pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    // Comparing whole objects puts the offending id into the failure message.
    for (const l of lines) expect(l).toEqual({ id: l.id, lines: 1 });
    // a charge's line is drawn whole, its id included
    const clipped = await page
      .getByText(/ kWh · /)
      .evaluateAll((els) => els.filter((e) => e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent));
    expect(clipped).toEqual([]);
    // a long title is not cut to one line
    const title = page.getByText('Пополнение через Click').first();
    expect(await title.evaluate((e) => getComputedStyle(e).webkitLineClamp)).toBe('2');
  });
});
