/*
 * Checks the server that buildWebServer makes for a folder holding a web build, by sending it
 * requests through app.inject and looking at status, headers and body. The first group shares a
 * small build written once into a temporary folder and covers types, cache rules, compression and
 * missing files. The second has its own build with a private file beside it, and covers odd or
 * broken paths, attempts to leave the folder and the headers read from _headers. Servers are
 * closed after use, and the folders are removed at the end.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildWebServer, IMMUTABLE, REVALIDATE } from './serve-web';

const ENTRY = '/_expo/static/js/web/entry-d33dbcd1b26f3673903b0936228e3c8f.js';
const FONT = '/assets/node_modules/x/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
/**
 * Long and repetitive, so that compressing it pays off, and known exactly, so that the unpacked
 * answer can be compared with it.
 */
const js = `console.log(${JSON.stringify('x'.repeat(2000))});`;
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'web-'));
  // The paths start with a slash, but join still keeps them under dir. The parent folder is made
  // first; for /sw.js that is dir itself, which a recursive mkdir accepts.
  const put = (path: string, text: string) => {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  put('index.html', `<!doctype html><html><body>${'<div></div>'.repeat(200)}</body></html>`);
  put(ENTRY, js);
  put('/chunk.mjs', js);
  // The content is not a real font, so the font/ttf expected below has to come from the file's
  // name.
  put(FONT, 'font');
  put('/manifest.webmanifest', JSON.stringify({ name: 'ZARVO', icons: [] }));
  put('/sw.js', js);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the web build server', () => {
  // The immutable rule goes only with names that carry a content hash, as a changed file then gets
  // a new name. The others keep their name from build to build and must be checked again, or a
  // browser could stay on an old page or worker.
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
    // Unpacking needs the raw bytes; body would give them as text.
    expect(gunzipSync(res.rawPayload).toString()).toBe(js);
    // /stations is no file here, so this shows that the fallback page is compressed too.
    const html = await app.inject({ method: 'GET', url: '/stations', headers: { 'accept-encoding': 'br' } });
    expect(html.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(html.rawPayload).toString()).toContain('<div></div>');
    // A weight of q=0 means the client refuses that encoding, so the script must come back plain.
    const refused = await app.inject({ method: 'GET', url: ENTRY, headers: { 'accept-encoding': 'br;q=0' } });
    expect([refused.headers['content-encoding'], refused.body]).toEqual([undefined, js]);
    const range = await app.inject({
      method: 'GET',
      url: ENTRY,
      headers: { 'accept-encoding': 'gzip', range: 'bytes=0-9' },
    });
    // Bytes 0-9 are inclusive, so ten characters come back: "console.lo". They are counted in the
    // plain file and sent uncompressed, although gzip was offered.
    expect([range.statusCode, range.body]).toEqual([206, js.slice(0, 10)]);
    await app.close();
  });

  it('answers a missing file with a 404, not the app', async () => {
    const app = await buildWebServer(dir);
    // Index.html in place of a missing script would be run as JavaScript and fail. The 404 also
    // carries no cache rule, even though the name looks hashed, so it is not marked as immutable.
    const res = await app.inject({ method: 'GET', url: '/_expo/static/js/web/gone-0123456789abcdef0123.js' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['cache-control']).toBeUndefined();
    await app.close();
  });
});

