/*
 * Drives the station list, map, station and charge screens in a browser and replaces chosen
 * service answers with route handlers, leaving other requests to the running service. The central
 * piece is `failing`, which installs a switchable failure: a test registers it before the first
 * navigation, opens a screen, lets `settle` bring the failure about, checks the words shown, then
 * calls `heal` and expects real data. A shared `beforeEach` fixes the position and refuses map
 * tiles, so the tile notice is the normal case here. Checks that something is absent come after a
 * wait for something present, because a blank page would satisfy them too.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import {
  answerAlert,
  apiSignIn,
  audit,
  createStation,
  openSignedIn,
  seedSession,
  SERVICE_URL,
  setConnectorStatus,
} from './helpers';

// The station screens tell the truth when the service fails: a failed load is a failure
// with a retry (never "nothing found" or a station nobody described), the map says when its
// ground cannot be drawn and credits its tiles, and every card has a short name of its own.

const TASHKENT = { latitude: 41.3111, longitude: 69.2797 };
/** The loading overlay's title, in either language. */
const OVERLAY_TITLE = /^(Подождите, идёт загрузка…|Kuting, yuklanmoqda…)$/;
const FAILED = 'Не удалось загрузить станции';
const NOTHING = 'Ничего не найдено';
const RETRY = 'Попробовать снова';
/** The time bound of a request in the web build (its default), and a little more. */
const PAST_TIMEOUT_MS = 21_000;

/**
 * The end anchor keeps this pattern to the directory itself: a URL ending in `/cp` matches, while
 * `/cp/ZRV-TAS-002/status` does not and falls to `STATUS`. The two requests can therefore be
 * failed and healed independently of each other.
 */
const DIRECTORY = /\/cp$/;
const STATUS = /\/cp\/[^/]+\/status$/;
const TILES = /^https:\/\/tile\.openstreetmap\.org\//;
// A 1×1 PNG: a tile that loads.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** The ways a request can fail; `hang` never answers (the request's time bound ends it). */
const FAILURES = {
  'the service is down': (r: Route) => r.abort('connectionrefused'),
  'a 500': (r: Route) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal error' }),
  'a 200 that is not JSON': (r: Route) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>gateway</body></html>' }),
  'no answer at all': null,
} as const;
/**
 * Both hint tables are typed as a `Record` over this union, so a failure added to `FAILURES`
 * without its hints is a type error, not a test that looks for `undefined`.
 */
type FailureName = keyof typeof FAILURES;

/** What each failure's hint says of the service: it did not answer, or it answered wrongly. */
const STATUS_HINTS: Record<FailureName, string> = {
  'the service is down': 'Сервис не ответил. Проверьте подключение: статус будет запрошен снова сам.',
  'a 500': 'Сервис ответил ошибкой. Статус будет запрошен снова сам.',
  'a 200 that is not JSON':
    'Сервис прислал ответ, который не удалось прочитать. Статус будет запрошен снова сам.',
  'no answer at all': 'Сервис не ответил. Проверьте подключение: статус будет запрошен снова сам.',
};
/**
 * The status hints promise another request without a press, because that screen polls, while these
 * ask the driver to try again. A refused connection and a request that times out share one text,
 * since in both cases no answer came.
 */
const LIST_HINTS: Record<FailureName, string> = {
  'the service is down': 'Сервис не ответил. Проверьте подключение и попробуйте снова.',
  'a 500': 'Сервис ответил ошибкой. Попробуйте снова.',
  'a 200 that is not JSON': 'Сервис прислал ответ, который не удалось прочитать. Попробуйте снова.',
  'no answer at all': 'Сервис не ответил. Проверьте подключение и попробуйте снова.',
};

/**
 * Answers the matching requests with the failure until `heal` is called; for the one that never
 * answers, `settle` moves the page's clock past the request's time bound once a request came
 * that no earlier `settle` saw.
 */
