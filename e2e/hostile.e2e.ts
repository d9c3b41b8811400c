/*
 * Replaces service answers with malformed JSON or failed requests and checks that the app still
 * draws readable screens. Handlers built by `serve` and init scripts go in before the page opens,
 * because the first load already sends the requests they must catch. The tests on malformed
 * answers wait for a text or control that only a finished screen shows, then `expectClean` scans
 * the whole body once. Others break drawing itself, watch which paths a deep link requests, or
 * fail a request and check the message or the recovery.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { openSignedIn } from './helpers';

// Hostile answers served in place of the service's own: objects where texts
// belong, numbers too large for a double, prototype keys, lone surrogates.
// Written as JSON text, so that 1e999 reaches the app as the literal it is.
const HOSTILE_STATIONS = `[
  {"cpid":"H-1","vendor":{"toString":1},"model":{"valueOf":"x"},"online":true,"lat":41.31,"lng":69.28,
   "address":{"a":1},"connector_status":{"1":{"toString":1},"x":1e999,"2":"Available"}},
  {"cpid":{"__proto__":{"x":1}},"vendor":"ZARVO","model":1e999,"online":"yes","lat":"NaN","lng":1e999,
   "connector_status":"Available"},
  {"cpid":"H-3\\ud800","vendor":"Hostile","model":"Three","online":{"constructor":{"prototype":1}},
   "latitude":41.30,"longitude":69.27,"connector_status":{"__proto__":"Charging","3":null}},
  5, null, "x", [1]
]`;
const HOSTILE_STATUS = `{"online":{"toString":1},"vendor":{"toString":1},"model":1e999,
  "connector_status":{"1":{"toString":1},"2":"Preparing","x":"Charging","99999999999999":"Faulted"},
  "connectors":{"1":{"last_tx_id":{"a":1}},"2":{"last_tx_id":1e999}}}`;
const HOSTILE_ACTIVE = `{"items":[
  {"cpid":{"toString":1},"txid":1e999,"connector_id":{"a":1},"start_time":{"x":1},"duration_s":"NaN",
   "power_w":1e999,"socReal":"Infinity","energy_kwh":{"valueOf":1},"meter_start_wh":"1e999","last_meter_wh":-1e999},
  {"cpid":"H-2","txid":"77","connector_id":2,"duration_s":65,"power_w":"7400","socReal":1e999,"energy_kwh":"0.5"},
  null, 7
]}`;

/**
 * What a careless conversion leaves on screen: a plain object joined into text gives `[object
 * Object]`, and 1e999 parses to Infinity.
 */
const FORBIDDEN = /\[object|NaN|Infinity|undefined/;

const serve = (body: string) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body });

/**
 * Reads the text once, without retrying, so call it after waiting for something the finished
 * screen shows. The length check matters because a blank page would pass the pattern check.
 */
async function expectClean(page: Page) {
  const text = await page.locator('body').innerText();
  expect(text.trim().length).toBeGreaterThan(0);
  expect(text).not.toMatch(FORBIDDEN);
}

