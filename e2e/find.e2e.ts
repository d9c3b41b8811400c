/*
 * Checks the station list, the map card and sharing in a signed-in app, judging the screens mostly
 * by what the service itself returns. A test usually reads the directory first, works out from it
 * the station, order or count to expect, then opens the app and finds the matching cards through
 * the locator helpers. A hook gives the browser a fixed position before each test, the same point
 * from which the expected distances are measured. The share tests use a fixed station id instead
 * of the directory.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { apiSignIn, openSignedIn, SERVICE_URL } from './helpers';

// Finding a station beyond the bare list: show on the map, share, route,
// favourites, address and distance, free connectors and nearest first.

interface Station {
  cpid: string;
  vendor: string;
  model: string;
  online: boolean;
  address: string;
  lat: number;
  lng: number;
  /**
   * The values are compared in lower case with `available`; a station counts as free when at least
   * one of its connectors has that value.
   */
  connector_status: Record<string, string>;
}

/**
 * Both the browser's position and the origin for `km`, so the app and the test measure from the
 * same point.
 */
const SAMARKAND = { latitude: 39.6542, longitude: 66.9597 };
/**
 * The map tests wait for this text to go before they look at cards or pins.
 */
const OVERLAY_TITLE = 'Подождите, идёт загрузка…';
const SEARCH = 'Поиск по названию или CPID';

/**
 * Signs in through the API for a token of its own, apart from the page's session. Stations with
 * another id prefix are dropped, so the counts compared with the list hold as long as the searches
 * used match no such station.
 */
async function directory(request: APIRequestContext): Promise<Station[]> {
  const s = await apiSignIn(request);
  const res = await request.get(`${SERVICE_URL}/cp`, { headers: { Authorization: `Bearer ${s.token}` } });
  return ((await res.json()) as Station[]).filter((x) => x.cpid.startsWith('ZRV-'));
}

/**
 * The trim keeps a station with an empty vendor or model from leaving a stray space, which would
 * break the exact test ids built from this name.
 */
const name = (s: Station) => `${s.vendor} ${s.model}`.trim();
const listCards = (page: Page) => page.getByRole('button', { name: /ID: / });
/**
 * The `\b` ends the id: a search for ZRV-TAS-1 does not match a card for ZRV-TAS-10.
 */
const listCard = (page: Page, s: Station) =>
  page.getByRole('button', { name: new RegExp(`ID: ${s.cpid}\\b`) });
/** The whole card of a station in the list, with its star and buttons. */
const listCardBox = (page: Page, s: Station) =>
  page
    .locator('div')
    .filter({ has: listCard(page, s) })
    .filter({ has: page.getByText('Поделиться') })
    .last();
/**
 * The test id is matched whole, so a station with no address needs the same fallback word that the
 * card uses.
 */
const mapCard = (page: Page, s: Station) =>
  page.getByTestId(`map-card:${name(s)}, ${s.address || 'Uzbekistan'}`);

/**
 * Great-circle distance in kilometres by the haversine formula. One degree of latitude on the same
 * meridian gives h = sin²(0.5°), an angle of 1° or 0.01745 rad, and about 111.2 km. The tests use
 * it to order stations, so small differences from the app's figure matter only between near ties.
 */
function km(a: { latitude: number; longitude: number }, s: Station): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(s.lat - a.latitude) / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(s.lat)) * Math.sin(rad(s.lng - a.longitude) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

async function searchFor(page: Page, text: string) {
  await page.getByRole('textbox', { name: SEARCH }).fill(text);
}

// Runs before the page is opened, so the app finds the permission granted and the position set
// when it first asks.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(SAMARKAND);
});

test('the search finds stations by address; cards show the address and the distance', async ({
  page,
  request,
}) => {
  const all = await directory(request);
  const there = all.filter((s) => s.address.includes('Самарканд'));
  expect(there.length).toBeGreaterThanOrEqual(2);
  await openSignedIn(page, request, '/stations');
  await expect(listCards(page).first()).toBeVisible();
  // Typed in lower case while the addresses have a capital letter, so the search must also ignore
  // case.
  await searchFor(page, 'самарканд');
  await expect(listCards(page)).toHaveCount(there.length);
  for (const s of there) {
    const card = listCard(page, s);
    await expect(card).toContainText(s.address);
    // The driver stands in Samarkand: a few kilometres at most.
    await expect(card).toContainText(/\d+ м|\d+\.\d км/);
  }
  await expect(page.getByLabel(/^Расстояние: /).first()).toBeVisible();
});

