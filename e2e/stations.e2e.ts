import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { apiSignIn, openSignedIn, SERVICE_URL } from './helpers';

interface Station {
  cpid: string;
  vendor: string;
  model: string;
  online: boolean;
  address: string;
  lat: number;
  lng: number;
}

const TASHKENT = { latitude: 41.3111, longitude: 69.2797 };
const OVERLAY_TITLE = 'Подождите, идёт загрузка…';

async function directory(request: APIRequestContext): Promise<Station[]> {
  const s = await apiSignIn(request);
  const res = await request.get(`${SERVICE_URL}/cp`, { headers: { Authorization: `Bearer ${s.token}` } });
  return (await res.json()) as Station[];
}

/** Records in the page when the overlay's title first appears and when it goes. */
async function watchOverlay(page: Page) {
  await page.addInitScript((title) => {
    const w = window as unknown as { __overlay: { shown?: number; gone?: number } };
    w.__overlay = {};
    new MutationObserver(() => {
      const present = document.body.innerText.includes(title);
      if (present && w.__overlay.shown === undefined) w.__overlay.shown = performance.now();
      if (!present && w.__overlay.shown !== undefined && w.__overlay.gone === undefined) {
        w.__overlay.gone = performance.now();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, OVERLAY_TITLE);
}

const mapName = (s: Station) => `${s.vendor} ${s.model}`.trim();
const cardLabel = (s: Station) => `${mapName(s)}, ${s.address || 'Uzbekistan'}`;
/** A card of the map's carousel (its name comes from its whole content). */
const mapCard = (page: Page, s: Station) => page.getByTestId(`map-card:${cardLabel(s)}`);
/** Only the ZARVO stations of the demo network (other tests may add their own). */
const network = (all: Station[]) =>
  all.filter((s) => s.cpid.startsWith('ZRV-') && !s.cpid.startsWith('ZRV-X-'));

/** The map's carousel cards in screen order (only the ones the list has drawn). */
async function carouselLabels(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="map-card:"]')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').slice('map-card:'.length)));
}

/** The stations the pins and cluster counts of the map stand for. */
const pinned = (page: Page) =>
  page
    .locator('.zarvo-pin, .zarvo-cluster')
    .evaluateAll((els) =>
      els
        .map((e) => (e.classList.contains('zarvo-cluster') ? Number(e.getAttribute('title')) : 1))
        .reduce((a, b) => a + b, 0),
    );

/**
 * Until the map has fitted its view to the pins (200 ms after the stations came, possibly after
 * the overlay went): it boots on a small region, so only then do the pins stand for all of them.
 */
async function fitted(page: Page, online: number) {
  await expect.poll(() => pinned(page), { timeout: 15_000 }).toBe(online);
}

/** The directory as the app receives it (other tests may add stations meanwhile). */
const directoryAnswer = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/cp' && r.request().method() === 'GET');

test.describe('map', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(TASHKENT);
  });

  test('boots under the overlay, then shows the online stations with distances', async ({
    page,
    request,
  }) => {
    const answer = directoryAnswer(page);
    await watchOverlay(page);
    await openSignedIn(page, request, '/');
    const all = (await (await answer).json()) as Station[];
    const online = all.filter((s) => s.online);
    const offline = all.filter((s) => !s.online);
    expect(offline.length).toBeGreaterThan(0);
    await expect(page.getByText(OVERLAY_TITLE)).toBeVisible();
    await expect(page.getByText(OVERLAY_TITLE)).toBeHidden({ timeout: 20_000 });
    const overlay = await page.evaluate(
      () => (window as unknown as { __overlay: { shown: number; gone: number } }).__overlay,
    );
    expect(overlay.gone - overlay.shown).toBeGreaterThanOrEqual(2000);

    // Pins: the pins and cluster counts add up to the online stations, so offline ones have none.
    await expect(page.locator('.zarvo-pin, .zarvo-cluster').first()).toBeVisible();
    await fitted(page, online.length);

    // Cards: online stations in the directory's order, never an offline one.
    const first = mapCard(page, online[0]);
    await expect(first).toBeVisible();
    await expect(first).toContainText(/\d+(\.\d)? (м|км)/);
    await expect(first).toContainText(/\d+ мин/);
    const shown = await carouselLabels(page);
    const expected = online.map(cardLabel);
    expect(shown.length).toBeGreaterThanOrEqual(3);
    expect(shown).toEqual(expected.slice(0, shown.length));
    for (const s of offline) expect(shown).not.toContain(cardLabel(s));

    // Scrolled to its end, the carousel ends with the last online station.
    await first.hover();
    for (let i = 0; i < 30; i++) await page.mouse.wheel(4000, 0);
    await expect(mapCard(page, online[online.length - 1]).last()).toBeVisible();
    for (const s of offline) {
      await expect(mapCard(page, s)).toHaveCount(0);
    }
  });

  test('pressing a card opens its station with id and name encoded', async ({ page, request }) => {
    const online = network(await directory(request)).filter((s) => s.online);
    await openSignedIn(page, request, '/');
    await expect(page.getByText(OVERLAY_TITLE)).toBeHidden({ timeout: 20_000 });
    await mapCard(page, online[0]).click();
    await expect(page).toHaveURL(
      (url) =>
        url.pathname === `/station/${encodeURIComponent(online[0].cpid)}` &&
        url.searchParams.get('name') === mapName(online[0]),
    );
  });
});