test.describe('hostile answers', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 41.3111, longitude: 69.2797 });
  });

  test('the station list draws a hostile directory without a blank screen or a forbidden text', async ({
    page,
    request,
  }) => {
    // The pattern ends at `/cp`, so requests for a single station's status still go to the
    // service.
    await page.route(/\/cp$/, serve(HOSTILE_STATIONS));
    await openSignedIn(page, request, '/stations');
    // Vendor and model of the third entry, whose other fields are malformed: one bad field must
    // not cost the whole row.
    await expect(page.getByText('Hostile Three')).toBeVisible();
    await expect(page.getByText(/Порт 2: Свободно/)).toBeVisible();
    await expectClean(page);
  });

  test('the map takes its overlay down over a hostile directory', async ({ page, request }) => {
    await page.route(/\/cp$/, serve(HOSTILE_STATIONS));
    await openSignedIn(page, request, '/');
    await expect(page.getByText('Подождите, идёт загрузка…')).toBeHidden({ timeout: 15_000 });
    await expect(page.getByRole('tab', { name: /Карта/ })).toBeVisible();
    await expectClean(page);
  });

  test('the station screen draws a hostile status record', async ({ page, request }) => {
    await page.route(/\/cp\/[^/]+\/status$/, serve(HOSTILE_STATUS));
    await page.route(/\/app\/transactions\//, serve('{"socReal":{"toString":1}}'));
    await openSignedIn(page, request, '/station/H-1');
    await expect(page.getByRole('radio', { name: /^Порт 2/ })).toBeVisible();
    // The record's vendor is an object and its model is 1e999, so neither can be shown and the
    // placeholder words stand in.
    await expect(page.getByText('Vendor · Model')).toBeVisible();
    await expectClean(page);
  });

  test('the live tab draws a hostile list of charges', async ({ page, request }) => {
    await page.route(/\/transactions\/active/, serve(HOSTILE_ACTIVE));
    await openSignedIn(page, request, '/charge-live');
    await expect(page.getByRole('heading', { name: /H-2 · ID 77/ })).toBeVisible();
    await expectClean(page);
  });

  test('a throw while drawing shows the screen message in place; the tab bar still works', async ({
    page,
    request,
  }) => {
    // The live card's energy figure throws while it is drawn.
    await page.addInitScript(() => {
      const toFixed = Number.prototype.toFixed;
      // eslint-disable-next-line no-extend-native -- the test breaks drawing on purpose
      Number.prototype.toFixed = function (this: number, digits?: number) {
        // Matches the `energy_kwh` served below; the two numbers must stay equal or nothing
        // throws. Other numbers go on to the saved original.
        if (Number(this) === 0.4242) throw new Error('drawing failed');
        return toFixed.call(this, digits);
      };
    });
    await page.route(
      /\/transactions\/active/,
      serve('{"items":[{"cpid":"H-9","txid":"9","connector_id":1,"duration_s":5,"energy_kwh":0.4242}]}'),
    );
    await openSignedIn(page, request, '/charge-live');
    await expect(page.getByText('Что-то пошло не так')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Попробовать снова' })).toBeVisible();
    await page.getByRole('tab', { name: /Профиль/ }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('heading', { name: 'Профиль' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();
  });

  test('the deep link /station/%252E%252E asks for the status of one segment, never another path', async ({
    page,
    request,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // `%252E%252E` decodes once to `%2E%2E`, which URL parsing treats as `..`. Put unencoded
      // into `/cp/<id>/status`, it would collapse to `/status`, so that prefix is collected too.
      // The directory request `/cp` is expected and left out.
      if (/^\/(cp|status)/.test(url.pathname) && url.pathname !== '/cp') asked.push(url.pathname);
    });
    await openSignedIn(page, request, '/station/%252E%252E');
    // Without this wait the loop below could pass over an empty list.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    for (const path of asked) expect(path).toMatch(/^\/cp\/[^/]+\/status$/);
  });

  test("a failure without an answer speaks the driver's language", async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('lang', 'uz'));
    await page.route(/\/users\/register_app$/, (route) => route.abort('failed'));
    await page.goto('/');
    // Nine digits: a 9 and the clock's last eight, so 1700000012345 gives 900012345.
    await page
      .getByRole('textbox', { name: /Номер телефона|Telefon raqami/ })
      .fill(`9${String(Date.now()).slice(-8)}`);
    await page.getByRole('button', { name: 'Kodni yuborish', exact: true }).click();
    await expect(page.getByText('Ulanish xatosi')).toBeVisible();
    await expect(page.getByText(/Failed to fetch/)).toHaveCount(0);
  });

  test('the profile can be refreshed in the browser after a failed load', async ({ page, request }) => {
    let fail = true;
    // The flag is read at each request, so clearing it later lets the refresh through to the real
    // service without a new route.
    await page.route(/\/users\/get_user\//, (route) => (fail ? route.abort('failed') : route.continue()));
    await openSignedIn(page, request, '/profile');
    // The failed load raises an alert, which has to be closed before the refresh button is
    // pressed.
    await page.getByRole('alertdialog').getByRole('button').last().click();
    fail = false;
    await page.getByRole('button', { name: 'Обновить' }).click();
    await expect(page.getByText(/UZS/).first()).toBeVisible();
  });
});