async function failing(page: Page, url: RegExp, name: FailureName) {
  // Null for the hanging failure, and that null is what switches both the route handler and
  // `settle` to their second behaviour.
  const answer = FAILURES[name];
  let healed = false;
  let asks = 0;
  let seen = 0;
  // The flag is read on each request, so one registration serves both phases. Returning without
  // fulfilling, aborting or continuing leaves a request pending, which is how the hang is made. A
  // request already left pending is not answered by a later `heal`; only requests made afterwards
  // reach the service.
  await page.route(url, (route) => {
    if (healed) return route.continue();
    asks += 1;
    return answer ? answer(route) : undefined;
  });
  return {
    /** `shown`: the screen is on show (its request was made as it was drawn). */
    async settle(shown: Locator) {
      // Waiting for the screen comes first, so that the count below is compared once the screen
      // under test has been drawn.
      await expect(shown.first()).toBeAttached();
      if (answer) return;
      // A plain check for one request would be met by an earlier screen's. With the list's request
      // `asks` is 1 and `seen` 0, so the first call passes and sets `seen` to 1; the call for the
      // map then waits until `asks` reaches 2. Advancing the clock before that request exists
      // would leave its own timeout still to run.
      await expect.poll(() => asks).toBeGreaterThan(seen);
      seen = asks;
      // Works only on a page whose clock was installed beforehand, so a test using the hanging
      // failure must call `page.clock.install()` before it opens the app.
      await page.clock.fastForward(PAST_TIMEOUT_MS);
    },
    heal() {
      healed = true;
    },
  };
}

const SEARCH = 'Поиск по названию или CPID';
const listShown = (page: Page) => page.getByRole('textbox', { name: SEARCH });
const mapShown = (page: Page) => page.locator('.leaflet-container');
const stationShown = (page: Page) => page.getByRole('heading', { name: 'ZRV-TAS-002' });

/** The map's boot is over: its screen is drawn (with its overlay) and the overlay has gone. */
async function noOverlay(page: Page) {
  // A hidden check also passes for an element that does not exist. Without this wait for the map
  // container, the next line would succeed on a page that has not drawn anything yet.
  await expect(page.locator('.leaflet-container')).toBeAttached();
  await expect(page.getByText(OVERLAY_TITLE)).toBeHidden({ timeout: 30_000 });
}
const mapCards = (page: Page) => page.locator('[data-testid^="map-card:"]');

// Permission, position and tile route belong to the context, so they are in place before a test
// opens its first page. The fixed position is what lets later tests expect distances in card
// names.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(TASHKENT);
  // The tile server is out of reach in these tests; answered so, at once, unless a test serves tiles.
  await context.route(TILES, (r) => r.abort('internetdisconnected'));
});

test.describe('a directory that could not be loaded, with nothing kept on the device', () => {
  for (const name of Object.keys(FAILURES) as FailureName[]) {
    test(`${name}: the list and the map say so and offer a retry that works`, async ({ page, request }) => {
      // Must precede navigation, so that the app's timers are created on the controlled clock.
      // Time still runs by itself after this, and jumps only when `fastForward` is called.
      await page.clock.install();
      const service = await failing(page, DIRECTORY, name);
      await openSignedIn(page, request, '/stations');
      // Returns at once for the three failures that are answered, and for the hang moves time past
      // the bound. The same pair of steps is repeated for the map, which has to send a directory
      // request of its own for the second call to finish.
      await service.settle(listShown(page));
      const list = page.getByTestId('list-failure');
      await expect(list.getByText(FAILED)).toBeVisible();
      await expect(list.getByRole('alert')).toContainText(FAILED);
      await expect(list.getByText(LIST_HINTS[name], { exact: true })).toBeVisible();
      await expect(page.getByText(NOTHING)).toHaveCount(0);

      await page.getByRole('tab', { name: /Карта/ }).click();
      await service.settle(mapShown(page));
      await noOverlay(page);
      const map = page.getByTestId('map-failure');
      await expect(map.getByText(FAILED)).toBeVisible();
      await expect(map.getByText(LIST_HINTS[name], { exact: true })).toBeVisible();
      await expect(mapCards(page)).toHaveCount(0);

      // The service is back: the map's retry shows the stations, and so does the list's.
      service.heal();
      await map.getByRole('button', { name: RETRY }).click();
      await expect(mapCards(page).first()).toBeVisible();
      await expect(map).toHaveCount(0);
      await page.goto('/stations');
      await expect(page.getByRole('button', { name: /ID: ZRV-/ }).first()).toBeVisible();
      await expect(page.getByTestId('list-failure')).toHaveCount(0);
    });
  }

  test('the list retry after a failure brings the stations in', async ({ page, request }) => {
    const service = await failing(page, DIRECTORY, 'a 500');
    await openSignedIn(page, request, '/stations');
    await expect(page.getByText(FAILED)).toBeVisible();
    service.heal();
    await page.getByRole('button', { name: RETRY }).click();
    await expect(page.getByRole('button', { name: /ID: ZRV-/ }).first()).toBeVisible();
  });

  test('a directory that is really empty still says that nothing was found', async ({ page, request }) => {
    // A fulfilled route without a status is a 200, so this is a successful load of zero stations,
    // the counterpart of the failures above.
    await page.route(DIRECTORY, (r) => r.fulfill({ contentType: 'application/json', body: '[]' }));
    await openSignedIn(page, request, '/stations');
    await expect(page.getByText(NOTHING)).toBeVisible();
    await expect(page.getByText('Станции не найдены')).toBeVisible();
    await expect(page.getByText(FAILED)).toHaveCount(0);
    await page.getByRole('tab', { name: /Карта/ }).click();
    await noOverlay(page);
    // The balance button shows that the map screen is really drawn, which gives meaning to the two
    // zero counts that follow.
    await expect(page.getByRole('button', { name: /UZS|Баланс/ })).toBeVisible();
    await expect(page.getByTestId('map-failure')).toHaveCount(0);
    await expect(mapCards(page)).toHaveCount(0);
  });
});

