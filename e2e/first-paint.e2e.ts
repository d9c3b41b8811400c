/*
 * Checks what the page draws and does before the app's script runs, and how the app takes over
 * from it. Tests either block the script files to see the HTML alone, or hold the entry script,
 * act as a driver would, release it and wait for the page's shell to leave the DOM. The signed-in
 * tests store a session first and then look at what was drawn and which requests went out. Routes,
 * init scripts and request listeners are set before the page opens, because they miss whatever
 * happened earlier.
 */
import { expect, test, type Page } from '@playwright/test';

import { apiSignIn, audit, SERVICE_URL, seedSession, tabTo, type Session } from './helpers';

// The page draws its first screen from HTML before any script of the build runs: the phone
// screen signed out, the map's loading cover with a stored session; the app then takes over
// what the driver did there. With a session the page also asks for the directory and the
// driver's record at once, and the app takes those answers instead of asking again.

const ENTRY = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
/**
 * The page's field and the app's carry the same label, so one locator finds whichever is there
 * before and after the takeover.
 */
const FIELD = { name: 'Номер телефона' } as const;

/**
 * Holds the app's first script back until `release` is called (the page's own inline ones run).
 * The page's load event waits for it: open such a page with `OPEN`.
 */
async function holdApp(page: Page) {
  // The promise runs its function at once, so `release` is set before it is returned; the `!`
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(ENTRY, async (route) => {
    // The promise stays resolved after the release, so a later reload gets the script without
    // waiting.
    await held;
    await route.continue();
  });
  return release;
}

/** Blocks every script file of the build: only what the HTML itself draws is there. */
async function noScripts(page: Page) {
  // Inline scripts are no requests and still run, so the page can still pick the address, the
  // language and the look.
  await page.route(/\.js$/, (route) => route.abort());
}

/**
 * By default `goto` waits for the load event. With the script held that event cannot come, and the
 * test would never reach its `release()`.
 */
const OPEN = { waitUntil: 'domcontentloaded' } as const;

/**
 * The shell leaving the DOM is the sign that the app has taken over; the check retries until then.
 */
const shellGone = (page: Page) => expect(page.locator('#zarvo-shell')).toHaveCount(0);

function storeLang(page: Page, lang: string) {
  return page.addInitScript((l) => {
    // An init script runs on every load of the page. The mark in session storage makes it write
    // the language once per tab, so a reload does not undo a later choice.
    if (!window.sessionStorage.getItem('__lang_seeded')) {
      window.sessionStorage.setItem('__lang_seeded', '1');
      window.localStorage.setItem('lang', l);
    }
  }, lang);
}