describe('paths that are no file of the build', () => {
  // The build in a folder of its own, beside a file that must never be served.
  let base: string;
  // The folder given to the server; its parent, base, holds the file that must stay unreachable,
  // and removing base removes both.
  let root: string;
  const SECRET = 'secret beside the build';
  const HTML = `<!doctype html><html><body><div id="root"></div>${'<p></p>'.repeat(300)}</body></html>`;
  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'web-paths-'));
    root = join(base, 'build');
    mkdirSync(root);
    writeFileSync(join(root, 'index.html'), HTML);
    writeFileSync(join(base, 'secret.txt'), SECRET);
  });
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  // An Accept header that asks for text/html is what marks a browser's navigation in these tests.
  const NAVIGATION = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
  // Each call starts a new server, so a change to the folder between calls is seen. The await
  // inside try matters: without it the server would begin closing before the answer is there.
  const get = async (url: string, headers: Record<string, string> = {}) => {
    const app = await buildWebServer(root);
    try {
      return await app.inject({ method: 'GET', url, headers });
    } finally {
      await app.close();
    }
  };

  // Each is a page of the app, asked for by a browser (navigation) or by anything else.
  it.each([
    ['NUL', '/charge/%00'],
    ['a lone surrogate', '/charge/%ED%A0%80'],
    ['a cut escape', '/charge/%E0%A4%A'],
    ['a bare percent sign', '/station/%'],
    ['an overlong UTF-8 dot', '/charge/%C0%AE%C0%AE'],
    ['a raw NUL', '/station/\u0000'],
    ['a very long id', `/station/${'Z'.repeat(12_000)}`],
    ['an encoded slash', '/station/a%2Fb'],
    ['a query with a bad escape', '/station/A?name=%ZZ'],
  ])('%s answers the app', async (_what, url) => {
    // These ids cannot be decoded, or are unusual, but none looks like a file name, so the app
    // must answer with or without the navigation header rather than fail with an error.
    for (const headers of [{}, NAVIGATION]) {
      const res = await get(url, headers);
      expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([
        200,
        'text/html; charset=utf-8',
        REVALIDATE,
      ]);
      expect(res.body).toBe(HTML);
    }
  });

  it('a path named like a file is a plain 404, unless a browser navigates to it', async () => {
    // The dot in the last segment makes these look like files, so here the Accept header decides:
    // 404 without it, the app's page with it.
    for (const url of ['/station/ZRV.TAS.1', '/x-0123456789abcdef0123.js', '/a/%00.js', '/a/%ED.js']) {
      const missing = await get(url);
      expect([url, missing.statusCode, missing.body]).toEqual([url, 404, 'Not found']);
      // A reload of a station whose id has a dot, say: never cached for a year, never as a script.
      const page = await get(url, NAVIGATION);
      expect([url, page.statusCode, page.headers['content-type'], page.headers['cache-control']]).toEqual([
        url,
        200,
        'text/html; charset=utf-8',
        REVALIDATE,
      ]);
    }
  });

  // The ways up are written plainly, with encoded dots, slashes or a backslash, from a deeper
  // path, and encoded twice, where %252e decodes once to %2e and only a second time to a dot.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/.%2e/secret.txt',
    '/station/..%2f..%2fsecret.txt',
    '/%252e%252e/secret.txt',
    '/secret.txt%00.html',
  ])('%s never serves a file outside the build', async (url) => {
    for (const headers of [{}, NAVIGATION]) {
      const res = await get(url, headers);
      expect(res.body).not.toContain(SECRET);
      expect([404, 200]).toContain(res.statusCode);
      // Either status will do, but a 200 may carry nothing except the app's own page.
      if (res.statusCode === 200) expect(res.body).toBe(HTML);
    }
  });

  it("sends the build's security headers with every answer, the app's fallbacks and 404s included", async () => {
    const policy = "default-src 'self'; frame-ancestors 'none'";
    writeFileSync(
      join(root, '_headers'),
      `/*\n  Content-Security-Policy: ${policy}\n  X-Content-Type-Options: nosniff\n`,
    );
    try {
      // Covers the page itself, the fallback for a route, two ids that are hard to decode and a
      // missing file, since error and fallback answers can take another way through a server than
      // plain files.
      for (const url of ['/', '/index.html', '/station/A', '/charge/%ED%A0%80', '/charge/%00', '/gone.js']) {
        const res = await get(url);
        expect([url, res.headers['content-security-policy'], res.headers['x-content-type-options']]).toEqual([
          url,
          policy,
          'nosniff',
        ]);
      }
    } finally {
      // The folder is shared by this group's tests, so the file goes even when a check fails. The
      // last request then shows that the policy came from _headers and is not built in.
      rmSync(join(root, '_headers'));
    }
    expect((await get('/')).headers['content-security-policy']).toBeUndefined();
  });
});