test.describe('the station screen after a failed status', () => {
  for (const name of Object.keys(FAILURES) as FailureName[]) {
    test(`${name}: the failure and a retry, no station state; the poll brings it back`, async ({
      page,
      request,
    }) => {
      await page.clock.install();
      const service = await failing(page, STATUS, name);
      await openSignedIn(page, request, '/station/ZRV-TAS-002');
      await service.settle(stationShown(page));
      expect(await answerAlert(page)).toContain('Не удалось загрузить статус станции');
      const failure = page.getByTestId('status-failure');
      await expect(failure.getByText('Не удалось загрузить статус станции')).toBeVisible();
      await expect(failure.getByText(STATUS_HINTS[name], { exact: true })).toBeVisible();
      await expect(failure.getByRole('button', { name: RETRY })).toBeVisible();
      // These are the texts of a described station: a placeholder in the `vendor · model` form,
      // either connection state and the start button. Showing one of them after a failed load
      // would claim something the service never said. Exact matching keeps longer sentences that
      // contain such a word from counting.
      for (const text of ['Vendor · Model', 'Онлайн', 'Офлайн', 'Начать зарядку']) {
        await expect(page.getByText(text, { exact: true })).toHaveCount(0);
      }
      await expect(page.getByRole('radio')).toHaveCount(0);

      // The service is back: the next poll, 5 s on, shows the station without a press.
      service.heal();
      // Only the page's clock jumps, so the test does not sit through the interval. `heal` has to
      // come before it, or the poll would meet the failure again.
      await page.clock.fastForward(5_000);
      await expect(page.getByText('Kempower · S-Series')).toBeVisible();
      await expect(page.getByRole('radio', { name: /^Порт 2/ })).toBeVisible();
      await expect(failure).toHaveCount(0);
    });
  }

  test('an unknown station: the service’s own words, and that it will be asked again', async ({
    page,
    request,
  }) => {
    // Unlike the plain-text 500, this error carries a readable `detail`, which the screen is
    // expected to quote beside its general hint.
    await page.route(STATUS, (r) =>
      r.fulfill({ status: 404, contentType: 'application/json', body: '{"detail":"Station not found"}' }),
    );
    await openSignedIn(page, request, '/station/ZRV-NOPE-404');
    await answerAlert(page);
    const failure = page.getByTestId('status-failure');
    await expect(failure.getByRole('alert')).toContainText('Не удалось загрузить статус станции');
    await expect(failure.getByText('Ответ сервиса: Station not found', { exact: false })).toBeVisible();
    await expect(failure).toContainText('Сервис ответил ошибкой. Статус будет запрошен снова сам.');
    await expect(failure.getByText('Сервис не ответил', { exact: false })).toHaveCount(0);
  });

  test('in Uzbek, an error answer is told as one', async ({ page, request }) => {
    await page.route(STATUS, (r) =>
      r.fulfill({ status: 404, contentType: 'application/json', body: '{"detail":"Station not found"}' }),
    );
    const session = await apiSignIn(request);
    // The session is seeded by hand, not through `openSignedIn`, to choose the language, and this
    // must happen before `goto` so the app finds it at startup.
    await seedSession(page, session, 'uz');
    await page.goto('/station/ZRV-NOPE-404');
    await answerAlert(page);
    const failure = page.getByTestId('status-failure');
    await expect(failure).toContainText('Xizmat javobi: Station not found');
    await expect(failure).toContainText('Xizmat xato bilan javob berdi. Holat o‘zi yana so‘raladi.');
  });

  test('the retry asks again at once', async ({ page, request }) => {
    const service = await failing(page, STATUS, 'a 500');
    await openSignedIn(page, request, '/station/ZRV-TAS-002');
    await answerAlert(page);
    service.heal();
    await page.getByTestId('status-failure').getByRole('button', { name: RETRY }).click();
    await expect(page.getByText('Kempower · S-Series')).toBeVisible();
  });
});