test('nearest first and stations with a free connector', async ({ page, request }) => {
  const all = await directory(request);
  await openSignedIn(page, request, '/stations');
  await expect(listCards(page).first()).toBeVisible();
  const nearest = page.getByRole('checkbox', { name: 'Сначала ближайшие' });
  await expect(nearest).toHaveAttribute('aria-checked', 'false');
  await nearest.click();
  await expect(nearest).toHaveAttribute('aria-checked', 'true');
  // Sorts a copy, because `sort` works in place and `all` is filtered again below.
  const byDistance = [...all].sort((a, b) => km(SAMARKAND, a) - km(SAMARKAND, b));
  await expect(listCards(page).first()).toContainText(`ID: ${byDistance[0].cpid}`);
  await expect(listCards(page).nth(1)).toContainText(`ID: ${byDistance[1].cpid}`);
  // Switched off again, so the second half looks at the free-connector choice without this one.
  await nearest.click();

  // Free connector: every card left has a free port, and a Samarkand station without one is gone.
  const free = page.getByRole('checkbox', { name: 'Есть свободный разъём' });
  await searchFor(page, 'Самарканд');
  const there = all.filter((s) => s.address.includes('Самарканд'));
  const withFree = there.filter((s) =>
    Object.values(s.connector_status).some((v) => v.toLowerCase() === 'available'),
  );
  await free.click();
  await expect(free).toHaveAttribute('aria-checked', 'true');
  // This waits until the list has settled at the expected length. `allTextContents` below does not
  // wait, so without this step it could read cards about to disappear.
  await expect(listCards(page)).toHaveCount(withFree.length);
  for (const text of await listCards(page).allTextContents()) expect(text).toMatch(/\d+ Свободно/);
});

test('a star keeps a favourite across a reload; the favourites choice and the map put it first', async ({
  page,
  request,
}) => {
  const online = (await directory(request)).filter((s) => s.online);
  // Taken from the end of the directory, so that coming first on the map later is due to the star
  // and not to its usual place.
  const fav = online[online.length - 1];
  await openSignedIn(page, request, '/stations');
  await searchFor(page, fav.cpid);
  const star = page.getByRole('checkbox', { name: `Избранное: ${name(fav)}, ${fav.cpid}` });
  await expect(star).toHaveAttribute('aria-checked', 'false');
  await star.click();
  await expect(star).toHaveAttribute('aria-checked', 'true');
  // From the keyboard, as a checkbox: Space.
  await star.focus();
  await page.keyboard.press('Space');
  await expect(star).toHaveAttribute('aria-checked', 'false');
  // The first Space took the star off; this second one puts it back, which the reload below
  // depends on.
  await page.keyboard.press('Space');
  await expect(star).toHaveAttribute('aria-checked', 'true');

  await page.reload();
  await searchFor(page, '');
  // Needs `exact`: a name given as a string matches part of a label, and the star's own label also
  // starts with this word.
  await page.getByRole('checkbox', { name: 'Избранное', exact: true }).click();
  await expect(listCards(page)).toHaveCount(1);
  await expect(listCard(page, fav)).toBeVisible();
  await expect(page.getByRole('checkbox', { name: `Избранное: ${name(fav)}, ${fav.cpid}` })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // The map's carousel starts with it.
  await page.getByRole('tab', { name: /Карта/ }).click();
  await expect(page.getByText(OVERLAY_TITLE)).toBeHidden({ timeout: 20_000 });
  const first = page.locator('[data-testid^="map-card:"]').first();
  await expect(first).toHaveAttribute('data-testid', `map-card:${name(fav)}, ${fav.address}`);
});

test('show on the map: the map opens centred on the station with its card in front', async ({
  page,
  request,
}) => {
  const online = (await directory(request)).filter((s) => s.online);
  // The last card of the carousel: only a scroll brings it in front.
  const target = online[online.length - 1];
  await openSignedIn(page, request, '/stations');
  await searchFor(page, target.cpid);
  // The button lies beside the card's own button, within the enclosing box. Nested divs all pass
  // the filters of `listCardBox`, and `last` takes the innermost.
  await listCardBox(page, target).getByRole('button', { name: 'Показать на карте' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await expect(page.getByText(OVERLAY_TITLE)).toBeHidden({ timeout: 20_000 });
  const card = mapCard(page, target);
  await expect(card).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByTestId('map-live')).toHaveText(`Показана станция: ${name(target)}`);
  // Centred: a pin stands at the middle of the map.
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  // Polled because the map may still be moving. A pin points with the middle of its bottom edge:
  // in a map 400 by 600 at the origin, a pin at x 188, 24 wide, with its bottom at 305 is 5 pixels
  // from the centre and passes. With no pins the minimum is Infinity, so polling goes on.
  await expect
    .poll(async () => {
      const boxes = await page
        .locator('.zarvo-pin')
        .evaluateAll((els) =>
          els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x + r.width / 2, y: r.bottom })),
        );
      const cx = map.x + map.width / 2;
      const cy = map.y + map.height / 2;
      return Math.min(...boxes.map((b) => Math.hypot(b.x - cx, b.y - cy)));
    })
    .toBeLessThan(12);
});

