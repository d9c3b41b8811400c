import {
  expect,
  test,
  type ElementHandle,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';

import {
  apiSignIn,
  audit,
  control,
  createStation,
  SERVICE_URL,
  seedSession,
  serviceCalls,
  startByService,
  watchService,
} from './helpers';

// Names before ids: the live card, the charge summary and the history row lead with the
// station's name and address from the directory, the ids' line below; a station the directory
// lacks keeps the ids as before. A running charge always in sight: the charging tab's badge
// with the level and the map's bar, from the last answer, gone when the charge ends.

const PHONE = { width: 390, height: 844 };
const LAPTOP = { width: 1440, height: 900 };
// The station's name as the directory (and the map) gives it: vendor and model.
const NAME = 'ZARVO Test DC';

const TEXTS = {
  ru: {
    tab: 'Зарядка',
    map: 'Карта',
    profile: 'Профиль',
    history: 'История операций',
    running: 'Идёт зарядка',
  },
  uz: {
    tab: 'Zaryad',
    map: 'Xarita',
    profile: 'Profil',
    history: 'Operatsiyalar tarixi',
    running: 'Zaryadlanmoqda',
  },
} as const;

const level = (n: number) => `${n}\u00a0%`;
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const exactly = (s: string) => new RegExp(`^${escape(s)}$`);

/** A station of the test's own, with an address no other test uses, far from the others. */
async function station(request: APIRequestContext, tag: string) {
  const address = `Проезд ${tag}, 3, у ворот`;
  const cpid = await createStation(request, tag, { address, lat: 40.1234, lng: 63.5678 });
  return { cpid, address };
}

async function expectSound(page: Page, what: string) {
  const a = await audit(page);
  expect.soft(a.violations, `${what}: axe`).toEqual([]);
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
type Box = { x: number; y: number; width: number; height: number };

/** The map's bar covers neither the balance card, nor a card of the carousel, nor the tiles' credit or notice. */
async function expectClear(page: Page, bar: Locator, what: string) {
  const others: [string, Locator][] = [
    ['balance card', page.getByRole('button', { name: /^(Баланс|Balans)/ })],
    ['tiles notice', page.getByTestId('tiles-notice')],
    ['tiles credit', page.locator('.leaflet-control-attribution')],
    ['map cards', page.locator('[data-testid^="map-card:"]')],
  ];
  const names: string[] = [];
  const handles: ElementHandle[] = [(await bar.elementHandle())!];
  for (const [name, l] of others) {
    for (const h of await l.elementHandles()) {
      names.push(name);
      handles.push(h);
    }
  }
  // Every box from one layout: a notice that comes between two readings moves the bar, not into it.
  const [own, ...boxes] = await page.evaluate(
    (els) =>
      els.map((el) => {
        const r = (el as Element).getBoundingClientRect();
        const shown = (el as Element).isConnected && (el as Element).getClientRects().length > 0;
        return shown ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
      }),
    handles,
  );
  expect(own, `${what}: the bar is drawn`).not.toBeNull();
  boxes.forEach((box, i) => {
    if (box) expect(overlaps(own!, box), `${what}: the bar covers the ${names[i]}`).toBe(false);
  });
  // inside the window
  const size = page.viewportSize()!;
  expect(own!.x).toBeGreaterThanOrEqual(0);
  expect(own!.x + own!.width).toBeLessThanOrEqual(size.width);
}

/** The ids' line comes under the name, in a smaller type. */
async function expectIdsUnder(name: Locator, ids: Locator) {
  const [a, b] = [(await name.boundingBox())!, (await ids.boundingBox())!];
  expect(b.y).toBeGreaterThanOrEqual(a.y + a.height - 1);
  const size = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(await size(ids)).toBeLessThan(await size(name));
}

/** The badge sits on the tab's glyph, and the tab's title looks as the others do. */
async function expectBadgeOnGlyph(page: Page, tab: Locator, title: string) {
  const badge = (await tab.getByTestId('charge-badge').boundingBox())!;
  const glyph = (await tab.locator('[aria-hidden="true"]').first().boundingBox())!;
  const label = (await tab.getByText(title, { exact: true }).boundingBox())!;
  expect(overlaps(badge, glyph)).toBe(true);
  expect(overlaps(badge, label)).toBe(false);
  const look = (l: Locator) =>
    l.evaluate((el) => {
      const s = getComputedStyle(el);
      return `${s.fontSize} ${s.fontWeight} ${s.fontFamily}`;
    });
  const other = page.getByRole('tab').first();
  expect(await look(tab.getByText(title, { exact: true }))).toBe(await look(other.getByText(/./).last()));
}

const OVERLAY_TITLE = /Подождите, идёт загрузка…|Kuting, yuklanmoqda…/;

/** The map once its loading cover has gone and its cards are drawn. */
async function mapReady(page: Page) {
  await expect(page.locator('[data-testid^="map-card:"]').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(OVERLAY_TITLE)).toHaveCount(0, { timeout: 15_000 });
}

const directoryCalls = (page: Page) => serviceCalls(page, /^\/cp(\?|$)/);
const activeCalls = (page: Page) => serviceCalls(page, /\/transactions\/active/);

const COMBOS = [
  ['light', 'phone', PHONE, 'ru'],
  ['dark', 'phone', PHONE, 'uz'],
  ['light', 'laptop', LAPTOP, 'uz'],
  ['dark', 'laptop', LAPTOP, 'ru'],
] as const;

for (const [scheme, size, viewport, lang] of COMBOS) {
  test.describe(`${scheme}, ${size}, ${lang}`, () => {
    test.use({ viewport, colorScheme: scheme });

    test('the live card, the summary and the history lead with the station; the badge and the bar follow the charge', async ({
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      const where = (s: string) => `${s} (${scheme}, ${size}, ${lang})`;
      const x = TEXTS[lang];
      const { cpid, address } = await station(request, `sight${scheme}${size}`);
      const session = await apiSignIn(request);
      const txid = await startByService(request, session, cpid);
      await control(request, 'charge', { txid: Number(txid), soc: 57 });
      const ids = `${cpid} · ID ${txid}`;

      await seedSession(page, session, lang);
      await watchService(page);
      await page.clock.install();
      await page.goto('/charge-live');

      // The live card: the name and the address lead, the ids' line below, smaller.
      const heading = page.getByRole('heading', { level: 2, name: NAME });
      await expect(heading).toBeVisible();
      await expect(page.getByText(address, { exact: true })).toBeVisible();
      const idsLine = page.getByText(ids, { exact: true });
      await expect(idsLine).toBeVisible();
      await expectIdsUnder(heading, idsLine);
      await expect(page.getByRole('group', { name: `${NAME}, ${ids}` })).toBeVisible();
      // no directory in this run and none kept: one request for it
      expect(await directoryCalls(page)).toHaveLength(1);

      // The tab carries the level, and says it.
      const tab = page.getByRole('tab', { name: `${x.tab}, ${level(57)}` });
      await expect(tab).toBeVisible();
      await expect(tab.getByText(level(57), { exact: true })).toBeVisible();
      await expectBadgeOnGlyph(page, tab, x.tab);
      await expectSound(page, where('live tab'));

      // The map: the bar with the station and the level, clear of everything else.
      await page.getByRole('tab', { name: x.map, exact: true }).click();
      const bar = page.getByRole('button', { name: `${x.running}, ${NAME}, ${level(57)}` });
      await expect(bar).toBeVisible();
      await mapReady(page);
      await expectClear(page, bar, where('map'));
      await expectSound(page, where('map'));
      if (size === 'phone') {
        await page.setViewportSize({ width: 320, height: 640 });
        await expectClear(page, bar, where('map at 320 px'));
        await page.setViewportSize(viewport);
      }

      // Off the live tab, the watch's own poll (every 15 s) brings the new level: nothing more is asked.
      const before = (await activeCalls(page)).length;
      await control(request, 'charge', { txid: Number(txid), soc: 64 });
      await page.clock.runFor(15_500);
      await expect(page.getByRole('button', { name: `${x.running}, ${NAME}, ${level(64)}` })).toBeVisible();
      await expect(page.getByRole('tab', { name: `${x.tab}, ${level(64)}` })).toBeVisible();
      expect((await activeCalls(page)).length - before).toBe(1);

      // The bar opens the live tab.
      await page.getByRole('button', { name: `${x.running}, ${NAME}, ${level(64)}` }).click();
      await expect(page).toHaveURL(/\/charge-live/);
      await expect(page.getByRole('heading', { level: 2, name: NAME })).toBeVisible();

      // The charge ends: its summary leads with the station; the badge goes.
      await control(request, 'charge', { txid: Number(txid), end: true });
      await page.clock.runFor(3_100);
      const summary = page.getByTestId('charge-summary');
      await expect(summary).toBeVisible();
      const summaryName = summary.getByText(NAME, { exact: true });
      await expect(summaryName).toBeVisible();
      await expect(summary.getByText(address, { exact: true })).toBeVisible();
      await expectIdsUnder(summaryName, summary.getByText(ids, { exact: true }));
      await expect(page.getByRole('tab', { name: x.tab, exact: true })).toBeVisible();
      await expect(page.getByRole('tab', { name: new RegExp(`^${x.tab}, `) })).toHaveCount(0);
      await expectSound(page, where('live tab, summary'));
      // and the bar with it
      await page.getByRole('tab', { name: x.map, exact: true }).click();
      await expect(page.getByRole('button', { name: /^(Баланс|Balans)/ })).toBeVisible();
      await expect(page.getByTestId('running-bar')).toHaveCount(0);

      // The history row leads with the station too, and opens the same summary.
      await page.getByRole('tab', { name: x.profile, exact: true }).click();
      await page.getByRole('button', { name: x.history }).click();
      const row = page.getByRole('link', { name: new RegExp(`^${escape(NAME)}`) }).first();
      await expect(row).toBeVisible();
      const rowName = row.getByText(NAME, { exact: true });
      await expect(row.getByText(address, { exact: true })).toBeVisible();
      const rowLine = row.getByText(new RegExp(`· ${escape(cpid)} · ID ${txid}$`));
      await expect(rowLine).toBeVisible();
      await expectIdsUnder(rowName, rowLine);
      await expectSound(page, where('history'));
      await row.click();
      await expect(page).toHaveURL(new RegExp(`/charge/${txid}`));
      await expect(
        page.getByTestId('charge-summary').filter({ visible: true }).getByText(NAME, { exact: true }),
      ).toBeVisible();
      await expectSound(page, where('charge summary'));
      // the directory the map loaded served every screen after it: its own request and the first one
      expect(await directoryCalls(page)).toHaveLength(2);
    });
  });
}

for (const [scheme, size, viewport, lang] of [COMBOS[0], ['dark', 'laptop', LAPTOP, 'uz'] as const]) {
  test(`a station the directory lacks keeps its ids (${scheme}, ${size}, ${lang})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    await page.emulateMedia({ colorScheme: scheme });
    const x = TEXTS[lang];
    const { cpid } = await station(request, `lacks${scheme}${size}`);
    const session = await apiSignIn(request);
    const txid = await startByService(request, session, cpid);
    await control(request, 'charge', { txid: Number(txid), soc: 41 });
    // The directory the app gets does not list this station.
    await page.route(
      (url) => url.href.startsWith(SERVICE_URL) && url.pathname === '/cp',
      async (route) => {
        const res = await route.fetch();
        const body = (await res.json()) as { cpid?: string }[] | { items: { cpid?: string }[] };
        const list = Array.isArray(body) ? body : body.items;
        await route.fulfill({ response: res, json: list.filter((s) => s.cpid !== cpid) });
      },
    );
    await seedSession(page, session, lang);
    await page.clock.install();
    await page.goto('/charge-live');
    const ids = `${cpid} · ID ${txid}`;
    await expect(page.getByRole('heading', { level: 2, name: ids })).toBeVisible();
    await expect(page.getByRole('tab', { name: `${x.tab}, ${level(41)}` })).toBeVisible();

    await page.getByRole('tab', { name: x.map, exact: true }).click();
    const bar = page.getByRole('button', { name: `${x.running}, ${cpid}, ${level(41)}` });
    await expect(bar).toBeVisible();
    await mapReady(page);
    await expectSound(page, `map (${scheme}, ${size})`);
    await bar.click();
    await expect(page).toHaveURL(/\/charge-live/);

    await control(request, 'charge', { txid: Number(txid), end: true });
    await page.clock.runFor(3_100);
    const summary = page.getByTestId('charge-summary');
    await expect(summary).toBeVisible();
    // the ids under the heading, then the charge's own place, as before
    await expect(summary.getByText(ids, { exact: true })).toBeVisible();
    await expect(summary.getByText(NAME, { exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: x.tab, exact: true })).toBeVisible();

    await page.goto('/history');
    const row = page.getByRole('link', { name: new RegExp(escape(`${cpid} · ID ${txid}`)) }).first();
    await expect(row).toBeVisible();
    await expect(row.getByText(exactly(lang === 'ru' ? 'Зарядка' : 'Zaryadlash'))).toBeVisible();
    await expect(
      row.getByText(new RegExp(`^\\d+\\.\\d{3} kWh · ${escape(cpid)} · ID ${txid}$`)),
    ).toBeVisible();
    await expectSound(page, `history (${scheme}, ${size})`);
  });
}

test('the badge is a dot while the level is unknown, and an old figure shows its time', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const x = TEXTS.ru;
  const { cpid } = await station(request, 'dot');
  const session = await apiSignIn(request);
  await startByService(request, session, cpid);
  let mode: 'no level' | 'down' = 'no level';
  // The service tells no level; later it cannot be reached at all.
  await page.route(
    (url) => url.href.startsWith(SERVICE_URL) && /\/transactions\/active/.test(url.pathname),
    async (route) => {
      if (mode === 'down') return route.abort('connectionrefused');
      const res = await route.fetch();
      const body = (await res.json()) as { items: Record<string, unknown>[] };
      await route.fulfill({
        response: res,
        json: {
          ...body,
          items: body.items.map((r) =>
            Object.fromEntries(Object.entries(r).filter(([k]) => k !== 'socReal')),
          ),
        },
      });
    },
  );
  await seedSession(page, session);
  await watchService(page);
  await page.clock.install();
  await page.goto('/');
  // The watch's first look at the driver's charges, from the map.
  const tab = page.getByRole('tab', { name: `${x.tab}, ${x.running}` });
  await expect(tab).toBeVisible();
  const bar = page.getByRole('button', { name: `${x.running}, ${NAME}`, exact: true });
  await expect(bar).toBeVisible();
  await mapReady(page);
  await expectSound(page, 'map, level unknown');

  // Two polls fail in a row: the last figure stays, with the time it came.
  mode = 'down';
  await page.clock.runFor(15_500);
  await expect.poll(async () => (await activeCalls(page)).filter((c) => c.done).length).toBe(2);
  await page.clock.runFor(15_500);
  const old = ', данные на \\d\\d:\\d\\d$';
  await expect(page.getByRole('button', { name: new RegExp(`^${x.running}, ${NAME}${old}`) })).toBeVisible();
  await expect(page.getByRole('tab', { name: new RegExp(`^${x.tab}, ${x.running}${old}`) })).toBeVisible();
  await expect(page.getByTestId('running-bar').getByText(/^данные на \d\d:\d\d/)).toBeVisible();
  await expectSound(page, 'map, old figure');
});