test.describe('cards and their buttons are named by their station', () => {
  /** The names of the page's buttons, links and checkboxes, as its accessibility tree has them. */
  async function controlNames(page: Page): Promise<string[]> {
    const tree = await page.locator('body').ariaSnapshot();
    // a line reads `- button "name"`, or `- 'button "name"': …` when YAML quotes it
    return [...tree.matchAll(/^\s*- ('?)(?:button|link|checkbox|tab) "((?:[^"\\]|\\.)*)"/gm)].map((m) =>
      JSON.parse(`"${m[1] ? m[2].replace(/''/g, "'") : m[2]}"`),
    );
  }
  /** What an icon glyph of the app's font is: a character of the private use area. */
  const PRIVATE_USE = /[\ue000-\uf8ff]/;

  test('the list', async ({ page, request }) => {
    await openSignedIn(page, request, '/stations');
    await listShown(page).fill('ZRV-TAS-002');
    // what the card shows, without its icons; its ports are its description
    const card = page.getByRole('button', {
      name: /^Kempower S-Series, ID: ZRV-TAS-002, Online, Ташкент, пр\. Мустакиллик, 59, (\d+ м|\d+\.\d км)(, \d+ Свободно)?$/,
    });
    // The name pattern is anchored at both ends, so a stray icon glyph would break the match.
    // Distance may read as whole metres or as kilometres with one decimal, and the count of free
    // ports may be missing.
    await expect(card).toBeVisible();
    await expect(card).toHaveAccessibleDescription(/^Порт 1: \S+\s+Порт 2: \S+$/);
    await expect(
      page.getByRole('button', { name: 'Показать на карте: Kempower S-Series', exact: true }),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Поделиться: Kempower S-Series', exact: true }),
    ).toBeVisible();
    await listShown(page).fill('');
    // Waiting for the third card ensures that the snapshot holds several stations. One card alone
    // gives two actions, too few to tell names by station from names that are all alike.
    await expect(page.getByRole('button', { name: /ID: ZRV-/ }).nth(2)).toBeVisible();
    const names = await controlNames(page);
    expect(names.filter((n) => PRIVATE_USE.test(n))).toEqual([]);
    // each card's actions are named by its station, no longer all alike
    const actions = names.filter((n) => /^(Показать на карте|Поделиться)/.test(n));
    // `every` is true for an empty array, so the length is checked first. The size of the set is
    // the real proof of distinct names: if each card said only "show" and "share" for the same
    // station, the set would hold 2 entries however many cards there were.
    expect(actions.length).toBeGreaterThan(2);
    expect(actions.every((n) => /^(Показать на карте|Поделиться): \S/.test(n))).toBe(true);
    expect(new Set(actions).size).toBeGreaterThan(2);
  });

  test('the map', async ({ page, request }) => {
    await openSignedIn(page, request, '/');
    await noOverlay(page);
    await expect(mapCards(page).first()).toBeVisible();
    // The middle `.+` is loose because an address has commas of its own: in "Kempower S-Series,
    // Ташкент, пр. Мустакиллик, 59, Online, …" the first part stops at the first comma, and the
    // address runs on up to the status.
    await expect(
      page
        .getByRole('button', {
          name: /^[^,]+, .+, (Доступно|Online), \d+(\.\d)? (м|км), \d+ мин, ID: ZRV-[A-Z0-9-]+$/,
        })
        .first(),
    ).toBeVisible();
    const names = await controlNames(page);
    expect(names.filter((n) => PRIVATE_USE.test(n))).toEqual([]);
    expect(names.filter((n) => n.startsWith('Рядом с вами'))).toEqual([]);
  });
});

test.describe('the web map and its tiles', () => {
  /** Where the drawn pins and cards are, once the map has stopped moving. */
  async function settledBoxes(page: Page) {
    const read = () =>
      page.locator('.zarvo-pin, .zarvo-cluster, [data-testid^="map-card:"]').evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) };
        }),
      );
    // Starting from an empty string means that the first reading can never count as settled; two
    // successive equal readings are needed. An empty array is refused because a map with no pins
    // yet is just as still. Rounding to whole pixels ignores tiny differences.
    let last = '';
    await expect
      .poll(async () => {
        const now = JSON.stringify(await read());
        const same = now === last && now !== '[]';
        last = now;
        return same;
      })
      .toBe(true);
    return JSON.parse(last) as { x: number; y: number; w: number; h: number }[];
  }

  for (const lang of ['ru', 'uz'] as const) {
    test(`(${lang}) tiles that fail: the map says so beside its pins and cards, and leads to the list`, async ({
      page,
      request,
    }) => {
      const words = {
        ru: { unavailable: 'Карта недоступна', list: 'Список станций', credit: 'участники OpenStreetMap' },
        uz: {
          unavailable: 'Xarita mavjud emas',
          list: 'Stansiyalar ro‘yxati',
          credit: 'OpenStreetMap hissadorlari',
        },
      }[lang];
      const session = await apiSignIn(request);
      await seedSession(page, session, lang);
      await page.goto('/');
      await noOverlay(page);
      const notice = page.getByTestId('tiles-notice');
      await expect(notice.getByRole('status')).toContainText(words.unavailable);
      await expect(page.locator('.zarvo-pin, .zarvo-cluster').first()).toBeVisible();
      await expect(mapCards(page).first()).toBeVisible();

      // The notice covers no pin and no card.
      const boxes = await settledBoxes(page);
      // Read after the map has settled, so both sets of boxes describe the same moment, in
      // viewport coordinates. The non-null assertion relies on the notice having been found
      // visible above.
      const n = (await notice.boundingBox())!;
      // Two boxes overlap when each starts before the other ends, on both axes. The comparisons
      // are strict, so touching edges pass: a notice spanning 0 to 100 and a pin starting at 100
      // do not overlap.
      const overlapping = boxes.filter(
        (b) => b.x < n.x + n.width && n.x < b.x + b.w && b.y < n.y + n.height && n.y < b.y + b.h,
      );
      expect(overlapping).toEqual([]);

      // The tiles' credit is shown in the driver's language, and nothing lies over it.
      const credit = page.locator('.leaflet-control-attribution');
      await expect(credit).toBeVisible();
      await expect(credit.getByRole('link', { name: words.credit })).toHaveAttribute(
        'href',
        'https://www.openstreetmap.org/copyright',
      );
      const c = (await credit.boundingBox())!;
      // Asks the browser which element is topmost at the centre of the credit. `closest` accepts a
      // link or other child inside it; otherwise the start of the covering element's markup is
      // returned, so a failing test shows what lies on top.
      const onTop = await page.evaluate(
        ([x, y]) => {
          const el = document.elementFromPoint(x, y);
          return el?.closest('.leaflet-control-attribution')
            ? 'the credit'
            : (el?.outerHTML.slice(0, 200) ?? '');
        },
        [c.x + c.width / 2, c.y + c.height / 2],
      );
      expect(onTop).toBe('the credit');

      await notice.getByRole('button', { name: words.list }).click();
      await expect(page).toHaveURL((url) => url.pathname === '/stations');
    });
  }

  test('tiles that load: no word of an unavailable map', async ({ page, context, request }) => {
    // Removes the refusing handler that `beforeEach` put on this context, before any page has
    // asked for a tile.
    await context.unroute(TILES);
    let served = 0;
    await context.route(TILES, (r) => {
      served += 1;
      return r.fulfill({ contentType: 'image/png', body: PNG });
    });
    await openSignedIn(page, request, '/');
    await noOverlay(page);
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeAttached();
    expect(served).toBeGreaterThan(0);
    await expect(page.locator('.leaflet-control-attribution')).toContainText('участники OpenStreetMap');
    await expect(page.getByTestId('tiles-notice')).toHaveCount(0);
  });
});

