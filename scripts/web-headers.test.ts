/*
 * Checks the way from a finished web build to its security headers: inline script hashes and the
 * addresses in the app config feed a content security policy, which is written to `_headers` and
 * parsed back. The earlier tests give single steps plain strings; the last group puts a small
 * build in a temporary directory and runs the whole path through `writeWebHeaders` and
 * `readWebHeaders`. Policies and errors are compared as text, so a change of wording or directive
 * order shows up here.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signedInPreload } from './pwa';
import {
  buildSettings,
  contentSecurityPolicy,
  formatHeaders,
  inlineScriptHashes,
  originsOf,
  parseHeaders,
  readWebHeaders,
  uncoverableScript,
  writeWebHeaders,
} from './web-headers';

/**
 * Kept with its single quotes, the form a policy's `script-src` needs, so the same constant serves
 * for the hash list and for the policy text.
 */
const ALERT = "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"; // alert(1)
const EMPTY = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/** An entry script as the export writes it: the app config as one JSON text in a string literal. */
const entryWith = (extra: object) =>
  `var a="x\\"y";const c={get manifest(){return${JSON.stringify(
    JSON.stringify({ name: 'ZARVO', slug: 'zarvo', extra, sdkVersion: '56.0.0' }),
  )}},get manifest2(){return null}};console.log("apiBaseUrl");`;

describe('inline scripts', () => {
  test('each inline script is hashed once, in page order; external and commented-out ones are not', () => {
    const html =
      '<html><head><script>alert(1)</script><!-- <script>alert(2)</script> -->' +
      '<script src="/a.js"></script><script type="module" src="/b.js">x</script></head>' +
      '<body><script >alert(1)</script><script data-x></script></body></html>';
    // Both `alert(1)` bodies, one under `<script >`, share one hash. The module script is skipped
    // despite its body `x`, because a browser ignores inline text when `src` is present. A script
    // with another attribute but no `src` still counts as inline.
    expect(inlineScriptHashes(html)).toEqual([ALERT, EMPTY]);
  });

  test('the signed-in preload that the build adds is covered', () => {
    const file = '/_expo/static/js/web/signedInScreens-0123456789abcdef0123456789abcdef.js';
    const html = signedInPreload('<html><head></head><body></body></html>', file);
    // The page had no script before, so the one hash belongs to the preload; the null below shows
    // it brings nothing that a hash could not allow.
    expect(inlineScriptHashes(html)).toHaveLength(1);
    expect(uncoverableScript(html)).toBeNull();
  });

  // A plain hash in `script-src` allows the text of a script element, but not handler attributes
  // or `javascript:` addresses. The cases vary letter case, quoting and leading space, which
  // browsers accept as well.
  test.each([
    ['<body onload="start()">', 'an inline event handler (onload=…)'],
    ['<img src="x.png" alt="" ONERROR=go()>', 'an inline event handler (ONERROR=…)'],
    ['<a href="javascript:void(0)">x</a>', 'a javascript: address'],
    ['<a href=" JavaScript:go()">x</a>', 'a javascript: address'],
    ['<script src="/a.js" onload="x()"></script>', 'an inline event handler (onload=…)'],
  ])('%s cannot be covered by a hash', (html, what) => {
    // The message repeats the attribute name as the page spells it, so `ONERROR` stays in
    // capitals.
    expect(uncoverableScript(html)).toBe(what);
  });

  // Look-alikes that must pass: the patterns inside script text, a comment, a `data-` attribute,
  // an attribute value or plain text, and `javascript:` as part of a path after a slash.
  test.each([
    '<script>if (a.onload=b) location="javascript:x"</script>',
    '<!-- <body onload="x()"> -->',
    '<div data-onload="x" title="online">onclick=go()</div>',
    '<a href="/javascript:tips">x</a>',
  ])('%s has nothing a hash cannot cover', (html) => {
    expect(uncoverableScript(html)).toBeNull();
  });
});

describe('the settings a build was made with', () => {
  test('are read from the app config in its entry script', () => {
    const entry = entryWith({
      apiBaseUrl: 'https://api.zarvo.uz/v1/',
      mapTileUrl: 'https://{s}.tiles.zarvo.uz/{z}/{x}/{y}.png',
      description: 'Зарядные "станции" \\ ok',
    });
    // The trailing slash of `apiBaseUrl` is gone and `description` is left out. Its quotes,
    // backslash and Cyrillic letters are there to pass through both layers of string escaping
    // before the config can be parsed.
    expect(buildSettings(entry)).toEqual({
      apiBaseUrl: 'https://api.zarvo.uz/v1',
      mapTileUrl: 'https://{s}.tiles.zarvo.uz/{z}/{x}/{y}.png',
    });
  });

  test('fall back as the app does on a value the config lacks, and JS-only escapes are read', () => {
    // `\x2f` is a slash in a JavaScript string but invalid in JSON, so the outer literal cannot
    // simply be given to `JSON.parse`.
    const entry = entryWith({ apiBaseUrl: 'https://a.example', mapTileUrl: '' }).replace(
      'https://a.example',
      'https:\\x2f\\x2fa.example',
    );
    expect(buildSettings(entry)).toEqual({
      apiBaseUrl: 'https://a.example',
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    });
  });

  // The first entry mentions `apiBaseUrl` without any config around it; the second begins like a
  // config and breaks off.
  test.each([
    ['no app config', 'console.log("apiBaseUrl")'],
    ['a config that is no JSON', 'x="{\\"extra\\":{\\"apiBaseUrl\\":"'],
  ])('%s stops the build', (_what, entry) => {
    expect(() => buildSettings(entry)).toThrow(/app config/);
  });
});