test.describe('signed out', () => {
  test('the phone screen is in the page itself, drawn with no script of the build', async ({
    page,
    request,
  }) => {
    // Read as plain text with no browser involved: both languages must already be in the HTML,
    // whichever one is shown.
    const html = await (await request.get('/station/CP-1')).text();
    for (const text of ['Номер телефона', 'Отправить код', 'Telefon raqami', 'Kodni yuborish']) {
      expect(html).toContain(text);
    }
    await noScripts(page);
    await page.goto('/station/ZRV.TAS.1');
    // The page puts the address the guard would go to in place before the app starts.
    await expect(page).toHaveURL(/\/phone$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Номер телефона' })).toBeVisible();
    await expect(page.getByRole('textbox', FIELD)).toHaveValue('+998');
    await expect(page.getByRole('button', { name: 'Отправить код' })).toBeDisabled();
    await expect(page.getByRole('link', { name: 'Политикой конфиденциальности' })).toHaveAttribute(
      'href',
      `${SERVICE_URL}/privacy`,
    );
    await expect(page.getByRole('radio', { name: 'Русский' })).toHaveAttribute('aria-checked', 'true');
    const a = await audit(page);
    expect(a.violations).toEqual([]);
    expect(a.lang).toBe('ru');
    expect(a.h1).toHaveLength(1);
  });

  test('with Uzbek stored, the page draws the phone screen in Uzbek', async ({ page }) => {
    await storeLang(page, 'uz');
    await noScripts(page);
    await page.goto('/');
    // The HTML holds the texts of both languages. The inner text leaves out what is hidden, while
    // the default text content would include it and fail the match.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Telefon raqami', {
      useInnerText: true,
    });
    await expect(page.getByRole('textbox', { name: 'Telefon raqami' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kodni yuborish' })).toBeVisible();
    await expect(
      page.getByText('Davom etsangiz, siz rozilik bildirasiz Maxfiylik siyosati va Xizmat qoidalariga.'),
    ).toBeVisible();
    await expect(page.getByText('Номер телефона')).toBeHidden();
    await expect(page.getByRole('radio', { name: 'O‘zbek' })).toHaveAttribute('aria-checked', 'true');
    const a = await audit(page);
    expect(a.violations).toEqual([]);
    expect(a.lang).toBe('uz');
  });

  test('by night (the stored look) the page draws the phone screen in the night palette', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('theme', 'dark'));
    await noScripts(page);
    await page.goto('/');
    // The computed style comes as `rgb(...)` whatever notation the stylesheet uses, so the
    // expected colour is written that way.
    const ground = await page.locator('.zs-phone').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(ground).toBe('rgb(11, 17, 28)');
    const a = await audit(page);
    expect(a.violations).toEqual([]);
  });

  test("the app takes over the page's phone screen where it stands: nothing moves", async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('/', OPEN);
    // Locators look up their element at each use, so the same list measures the page's controls
    // first and the app's afterwards.
    const controls = [
      page.getByRole('heading', { level: 1, name: 'Номер телефона' }),
      page.getByRole('textbox', FIELD),
      page.getByRole('button', { name: 'Отправить код' }),
      page.getByRole('link', { name: 'Правилами сервиса' }),
      page.getByRole('radio', { name: 'Русский' }),
      page.getByRole('radio', { name: 'O‘zbek' }),
    ];
    const boxes = async () => Promise.all(controls.map((c) => c.boundingBox()));
    // Must be measured before the release, while the page's own controls still stand.
    const before = await boxes();
    release();
    await shellGone(page);
    const after = await boxes();
    for (const [i, box] of after.entries()) {
      for (const k of ['x', 'y', 'width', 'height'] as const) {
        // A control without a box gives NaN, which fails the comparison; a missing control cannot
        // pass as one that did not move. One pixel is allowed for rounding.
        expect(
          Math.abs((box?.[k] ?? NaN) - (before[i]?.[k] ?? NaN)),
          `control ${i} ${k}`,
        ).toBeLessThanOrEqual(1);
      }
    }
  });

  test('digits typed before the app is ready are kept, with the focus and the caret', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('/', OPEN);
    const field = page.getByRole('textbox', FIELD);
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.type('90123');
    // Two steps left of the end put the caret between 1 and 2, as in `+998 90 1|23`. The position
    // expected after the takeover is therefore 9, the length of `+998 90 1`.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    release();
    await shellGone(page);
    await expect(field).toHaveValue('+998 90 123');
    await expect(field).toBeFocused();
    expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe('+998 90 1'.length);
    // Typing goes on where the caret stood.
    await page.keyboard.type('7');
    // The 7 goes in at the caret: 90123 becomes 901723, and the grouping moves the last digit to a
    // new group.
    await expect(field).toHaveValue('+998 90 172 3');
    await page.keyboard.press('End');
    // The field takes nine digits after the prefix. Six are there, so 4, 5 and 6 fill it and the
    // final 7 is dropped.
    await page.keyboard.type('4567');
    await expect(field).toHaveValue('+998 90 172 34 56');
    await expect(page.getByRole('button', { name: 'Отправить код' })).toBeEnabled();
  });

  test('a field tabbed into before the app is ready stays wholly selected: the first digit typed leads', async ({
    page,
  }) => {
    const release = await holdApp(page);
    await page.goto('/', OPEN);
    const field = page.getByRole('textbox', FIELD);
    // Arriving by Tab selects the field's whole text, unlike the click in the test above, which
    // sets a caret.
    await tabTo(page, field);
    release();
    await shellGone(page);
    await expect(field).toBeFocused();
    // The first digit replaces the selected text, prefix included, yet the number must come out
    // whole with `+998` in front.
    await page.keyboard.type('901234567');
    await expect(field).toHaveValue('+998 90 123 45 67');
  });

  test('a language chip pressed before the app is ready switches at once and is kept', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('/', OPEN);
    await page.getByRole('radio', { name: 'O‘zbek' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Telefon raqami', {
      useInnerText: true,
    });
    // Read while the app is still held, so it is the page's own script that stored the choice.
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('uz');
    release();
    await shellGone(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Telefon raqami', {
      useInnerText: true,
    });
    await expect(page.getByRole('radio', { name: 'O‘zbek' })).toHaveAttribute('aria-checked', 'true');
    // The entry script is no longer held here, so this is an ordinary start that must find the
    // language in storage.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Telefon raqami', {
      useInnerText: true,
    });
  });

  test('the send key pressed before the app is ready sends the code once it is', async ({ page }) => {
    const release = await holdApp(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      // Collects the bodies of the requests for a code; a request without a body would count as an
      // empty string.
      if (r.url().endsWith('/users/register_app')) sent.push(r.postData() ?? '');
    });
    await page.goto('/', OPEN);
    await page.getByRole('textbox', FIELD).click();
    await page.keyboard.press('End');
    await page.keyboard.type('901234567');
    await page.keyboard.press('Enter');
    release();
    // Reaching this address comes first, so the count below is taken after the code was asked for.
    // Exactly one request means the early key press was neither lost nor sent twice.
    await expect(page).toHaveURL(/\/verify/);
    expect(sent).toHaveLength(1);
    // The spaces shown in the field are not sent.
    expect(JSON.parse(sent[0])).toMatchObject({ phone: '+998901234567' });
  });
});