test.describe('the map balance card', () => {
  const USER = /\/users\/get_user\//;
  // Each row holds the test's name, the answer to the user request, the text on the card and the
  // button's accessible name. The amount has a no-break space between its thousands, which `\s` in
  // the pattern matches as well.
  const cases: [string, (r: Route) => Promise<void>, string, RegExp][] = [
    ['no record could be read', (r) => r.fulfill({ status: 500, body: 'down' }), '—', /^Баланс: неизвестно$/],
    [
      'a record whose balance is the text 5000',
      (r) =>
        r.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ name: 'Тест', phone: '+998900000000', balance: '5000', lang: 'ru' }),
        }),
      '5\u00a0000 UZS',
      /^Баланс: 5\s000 UZS$/,
    ],
  ];
  for (const [name, answer, shown, label] of cases) {
    test(`${name}: ${shown}`, async ({ page, request }) => {
      await page.route(USER, answer);
      await openSignedIn(page, request, '/');
      await noOverlay(page);
      const card = page.getByRole('button', { name: label });
      await expect(card).toBeVisible();
      await expect(card.getByText(shown, { exact: true })).toBeVisible();
      // An unknown balance must not pass for zero. Exact matching matters here, since "5 000 UZS"
      // itself contains "0 UZS".
      await expect(page.getByText('0 UZS', { exact: true })).toHaveCount(0);
    });
  }
});