test.each([
  ['http://127.0.0.1:8787', ['http://127.0.0.1:8787']],
  ['https://API.zarvo.uz:443/v1/app?x=1', ['https://api.zarvo.uz']],
  ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', ['https://tile.openstreetmap.org']],
  [
    'https://{s}.tiles.zarvo.uz/{z}/{x}/{y}{r}.png',
    ['https://a.tiles.zarvo.uz', 'https://b.tiles.zarvo.uz', 'https://c.tiles.zarvo.uz'],
  ],
  ['/tiles/{z}/{x}/{y}.png', []],
])('%s is reached at %p', (url, origins) => {
  expect(originsOf(url)).toEqual(origins);
});

// `//tiles.example` starts with a slash like the accepted `/tiles/…`, but it names another host,
// so a check for a leading slash alone would not do.
test.each(['javascript:alert(1)', 'data:image/png,x', '//tiles.example/{z}.png', 'tiles/{z}.png'])(
  '%s is refused as an address of the app',
  (url) => {
    expect(() => originsOf(url)).toThrow();
  },
);

test('the policy: scripts from the app and its hashes, connections to the service and the tiles', () => {
  // The tile origin is needed in both `img-src` and `connect-src`, the service's only in the
  // latter, without its `/v1` path.
  expect(
    contentSecurityPolicy([ALERT], {
      apiBaseUrl: 'https://api.zarvo.uz/v1',
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    }),
  ).toBe(
    [
      "default-src 'self'",
      `script-src 'self' ${ALERT}`,
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: https://tile.openstreetmap.org",
      "connect-src 'self' https://api.zarvo.uz https://tile.openstreetmap.org",
      "font-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "frame-ancestors 'none'",
    ].join('; '),
  );
});

test('the headers file is read back as written; other blocks and comments are ignored', () => {
  const headers = { 'Content-Security-Policy': "default-src 'self'; img-src data:", 'X-A': 'b: c' };
  // The value `b: c` holds the separator itself, so a line has to be split at its first colon
  // only.
  expect(parseHeaders(formatHeaders(headers))).toEqual(headers);
  expect(parseHeaders('# c\n/static/*\n  X-B: no\n/*\n  X-A: yes\n\n  # X-C: no\n/x\n  X-D: no\n')).toEqual({
    'X-A': 'yes',
  });
});

describe('a build', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'headers-'));
    mkdirSync(join(dir, '_expo'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('gets its headers from its final index.html and its entry script', () => {
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head><script>alert(1)</script></head><body><script src="/_expo/entry-0a.js" defer></script></body></html>',
    );
    writeFileSync(
      join(dir, '_expo', 'entry-0a.js'),
      entryWith({ apiBaseUrl: 'http://127.0.0.1:18803', mapTileUrl: 'https://t.zarvo.uz/{z}/{x}/{y}.png' }),
    );
    // Both files must exist by now: the page supplies the script hashes and names the entry
    // script, which supplies the addresses.
    const written = writeWebHeaders(dir);
    expect(readWebHeaders(dir)).toEqual(written);
    expect(written).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Permissions-Policy': 'camera=(self), geolocation=(self)',
    });
    // The semicolon after the hash proves that no further script source follows it.
    expect(written['Content-Security-Policy']).toContain(`script-src 'self' ${ALERT};`);
    expect(written['Content-Security-Policy']).toContain(
      "connect-src 'self' http://127.0.0.1:18803 https://t.zarvo.uz;",
    );
    expect(readFileSync(join(dir, '_headers'), 'utf8')).toMatch(/^# .*\n\/\*\n {2}Content-Security-Policy: /);
  });

  test('with an event-handler attribute in its page is refused, and no headers are written', () => {
    writeFileSync(
      join(dir, 'index.html'),
      '<html><body onload="go()"><script src="/_expo/entry-0a.js"></script></body></html>',
    );
    // The entry script is valid, so the refusal can only come from the page's `onload`.
    writeFileSync(join(dir, '_expo', 'entry-0a.js'), entryWith({ apiBaseUrl: 'http://127.0.0.1:1' }));
    expect(() => writeWebHeaders(dir)).toThrow(/inline event handler \(onload=…\)/);
    // With no `_headers` written, reading gives an empty object instead of throwing.
    expect(readWebHeaders(dir)).toEqual({});
  });
});