test.describe('signed in', () => {
  let session: Session;
  test.beforeEach(async ({ request }) => {
    // A new sign-in for each test, so none depends on a session another test used.
    session = await apiSignIn(request);
  });

  /**
   * Watches, from before the page's first paint, for a phone field that is ever drawn (the
   * page's or the app's), and stamps when React first draws into the app's root.
   */
  async function watch(page: Page) {
    await page.addInitScript(() => {
      const w = window as unknown as { __phoneSeen: boolean; __rootAt?: number };
      w.__phoneSeen = false;
      const look = () => {
        const fields = document.querySelectorAll('input[type="tel"]');
        // An element that is not rendered has no client rectangles, so a phone form that is in the
        // HTML but hidden does not count as seen.
        if (Array.from(fields).some((f) => f.getClientRects().length > 0)) w.__phoneSeen = true;
        const root = document.getElementById('root');
        // Stamped once, at the first child. `performance.now()` runs on the same clock as the
        // start times of resource entries, so the two can be compared.
        if (w.__rootAt === undefined && root?.firstElementChild) w.__rootAt = performance.now();
      };
      // Observes the document itself, since at this moment its elements may not have been parsed
      // yet.
      new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
      // Looks again on each frame too, because a field can become visible without any change to
      // the DOM, for instance when a stylesheet arrives.
      const frame = () => {
        look();
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }

  test('a stored session never shows the phone screen, from the first paint to the map', async ({ page }) => {
    await watch(page);
    await seedSession(page, session);
    // Opens the phone screen's own address, the one where a stored session is most likely to show
    // it by mistake.
    await page.goto('/phone');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('tab')).toHaveCount(5);
    // The flag is read after the loading cover has gone, so it speaks for the whole start and not
    // just its first moments.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __phoneSeen: boolean }).__phoneSeen)).toBe(
      false,
    );
  });

  test('the directory and the driver are asked for before React draws, once each', async ({ page }) => {
    await watch(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === 'GET' && (path === '/cp' || path.startsWith('/users/get_user/'))) asked.push(path);
    });
    await seedSession(page, session);
    await page.goto('/');
    // Pins or clusters show that the directory's answer was used, and the balance below that the
    // driver's record was. A second request by the app would normally have gone out by then.
    await expect(page.locator('.zarvo-pin, .zarvo-cluster').first()).toBeVisible();
    await expect(page.getByText(/\d UZS$/).first()).toBeVisible();
    const t = await page.evaluate(() => {
      // Takes the first matching request. If there was none the time is undefined, and the
      // comparison below fails.
      const start = (re: RegExp) =>
        performance.getEntriesByType('resource').find((e) => re.test(new URL(e.name).pathname))?.startTime;
      return {
        cp: start(/^\/cp$/),
        user: start(/^\/users\/get_user\//),
        react: (window as unknown as { __rootAt?: number }).__rootAt,
      };
    });
    expect(t.cp).toBeLessThan(t.react as number);
    expect(t.user).toBeLessThan(t.react as number);
    // Sorted because the two requests may go out in either order. The exact list also rules out a
    // second request for either.
    expect(asked.sort()).toEqual(['/cp', `/users/get_user/${session.user_id}`]);
  });

  test('an early answer for a session that is no longer stored is not taken', async ({ page, request }) => {
    // The page asks with the token it finds; the app starts with another one (a sign-in in another tab).
    const other = await apiSignIn(request);
    await seedSession(page, session);
    let swapped = false;
    await page.route(ENTRY, async (route) => {
      // The session is swapped once, while the entry script's request is waiting. The app cannot
      // start before the new token is stored, and a later request for the script changes nothing.
      if (!swapped) {
        swapped = true;
        await page.evaluate(
          ([t, u]) => {
            localStorage.setItem('token', t);
            localStorage.setItem('user_id', u);
          },
          [other.token, other.user_id] as const,
        );
      }
      await route.continue();
    });
    const tokens: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/cp' && r.method() === 'GET')
        tokens.push(r.headers().authorization ?? '');
    });
    await page.goto('/');
    await expect(page.locator('.zarvo-pin, .zarvo-cluster').first()).toBeVisible();
    // The order matters: first the page's early request with the old token, then the app's own
    // with the new one. A single entry would mean the app took the early answer for the wrong
    // session.
    expect(tokens).toEqual([`Bearer ${session.token}`, `Bearer ${other.token}`]);
  });

  test("the page's loading cover is drawn at once and the map's overlay goes on with its picture", async ({
    page,
  }) => {
    const release = await holdApp(page);
    // The map's boot waits for the directory: held too, the overlay stays while it is looked at.
    let answer!: () => void;
    // Separate from `release`, because the script is let go first and the directory only after the
    // app's overlay has been examined.
    const directoryHeld = new Promise<void>((r) => (answer = r));
    await page.route(/\/cp$/, async (route) => {
      await directoryHeld;
      await route.continue();
    });
    await seedSession(page, session);
    await page.goto('/', OPEN);
    const cover = page.getByRole('progressbar', { name: 'Подождите, идёт загрузка…' });
    await expect(cover).toBeVisible();
    const n = Number(await page.evaluate(() => document.documentElement.getAttribute('data-cover')));
    // `href` gives the full address, while the overlay's `src` attribute is read as written; that
    // is why the path alone is compared below.
    const preload = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')).map(
        (l) => l.href,
      ),
    );
    expect(preload).toHaveLength(1);
    release();
    await shellGone(page);
    // The app's overlay shows the same car.
    const shown = await page.locator('[role="progressbar"] img').first().getAttribute('src');
    expect(new URL(preload[0]).pathname).toBe(shown);
    expect(n).toBeGreaterThanOrEqual(0);
    // Answered last: once the directory arrives the overlay may go, and its picture could no
    // longer be read.
    answer();
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByRole('tab')).toHaveCount(5);
  });

  test('a deep link past the map opens its own screen, with no cover and no phone screen', async ({
    page,
  }) => {
    await watch(page);
    await seedSession(page, session);
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/profile$/);
    // Waits for a drawn screen first, so the checks for absence that follow do not pass merely
    // because the page is still empty.
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(page.locator('#zarvo-shell')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __phoneSeen: boolean }).__phoneSeen)).toBe(
      false,
    );
  });
});