test.describe('ids and statuses the service may send', () => {
  test('a lone surrogate in a station id still gives a share link', async ({ page, request }) => {
    // Runs before the app's own scripts, so the app finds this recorder in place of the browser's
    // share sheet, and the shared data can be read back afterwards.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => void w.__shared.push(data),
      });
    });
    await page.route(DIRECTORY, (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: '[{"cpid":"LS-\\ud800","vendor":"Lone","model":"Half","online":true,"connector_status":{"1":"Available"}}]',
      }),
    );
    await openSignedIn(page, request, '/stations');
    await page.getByRole('button', { name: 'Поделиться: Lone Half', exact: true }).click();
    // `encodeURIComponent` throws on a lone surrogate, so the id has to be made well formed first.
    // `%EF%BF%BD` is the UTF-8 form of U+FFFD, the replacement character.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: { url: string }[] }).__shared))
      .toEqual([
        {
          title: 'Lone Half',
          text: 'Lone Half',
          url: `${new URL(page.url()).origin}/station/LS-%EF%BF%BD`,
        },
      ]);
  });

  test('statuses named like the badge table’s prototype keys are shown as they came', async ({
    page,
    request,
  }) => {
    // On a plain object both names resolve to inherited members, so a bare lookup finds something
    // although no badge was defined. Port 3 carries an ordinary status beside them.
    await page.route(STATUS, (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: '{"online":true,"vendor":"V","model":"M","connector_status":{"1":"constructor","2":"__proto__","3":"Preparing"}}',
      }),
    );
    await openSignedIn(page, request, '/station/PROTO-1');
    await expect(page.getByRole('radio', { name: 'Порт 1, constructor', exact: true })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Порт 2, __proto__', exact: true })).toBeVisible();
    await expect(page.getByText('constructor', { exact: true })).toBeVisible();
    await expect(page.getByText('__proto__', { exact: true })).toBeVisible();
  });

  test('a charge id of 5,000 digits is a charge not found', async ({ page, request }) => {
    // As a JavaScript number this many nines is `Infinity`, so the id cannot survive a numeric
    // conversion. The two checks separate "not found" from "could not be loaded".
    await openSignedIn(page, request, `/charge/${'9'.repeat(5000)}`);
    await expect(page.getByText('Зарядка не найдена.')).toBeVisible();
    await expect(page.getByText('Не удалось загрузить зарядку.')).toHaveCount(0);
  });
});

