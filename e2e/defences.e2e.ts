import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';

import { openSignedIn, SERVICE_URL } from './helpers';

// The web app's own defences: the served page's security headers, what the policy lets the
// app do (its scripts, styles, font, pictures, map tiles, the service) and what it stops (an
// injected script, being framed), and the app's answer for hostile paths.

const TILE_ORIGIN = 'https://tile.openstreetmap.org';
/** A 1×1 PNG standing in for a map tile (this machine has no internet). */
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Records every policy violation of the page, from before its first script. */
async function recordViolations(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources] as const),
  );

test('the page is served with its security headers, the policy covering its inline scripts', async ({
  page,
}) => {
  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  const headers = res!.headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toBe('camera=(self), geolocation=(self)');

  const policy = directives(headers['content-security-policy'] ?? '');
  const scripts = policy.get('script-src') ?? [];
  expect(scripts[0]).toBe("'self'");
  expect(scripts.join(' ')).not.toMatch(/unsafe|\*|data:|blob:|https?:/);
  // Every inline script of the page, and nothing else, is allowed by its hash.
  const inline = [...(await res!.text()).matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  );
  expect(inline.length).toBeGreaterThan(0);
  expect(scripts.slice(1).sort()).toEqual([...new Set(inline)].sort());
  expect(policy.get('connect-src')).toEqual(["'self'", SERVICE_URL, TILE_ORIGIN]);
  expect(policy.get('img-src')).toEqual(["'self'", 'data:', TILE_ORIGIN]);
  expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  expect(policy.get('default-src')).toEqual(["'self'"]);
  expect(policy.get('style-src')).not.toContain("'unsafe-eval'");

  // The other files of the build carry them too (a script is never sniffed as something else).
  const script = /<script[^>]*\ssrc="([^"]+)"/.exec(await res!.text())![1];
  for (const path of [script, '/sw.js', '/manifest.webmanifest', '/nope.js']) {
    const other = await page.request.get(path);
    expect(other.headers()['x-content-type-options'], path).toBe('nosniff');
    expect(other.headers()['content-security-policy'], path).toBe(headers['content-security-policy']);
  }
});

test('the signed-in app runs under the policy: its files, font, styles, tiles and the service', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.3111, longitude: 69.2797 });
  let tiles = 0;
  await page.route(`${TILE_ORIGIN}/**`, (route) => {
    tiles += 1;
    return route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG });
  });
  await recordViolations(page);
  await openSignedIn(page, request, '/');
  // The map (lazily loaded file, Leaflet's styles) with its tiles from the tile server.
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeAttached({ timeout: 20_000 });
  expect(tiles).toBeGreaterThan(0);
  await page.getByRole('tab', { name: /Станции/ }).click();
  await expect(page.getByRole('button', { name: /ID: ZRV-/ }).first()).toBeVisible();
  await page.getByRole('tab', { name: /Профиль/ }).click();
  await expect(page.getByText(/^0 UZS$/)).toBeVisible();
  // The app's icon font, from its own origin.
  expect(await page.evaluate(() => document.fonts.check('16px zarvo-icons'))).toBe(true);
  expect(await violations(page)).toEqual([]);
});

test('a script injected into the page does not run', async ({ page, request }) => {
  await recordViolations(page);
  await openSignedIn(page, request, '/');
  await expect(page.getByRole('tab', { name: /Карта/ })).toBeVisible();
  const outcome = await page.evaluate(async () => {
    const w = window as unknown as { __violations: string[]; stolen?: string };
    const blocked = (directive: string) =>
      new Promise<void>((resolve) => {
        const seen = (e: SecurityPolicyViolationEvent) => {
          if (e.effectiveDirective !== directive) return;
          document.removeEventListener('securitypolicyviolation', seen);
          resolve();
        };
        document.addEventListener('securitypolicyviolation', seen);
      });

    // An inline script element: it would run at once on insertion.
    const elementBlocked = blocked('script-src-elem');
    const script = document.createElement('script');
    script.textContent = "window.stolen = localStorage.getItem('token') || 'ran';";
    document.body.appendChild(script);
    await elementBlocked;
    const afterElement = w.stolen ?? null;

    // An event-handler attribute: it would run when the picture fails.
    const attributeBlocked = blocked('script-src-attr');
    const holder = document.createElement('div');
    holder.innerHTML = `<img src="/missing-picture.png" onerror="window.stolen = 'ran'">`;
    document.body.appendChild(holder);
    await attributeBlocked;
    return { afterElement, afterAttribute: w.stolen ?? null, violations: w.__violations };
  });
  expect(outcome).toEqual({
    afterElement: null,
    afterAttribute: null,
    violations: ['script-src-elem inline', 'script-src-attr inline'],
  });
});

test('another site cannot frame the app', async ({ page, baseURL }) => {
  await page.goto(`${SERVICE_URL}/health`);
  const framed = page.waitForEvent('frameattached');
  await page.evaluate((url) => {
    const frame = document.createElement('iframe');
    frame.src = url;
    document.body.appendChild(frame);
  }, `${baseURL}/`);
  const frame = await framed;
  await frame.waitForLoadState('load');
  // Chromium shows its own error page in place of the refused document.
  await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
});

// Paths a driver may be sent to or type: each answers the app, which then draws a screen.
// (`%2e%2e` is no such path: the browser itself turns it into `..` and removes the step.)
const APP_PATHS: [string, string][] = [
  ['a NUL in a charge id', '/charge/%00'],
  ['a lone surrogate', '/charge/%ED%A0%80'],
  ['a cut percent-escape', '/charge/%E0%A4%A'],
  ['a bare percent sign', '/station/%'],
  ['an overlong UTF-8 dot', '/charge/%C0%AE%C0%AE'],
  ['a very long id', `/station/${'Z'.repeat(12_000)}`],
  ['a dot in a station id', '/station/ZRV.TAS.1'],
  ['an encoded slash', '/station/a%2Fb'],
  ['an encoded backslash step up', '/station/..%5c..%5cpackage.json'],
];

test('hostile paths answer the app, which draws a screen; no file outside the build is served', async ({
  page,
}) => {
  const rows: string[] = [];
  for (const [what, path] of APP_PATHS) {
    const res = await page.goto(path);
    const body = (await res?.text()) ?? '';
    rows.push(
      `${what}: ${res?.status()} ${res?.headers()['content-type']} ${body.includes('<div id="root">') ? 'app' : 'other'}`,
    );
    // Signed out, every path ends on the phone screen.
    await expect(page.getByRole('heading', { name: 'Номер телефона' }), what).toBeVisible();
  }
  expect(rows).toEqual(APP_PATHS.map(([what]) => `${what}: 200 text/html; charset=utf-8 app`));

  // A file's path outside the build, asked for as a file, is a plain 404 and never the file.
  for (const path of ['/%2e%2e/package.json', '/..%2fpackage.json', '/..%5cpackage.json', '/_expo/%00.js']) {
    const res = await page.request.get(path, { headers: { accept: '*/*' } });
    expect([path, res.status(), (await res.text()).includes('"name"')]).toEqual([path, 404, false]);
  }
});

test('signed in, a malformed charge address opens the charge screen, which finds no such charge', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, '/charge/%ED%A0%80');
  await expect(page.getByText('Зарядка не найдена.')).toBeVisible();
  await page.goto('/charge/%00');
  await expect(page.getByText('Зарядка не найдена.')).toBeVisible();
});
