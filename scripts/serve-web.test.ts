import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildWebServer, IMMUTABLE, REVALIDATE } from './serve-web';

const ENTRY = '/_expo/static/js/web/entry-d33dbcd1b26f3673903b0936228e3c8f.js';
const FONT = '/assets/node_modules/x/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
const js = `console.log(${JSON.stringify('x'.repeat(2000))});`;
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'web-'));
  const put = (path: string, text: string) => {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  put('index.html', `<!doctype html><html><body>${'<div></div>'.repeat(200)}</body></html>`);
  put(ENTRY, js);
  put('/chunk.mjs', js);
  put(FONT, 'font');
  put('/manifest.webmanifest', JSON.stringify({ name: 'ZARVO', icons: [] }));
  put('/sw.js', js);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the web build server', () => {
  it.each([
    ['a hashed bundle', ENTRY, 'text/javascript', IMMUTABLE],
    ['a hashed font', FONT, 'font/ttf', IMMUTABLE],
    ['a module without a hash', '/chunk.mjs', 'text/javascript', REVALIDATE],
    ['index.html', '/index.html', 'text/html', REVALIDATE],
    ['a route of the app (SPA fallback)', '/station/ZRV-TAS-001', 'text/html', REVALIDATE],
    ['the manifest', '/manifest.webmanifest', 'application/manifest+json', REVALIDATE],
    ['the service worker', '/sw.js', 'text/javascript', REVALIDATE],
  ])('%s: its type and cache rule', async (_c, url, type, cache) => {
    const app = await buildWebServer(dir);
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
    await app.close();
  });

  it('compresses what is worth it', async () => {
    const app = await buildWebServer(dir);
    const res = await app.inject({ method: 'GET', url: ENTRY, headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString()).toBe(js);
    const html = await app.inject({ method: 'GET', url: '/stations', headers: { 'accept-encoding': 'br' } });
    expect(html.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(html.rawPayload).toString()).toContain('<div></div>');
    const refused = await app.inject({ method: 'GET', url: ENTRY, headers: { 'accept-encoding': 'br;q=0' } });
    expect([refused.headers['content-encoding'], refused.body]).toEqual([undefined, js]);
    const range = await app.inject({
      method: 'GET',
      url: ENTRY,
      headers: { 'accept-encoding': 'gzip', range: 'bytes=0-9' },
    });
    expect([range.statusCode, range.body]).toEqual([206, js.slice(0, 10)]);
    await app.close();
  });

  it('answers a missing file with a 404, not the app', async () => {
    const app = await buildWebServer(dir);
    const res = await app.inject({ method: 'GET', url: '/_expo/static/js/web/gone-0123456789abcdef0123.js' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['cache-control']).toBeUndefined();
    await app.close();
  });
});