test.describe('no serious or critical axe finding on the screens touched', () => {
  for (const lang of ['ru', 'uz'] as const) {
    test(`in ${lang}`, async ({ page, request }) => {
      test.setTimeout(120_000);
      // Soft expectations record a finding and let the test go on, so one run reports on all the
      // screens. The label in each message tells which screen and language it came from.
      const sound = async (screen: string) => {
        const a = await audit(page);
        expect.soft(a.violations, `${screen} (${lang})`).toEqual([]);
        expect.soft(a.lang, `${screen} (${lang}): html lang`).toBe(lang);
      };
      const session = await apiSignIn(request);
      await seedSession(page, session, lang);
      // Each language gets a station of its own, so the status change and the charge started later
      // do not meet the other language's run. Calls through `request` bypass the page's routes and
      // reach the service even while the page sees failures.
      const cpid = await createStation(request, `truth${lang}`);

      // The failures, with the tiles failing too.
      const directory = await failing(page, DIRECTORY, 'a 500');
      // Separate switches for directory and status, both set before the first navigation. An
      // answered failure needs neither `settle` nor a controlled clock.
      const status = await failing(page, STATUS, 'a 500');
      await page.goto('/stations');
      const words = {
        ru: { failed: FAILED, status: 'Не удалось загрузить статус станции', retry: RETRY },
        uz: {
          failed: 'Stansiyalarni yuklab bo‘lmadi',
          status: 'Stansiya holatini yuklab bo‘lmadi',
          retry: 'Qayta urinish',
        },
      }[lang];
      const list = page.getByTestId('list-failure');
      await expect(list.getByRole('alert')).toContainText(words.failed);
      await expect(list.getByRole('button', { name: words.retry })).toBeVisible();
      await sound('list, failed');
      await page.goto('/');
      await noOverlay(page);
      const map = page.getByTestId('map-failure');
      await expect(map.getByRole('alert')).toContainText(words.failed);
      await expect(map.getByRole('button', { name: words.retry })).toBeVisible();
      await expect(page.getByTestId('tiles-notice')).toBeVisible();
      await sound('map, failed');
      await page.goto(`/station/${cpid}`);
      await answerAlert(page);
      const station = page.getByTestId('status-failure');
      await expect(station.getByRole('alert')).toContainText(words.status);
      await expect(station.getByRole('button', { name: words.retry })).toBeVisible();
      await sound('station, failed');

      // The same screens with the service answering.
      directory.heal();
      status.heal();
      await page.goto('/stations');
      await expect(page.getByRole('button', { name: /ID: / }).first()).toBeVisible();
      await sound('list');
      await page.goto('/');
      await noOverlay(page);
      await expect(mapCards(page).first()).toBeVisible();
      await sound('map');
      await page.goto(`/station/${cpid}`);
      await expect(page.getByRole('radio').first()).toBeVisible();
      await sound('station');

      // The stop dialog of a running charge.
      await setConnectorStatus(request, cpid, 1, 'Preparing');
      // Started directly at the service under the same session the page uses, so the live charge
      // screen has a running charge of this user to show.
      const res = await request.post(`${SERVICE_URL}/transactions/start`, {
        headers: { Authorization: `Bearer ${session.token}` },
        data: { cpid, connector_id: 1, id_tag: session.user_id },
      });
      expect(res.ok()).toBe(true);
      await page.goto('/charge-live');
      const stop = lang === 'ru' ? 'Остановить зарядку' : 'Zaryadni to‘xtatish';
      await page.getByRole('button', { name: stop }).first().click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toBeVisible();
      // audited once its zoom-in has ended (mid-way its colours are faded)
      await expect
        .poll(() =>
          dialog.evaluate((el) => {
            // Opacity and transform on an ancestor affect the dialog as well, so the walk goes up
            // to the root. A finished animation may leave an identity matrix instead of `none`,
            // hence both are accepted; a scale of 0.95 reads as `matrix(0.95, 0, 0, 0.95, 0, 0)`
            // and makes the poll try again.
            for (let e: Element | null = el; e; e = e.parentElement) {
              const s = getComputedStyle(e);
              if (s.opacity !== '1' || (s.transform !== 'none' && s.transform !== 'matrix(1, 0, 0, 1, 0, 0)'))
                return false;
            }
            return true;
          }),
        )
        .toBe(true);
      await sound('stop dialog');
    });
  }
});