test('a cluster splits with its markers moving out of it, and merges back with them moving in', async ({
  page,
  request,
}) => {
  // Records every marker element that was given a moving transition, every ghost, and every
  // zoom of the map that has ended (its pane drops the zoom animation's class).
  await page.addInitScript(() => {
    const w = window as unknown as { __moves: { moved: number; ghosts: number; zooms: number } };
    w.__moves = { moved: 0, ghosts: 0, zooms: 0 };
    const seen = new WeakSet<Element>();
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (r.attributeName === 'class') {
          const was = r.oldValue?.includes('leaflet-zoom-anim');
          if (was && !el.classList.contains('leaflet-zoom-anim')) w.__moves.zooms += 1;
        } else if (el.style?.transition.includes('transform') && !seen.has(el)) {
          seen.add(el);
          if (el.classList.contains('zarvo-ghost')) w.__moves.ghosts += 1;
          else w.__moves.moved += 1;
        }
      }
    }).observe(document, {
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ['style', 'class'],
      subtree: true,
    });
  });
  const answer = directoryAnswer(page);
  await openSignedIn(page, request, '/');
  const online = ((await (await answer).json()) as Station[]).filter((s) => s.online).length;
  await expect(page.getByText(OVERLAY_TITLE)).toBeHidden({ timeout: 20_000 });
  await fitted(page, online);
  const moves = () =>
    page.evaluate(
      () => (window as unknown as { __moves: { moved: number; ghosts: number; zooms: number } }).__moves,
    );
  const before = await moves();

  await page.locator('.zarvo-cluster').first().click();
  await expect.poll(async () => (await moves()).moved).toBeGreaterThan(before.moved);
  // once played, no marker keeps a transition: panning stays instant
  await expect
    .poll(() =>
      page
        .locator('.zarvo-pin, .zarvo-cluster')
        .evaluateAll((els) => els.filter((e) => (e as HTMLElement).style.transition).length),
    )
    .toBe(0);

  const map = (await page.locator('.leaflet-container').boundingBox())!;
  await page.mouse.move(map.x + map.width / 2, map.y + map.height / 3);
  // Zooming out step by step (a wheel during a zoom is dropped) until markers merge; the
  // fit to the pins may have merged some already.
  const split = await moves();
  for (let i = 0; i < 3 && (await moves()).ghosts === split.ghosts; i++) {
    const { zooms } = await moves();
    await page.mouse.wheel(0, 600);
    await expect.poll(async () => (await moves()).zooms).toBeGreaterThan(zooms);
  }
  await expect.poll(async () => (await moves()).ghosts).toBeGreaterThan(split.ghosts);
  await expect(page.locator('.zarvo-ghost')).toHaveCount(0);
});

test('without the location permission the map boots and its cards carry no distances', async ({
  page,
  request,
}) => {
  const online = (await directory(request)).filter((s) => s.online);
  await openSignedIn(page, request, '/');
  await expect(page.getByText(OVERLAY_TITLE)).toBeHidden({ timeout: 20_000 });
  const first = mapCard(page, online[0]);
  await expect(first).toBeVisible();
  await expect(first).not.toContainText(/ (м|км|мин)\b/);
  await expect(page.locator('.zarvo-pin, .zarvo-cluster').first()).toBeVisible();
});

test.describe('station list', () => {
  test('lists every station, online first; search, filter cycle and clear', async ({ page, request }) => {
    const answer = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/cp' && r.request().method() === 'GET',
    );
    await openSignedIn(page, request, '/stations');
    const all = (await (await answer).json()) as Station[];
    const terra = all.filter((s) => /terra/i.test(`${s.vendor} ${s.model} ${s.cpid}`));
    const offlineCount = all.filter((s) => !s.online).length;

    const search = page.getByRole('textbox', { name: 'Поиск по названию или CPID' });
    await expect(search).toBeVisible();
    const cards = page.getByRole('button', { name: /ID: / });
    await expect(cards.first()).toBeVisible();
    await expect(cards.first()).toContainText('Online');

    // Scrolled to the end: the offline stations close the list.
    await cards.first().hover();
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 4000);
    await expect(cards.last()).toContainText('Offline');

    await search.fill('terra');
    await expect(cards).toHaveCount(terra.length);
    for (const name of await cards.allTextContents()) expect(name.toLowerCase()).toContain('terra');

    const filter = (label: string) => page.getByRole('button', { name: label, exact: true });
    await search.fill('');
    await filter('Все').click();
    await expect(filter('Онлайн')).toBeVisible();
    await expect(cards.first()).toContainText('Online');
    await filter('Онлайн').click();
    await expect(filter('Офлайн')).toBeVisible();
    await expect(cards).toHaveCount(offlineCount);
    for (const text of await cards.allTextContents()) expect(text).toContain('Offline');
    await filter('Офлайн').click();
    await expect(filter('Все')).toBeVisible();

    await search.fill('  terra ');
    const clear = page.getByRole('button', { name: 'Очистить' });
    await clear.click();
    await expect(search).toHaveValue('');
    await expect(clear).toHaveCount(0);
  });

  test('a card opens its station', async ({ page, request }) => {
    await openSignedIn(page, request, '/stations');
    const search = page.getByRole('textbox', { name: 'Поиск по названию или CPID' });
    await search.fill('ZRV-TAS-002');
    await page.getByRole('button', { name: /Kempower S-Series.*ID: ZRV-TAS-002/ }).click();
    await expect(page).toHaveURL(
      (url) =>
        url.pathname === '/station/ZRV-TAS-002' && url.searchParams.get('name') === 'Kempower S-Series',
    );
  });
});