test('route: the map card opens the directions in a new tab', async ({ page, context, request }) => {
  const online = (await directory(request)).filter((s) => s.online);
  const s = online[0];
  // Set on the context, since the directions open in another page that a route on `page` would not
  // cover.
  await context.route('https://www.openstreetmap.org/**', (r) =>
    r.fulfill({ body: 'directions', contentType: 'text/plain' }),
  );
  await openSignedIn(page, request, '/');
  await expect(page.getByText(OVERLAY_TITLE)).toBeHidden({ timeout: 20_000 });
  const route = page.getByRole('link', { name: `Маршрут до станции: ${name(s)}` }).first();
  // The wait starts before the click, or a tab that opened quickly could be missed.
  const [tab] = await Promise.all([context.waitForEvent('page'), route.click()]);
  await tab.waitForLoadState();
  const url = new URL(tab.url());
  expect(`${url.origin}${url.pathname}`).toBe('https://www.openstreetmap.org/directions');
  // The destination is one parameter with latitude first: `39.65,66.96` becomes 39.65 and 66.96.
  const [lat, lng] = url.searchParams.get('to')!.split(',').map(Number);
  expect(lat).toBeCloseTo(s.lat, 5);
  expect(lng).toBeCloseTo(s.lng, 5);
  // The app's own page stays.
  expect(new URL(page.url()).pathname).toBe('/');
});

test.describe('share', () => {
  test('the Web Share API gets the name and the link to the station route', async ({ page, request }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => void w.__shared.push(data),
      });
    });
    await openSignedIn(page, request, '/stations');
    await searchFor(page, 'ZRV-TAS-002');
    await page.getByRole('button', { name: 'Поделиться' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          title: 'Kempower S-Series',
          text: 'Kempower S-Series',
          url: `${new URL(page.url()).origin}/station/ZRV-TAS-002`,
        },
      ]);
    // The copied message belongs to the way without Web Share, so it must not appear here.
    await expect(page.getByText('Ссылка скопирована')).toHaveCount(0);
  });

  test('without it the link is copied and the list says so; the link opens the station', async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Removed from the prototype, where browsers define it; deleting it from `navigator` would
      // leave the inherited one in place.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openSignedIn(page, request, '/stations');
    await searchFor(page, 'ZRV-TAS-002');
    await page.getByRole('button', { name: 'Поделиться' }).click();
    await expect(page.getByText('Ссылка скопирована', { exact: true }).first()).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${new URL(page.url()).origin}/station/ZRV-TAS-002`);
    await page.goto(link);
    await expect(page.getByText('ZRV-TAS-002').first()).toBeVisible();
  });
});
