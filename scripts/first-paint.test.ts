/*
 * Checks the page's first screen both as text and as running code. The first tests read the
 * generated markup, CSS and index.html as strings and compare them with the catalogues, the
 * palette and the settings. The later ones run the head script through runHead, which gives it a
 * small page object and records the attributes, address, requests and script starts it causes.
 * Frames, delayed timers and paint entries wait there until a test releases them, so the moment
 * the app's script starts can be checked step by step without a browser.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import {
  catalogueText,
  headScript,
  shellStyle,
  plainPhonePage,
  shellMarkup,
  withFirstPaint,
  type FirstPaintAssets,
  type FirstPaintSettings,
} from './first-paint';
import { palettes } from '../src/ui/palette';
import { LOADER_PICTURES } from './pwa';
import { inlineScriptHashes, uncoverableScript } from './web-headers';

/**
 * The API base has no trailing slash because the head script joins it directly to paths such as
 * /cp. The ampersand in termsUrl is there to make the escaping of href values visible.
 */
const SETTINGS: FirstPaintSettings = {
  apiBaseUrl: 'https://api.zarvo.test',
  privacyUrl: 'https://api.zarvo.test/privacy',
  termsUrl: 'https://api.zarvo.test/terms?a=1&b=2',
  requestTimeoutMs: 20_000,
};
/**
 * withFirstPaint throws unless it gets exactly six pictures, so LOADER_PICTURES must hold six
 * names. A picture's position here is also its data-cover number.
 */
const ASSETS: FirstPaintAssets = {
  loaderPictures: LOADER_PICTURES.map((n) => `/assets/loaders/${n}.png`),
  iconFont: '/assets/icons.ttf',
};

/** The visible text of markup in one language: the other language's pieces and all tags removed. */
function textIn(html: string, lang: 'ru' | 'uz'): string {
  const other = lang === 'ru' ? 'uz' : 'ru';
  // The lazy match ends at the first closing span tag. That is the right one because the consent
  // text nests links, not spans, inside its language span.
  let out = html;
  // Innermost first: a piece of the other language holds no nested span of its own language.
  for (let i = 0; i < 5; i++) out = out.replace(new RegExp(`<span lang="${other}">[^]*?</span>`, 'g'), '');
  // Tags go first, together with their attributes, so placeholders and labels held in attributes
  // do not count as text. The hexadecimal entity of the send icon then becomes the single
  // character U+F434 that the phone test expects.
  return out
    .replace(/<[^>]+>/g, '')
    .replace(/&#x([0-9a-f]+);/g, (_, h: string) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"');
}

describe("the page's own phone screen", () => {
  const markup = shellMarkup(SETTINGS);
  const phone = markup.slice(0, markup.indexOf('<div class="zs-cover"'));

  test.each(['ru', 'uz'] as const)('in %s it says what the phone screen says, texts as stored', (lang) => {
    // The expected words come from the same lookup the markup uses, so this comparison checks
    // which texts appear, their order and their joining. The literal Russian sentence in the next
    // test pins the wording itself.
    const t = (k: string) => catalogueText(lang, k);
    const consent = `${t('auth.consentPrefix')}${t('auth.privacy')} ${t('auth.and')} ${t('auth.terms')}.`;
    // An exact match, so an extra space between pieces fails too. Both language names remain in
    // either language, since the chips are buttons with data-zs-lang and not language spans that
    // textIn removes.
    expect(textIn(phone, lang)).toBe(
      'ZARVO' +
        t('auth.enter_phone') +
        t('auth.sendCodeHint') +
        '🇺🇿' +
        '\uf434' +
        t('auth.sendCode') +
        consent +
        `${t('auth.chooseLanguage')}:` +
        t('app:a11y.languages') +
        'O‘zbekРусский',
    );
  });

  test('the Russian consent line reads as the service wrote it', () => {
    expect(textIn(phone, 'ru')).toContain(
      'Продолжая, вы соглашаетесь с Политикой конфиденциальности и Правилами сервиса.',
    );
  });

  test('the links are plain links to the pages of the settings, opened beside the app', () => {
    // Two links give four matches because the consent line is written once per language, Russian
    // first. The href values are compared as raw markup, hence the escaped ampersand.
    const links = [...phone.matchAll(/<a [^>]*href="([^"]+)"[^>]*>/g)];
    expect(links.map((l) => l[1])).toEqual([
      SETTINGS.privacyUrl,
      'https://api.zarvo.test/terms?a=1&amp;b=2',
      SETTINGS.privacyUrl,
      'https://api.zarvo.test/terms?a=1&amp;b=2',
    ]);
    for (const l of links) expect(l[0]).toContain('target="_blank" rel="noopener noreferrer"');
  });

  test('the field is named by the title and starts where the phone screen starts', () => {
    expect(phone).toMatch(
      /<input id="zs-phone"[^>]* type="tel" value="\+998" maxlength="18"[^>]*aria-labelledby="zs-title"/,
    );
    expect(phone).toContain('placeholder="+998 XX XXX XX XX"');
  });

  test.each(['ru', 'uz'] as const)("the loading cover in %s: the overlay's title, tips and hint", (lang) => {
    const cover = markup.slice(markup.indexOf('<div class="zs-cover"'));
    const t = (k: string) => catalogueText(lang, k);
    // CSS shows one tip at a time, but textIn ignores CSS, so all five come out in order. With six
    // pictures and five tips, picture 5 uses tip 5 % 5 = 0, which is loading.advice_1.
    expect(textIn(cover, lang)).toBe(
      t('loading.title') + [1, 2, 3, 4, 5].map((i) => t(`loading.advice_${i}`)).join('') + t('loading.hint'),
    );
  });

  test.each(['light', 'dark'] as const)('in the %s scheme it draws with that palette', (scheme) => {
    const css = shellStyle(ASSETS);
    // Several rules share the shell's selector. The light pattern asks for a block that opens with
    // a --zs- variable, which skips the display rule, and exec returns the first match, which
    // stands before the dark block.
    const rule =
      scheme === 'light'
        ? /#zarvo-shell\{(--zs-[^}]*)\}/
        : /html\[data-scheme=dark\] #zarvo-shell\{([^}]*)\}/;
    const vars = Object.fromEntries(
      rule
        .exec(css)![1]
        .split(';')
        .map((d) => d.split(':') as [string, string]),
    );
    // Six of the twelve shell colours are compared by value. The sweep after the loop covers the
    // rest of the sheet by looking for hex colours outside the variables; the card's shadow passes
    // it because shade writes rgba.
    for (const token of ['page', 'card', 'ink', 'muted', 'accentStrong', 'onAccent'] as const) {
      expect(vars[`--zs-${token}`]).toBe(palettes[scheme][token]);
    }
    // Every colour it draws comes from them.
    expect(css.replace(/--zs-[\w]+:#[0-9a-f]+/gi, '').replace(/url\([^)]*\)/g, '')).not.toMatch(
      /#[0-9a-f]{3,8}\b/i,
    );
  });

  test('no catalogue text is missing or empty', () => {
    // The lookup walks the key part by part, ends at undefined and throws. shellMarkup uses the
    // same lookup for its catalogue texts, so a missing one stops the whole page from being built.
    expect(() => catalogueText('uz', 'auth.nothing')).toThrow(/no uz text/);
  });
});

describe('index.html with it', () => {
  // Holds what withFirstPaint needs: a deferred script with a rooted .js address, a closing head
  // tag and the root div. The stylesheet link is the first link, style or script tag, so the head
  // part is inserted right before it.
  const template =
    '<!doctype html><html lang="ru"><head><meta charset="utf-8" /><title>ZARVO</title>' +
    '<link rel="stylesheet" href="/x.css"></head><body><noscript>x</noscript><div id="root"></div>' +
    '<script src="/_expo/static/js/web/index-0123.js" defer></script></body></html>';
  const html = withFirstPaint(template, SETTINGS, ASSETS);

  test('its script comes before any stylesheet (which would hold it back), its screen before the root', () => {
    expect(html.indexOf('<script data-first-paint>')).toBeLessThan(html.indexOf('<link rel="stylesheet"'));
    expect(html.indexOf('<div id="zarvo-shell">')).toBeLessThan(html.indexOf('<div id="root">'));
  });

  test('written twice, it is there once', () => {
    // The second call strips each marked part and turns the held script tag back into a deferred
    // one before building again. Without that restoring step it would find no deferred script and
    // throw.
    expect(withFirstPaint(html, SETTINGS, ASSETS)).toBe(html);
  });

  test('the policy covers its scripts: no handler attributes, no script addresses', () => {
    expect(uncoverableScript(html)).toBeNull();
    // The two are the head script and the short one after the shell that marks the chosen chip.
    // The app's own tag has a src and no inline code.
    expect(inlineScriptHashes(html)).toHaveLength(2);
  });

  test("the benchmark's plain page is the same screen without any script", () => {
    const plain = plainPhonePage(SETTINGS, ASSETS);
    expect(plain).not.toMatch(/<script/i);
    expect(plain).toContain(shellMarkup(SETTINGS));
    // With no script to mark the page, the attributes that choose the screen and the language are
    // written into the html tag itself.
    expect(plain).toContain('data-shell="phone"');
  });
});

/** Runs the head script against a stand-in of the page: storage, address, history, fetch, frames. */
function runHead(
  stored: Record<string, string>,
  path: string,
  page0: { hidden?: boolean; noStorage?: boolean; paintTiming?: boolean } = {},
) {
  // Attributes set on the html element. One that was never set reads as undefined, which the tests
  // below take as "no screen shown".
  const attrs: Record<string, string> = {};
  const frames: (() => void)[] = [];
  const later: (() => void)[] = [];
  const started: string[] = [];
  // Callbacks of every observer the script creates. On the phone screen there are two for paint
  // entries: one keeps the time of the paint, the other releases the app's script.
  const painted: ((list: { getEntries: () => unknown[] }) => void)[] = [];
  class PaintObserver {
    static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    constructor(cb: (typeof painted)[number]) {
      painted.push(cb);
    }
    /**
     * Neither method filters or stops anything here, so each entry reaches every callback, even
     * after disconnect. The script's own checks pick the entry, and its Z.go flag prevents a
     * second start.
     */
    observe() {}
    disconnect() {}
  }
  const links: { rel: string; as: string; href: string }[] = [];
  const fetched: { url: string; headers: Record<string, string> }[] = [];
  let address = path;
  const page = {
    performance: { now: () => 12 },
    Math,
    String,
    AbortSignal: { timeout: () => undefined },
    requestAnimationFrame: (f: () => void) => frames.push(f),
    // A zero delay runs at once, so the final setTimeout(go,0) needs no extra step in a test. A
    // real delay, the 1500 ms fallback, waits in later.
    setTimeout: (f: () => void, ms?: number) => (ms ? later.push(f) : f()),
    // A getter, so that merely touching localStorage throws, as in a browser that blocks storage.
    // The head script has its try around exactly that access.
    get localStorage() {
      if (page0.noStorage) throw new Error('SecurityError');
      return {
        getItem: (k: string) => (k in stored ? stored[k] : null),
        setItem: (k: string, v: string) => (stored[k] = v),
      };
    },
    location: {
      get pathname() {
        return address.split('?')[0];
      },
    },
    history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => (address = url) },
    // The promise never settles: the tests look at what was asked for, not at the answers.
    fetch: (url: string, init: { headers: Record<string, string> }) => {
      fetched.push({ url, headers: init.headers });
      return new Promise(() => {});
    },
    document: {
      readyState: 'complete',
      visibilityState: page0.hidden ? 'hidden' : 'visible',
      querySelector: () => ({ getAttribute: () => '/_expo/index-0123.js' }),
      body: { appendChild: (s: { src: string }) => started.push(s.src) },
      documentElement: {
        lang: '',
        setAttribute: (k: string, v: unknown) => (attrs[k] = String(v)),
      },
      head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
      createElement: () => ({}) as { src: string },
      // Listeners are dropped, so chip presses and the Enter key are not played here. The
      // readyState of complete matters for the same reason: a wait for DOMContentLoaded would
      // never end.
      addEventListener: () => {},
      querySelectorAll: () => [],
    },
    window: (page0.paintTiming ? { PerformanceObserver: PaintObserver } : {}) as Record<string, unknown>,
  };
  // The page object becomes the script's global, while window is a separate plain object in it.
  // That is where the script looks for PerformanceObserver and leaves its own global.
  runInNewContext(headScript(SETTINGS, ASSETS), page);
  const z = page.window.__zarvoFirstPaint as { kind: string | null; early?: { answers: object } };
  const paint = (entry: { name?: string; url?: string; startTime?: number }) =>
    painted.forEach((cb) => cb({ getEntries: () => [entry] }));
  // address and lang are copied once the script has run to its end. The arrays are live, so
  // started keeps growing as a test releases frames, timers or paints.
  return {
    attrs,
    links,
    fetched,
    address,
    z,
    lang: page.document.documentElement.lang,
    frames,
    started,
    later,
    paint,
  };
}

describe('the head script, before the first paint', () => {
  const session = { token: 'tok', user_id: '7' };

  // For example, '/(auth)/language' loses its route group and becomes '/language', a sign-in
  // address, so a session moves it to '/' under the cover. '/stations' is no sign-in address: it
  // keeps its place, shows no cover and asks for /cp alone. An empty token counts as signed out.
  test.each([
    // stored, address, screen shown, address the app starts at, requests started
    [{}, '/', 'phone', '/phone', []],
    [{}, '/station/CP-1', 'phone', '/phone', []],
    [{}, '/phone', 'phone', '/phone', []],
    [{}, '/verify', undefined, '/verify', []],
    [{ token: '' }, '/', 'phone', '/phone', []],
    [session, '/', 'cover', '/', ['/cp', '/users/get_user/7']],
    [session, '/phone', 'cover', '/', ['/cp', '/users/get_user/7']],
    [session, '/(auth)/language', 'cover', '/', ['/cp', '/users/get_user/7']],
    [session, '/stations', undefined, '/stations', ['/cp']],
    [session, '/profile', undefined, '/profile', []],
    [session, '/station/CP-1', undefined, '/station/CP-1', []],
    // a user id that could change the path is never put in one
    [{ token: 'tok', user_id: '../7' }, '/', 'cover', '/', ['/cp']],
  ])('stored %j at %p: %p, starting at %p, asking for %j', (stored, path, shown, start, asked) => {
    const r = runHead({ ...stored }, path);
    expect(r.attrs['data-shell']).toBe(shown);
    expect(r.address).toBe(start);
    expect(r.fetched.map((f) => f.url)).toEqual(asked.map((p) => `${SETTINGS.apiBaseUrl}${p}`));
  });

  test('the requests carry what the service client sends', () => {
    const r = runHead({ token: 'tok', user_id: '7' }, '/');
    // The content type goes with /cp alone, the request the script makes with its json flag set.
    expect(r.fetched.map((f) => f.headers)).toEqual([
      { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
      { Authorization: 'Bearer tok' },
    ]);
  });

  test.each([
    [{ lang: 'uz' }, 'uz'],
    [{ lang: 'ru' }, 'ru'],
    [{}, 'ru'],
    [{ lang: 'en' }, 'ru'],
  ])('stored %j: the page is in %p', (stored, lang) => {
    const r = runHead({ ...stored }, '/');
    expect(r.attrs['data-shell-lang']).toBe(lang);
    expect(r.lang).toBe(lang);
  });

  test("with a session, the cover's picture is asked for at once", () => {
    const r = runHead({ token: 'tok', user_id: '7' }, '/');
    // The picture is drawn at random, so the test reads the number from the page and expects the
    // preload to name that same picture.
    const n = Number(r.attrs['data-cover']);
    expect(r.links).toEqual([
      { rel: 'preload', as: 'image', fetchPriority: 'high', href: ASSETS.loaderPictures[n] },
    ]);
  });
});

describe("the app's script", () => {
  test('starts a frame after the page has painted its first one, not before', () => {
    const r = runHead({}, '/');
    // splice empties the queue before running it, so a callback that asks for another frame lands
    // in the next round. One call is therefore one frame, and the script needs two.
    const frame = () => r.frames.splice(0).forEach((f) => f());
    frame();
    expect(r.started).toEqual([]);
    frame();
    expect(r.started).toEqual(['/_expo/index-0123.js']);
  });

  test('where paint timing is told, it starts once the first contentful paint has been shown', () => {
    const r = runHead({}, '/', { paintTiming: true });
    r.paint({ name: 'first-paint' });
    expect(r.started).toEqual([]);
    r.paint({ name: 'first-contentful-paint' });
    expect(r.started).toEqual(['/_expo/index-0123.js']);
  });

  test("the time of the first contentful paint is kept (the map's least boot time counts from it)", () => {
    // A session at '/' shows the cover, yet the time still comes from the paint entry. Having no
    // url, that entry does not release the app's script.
    const r = runHead({ token: 't' }, '/', { paintTiming: true });
    r.paint({ name: 'first-contentful-paint', startTime: 140 });
    expect((r.z as { shown?: number }).shown).toBe(140);
  });

  test("the loading cover's: once its car picture has been shown", () => {
    const r = runHead({ token: 't' }, '/', { paintTiming: true });
    const picture = ASSETS.loaderPictures[Number(r.attrs['data-cover'])];
    r.paint({ url: 'https://app.test/other.png' });
    expect(r.started).toEqual([]);
    // The browser reports an absolute address while the assets hold rooted paths, so the script
    // looks for the path inside the url.
    r.paint({ url: `https://app.test${picture}` });
    expect(r.started).toEqual(['/_expo/index-0123.js']);
  });

  test('a paint that is never told holds it back 1.5 s at most', () => {
    const r = runHead({ token: 't' }, '/', { paintTiming: true });
    expect(r.started).toEqual([]);
    r.later.forEach((f) => f());
    expect(r.started).toEqual(['/_expo/index-0123.js']);
  });

  test('with no screen of the page to show (a deep link past the map), it starts at once', () => {
    expect(runHead({ token: 't' }, '/profile', { paintTiming: true }).started).toEqual([
      '/_expo/index-0123.js',
    ]);
  });

  test('in a hidden tab (no frames come), and without storage, it starts all the same', () => {
    expect(runHead({}, '/', { hidden: true }).started).toEqual(['/_expo/index-0123.js']);
    // Without storage the script leaves its session part before choosing a screen, so kind stays
    // null and the app starts at once. The frame queue is then empty and the two rounds change
    // nothing.
    const r = runHead({}, '/', { noStorage: true });
    r.frames.splice(0).forEach((f) => f());
    r.frames.splice(0).forEach((f) => f());
    expect(r.started).toEqual(['/_expo/index-0123.js']);
  });

  test('index.html fetches it from the head and holds its tag back for the head script', () => {
    // No stylesheet in this head, so the first matching tag is the body's script, past the end of
    // the head. withFirstPaint then places its part right before the closing head tag.
    const template =
      '<html><head><title>Z</title></head><body><div id="root"></div>' +
      '<script src="/_expo/index-0123.js" defer></script></body></html>';
    const html = withFirstPaint(template, SETTINGS, ASSETS);
    expect(html).toContain(
      '<link rel="preload" as="script" href="/_expo/index-0123.js" fetchpriority="low" data-first-paint>',
    );
    expect(html).toContain(
      '<script src="/_expo/index-0123.js" type="text/x-after-first-paint" data-first-paint-entry></script>',
    );
    // Searches the whole page, so the word may not occur in the inline scripts or the CSS either.
    expect(html).not.toContain('defer');
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
  });
});

test("the pictures are the overlay's, in its order", () => {
  const overlay = readFileSync(join(__dirname, '../src/stations/LoadingOverlay.tsx'), 'utf8');
  // Reads the overlay's source as text and takes the picture names in order of appearance. The
  // order matters because the cover's number is an index into this list.
  const order = [...overlay.matchAll(/loaders\/(\w+)\.png/g)].map((m) => m[1]);
  expect(order).toEqual(LOADER_PICTURES);
});
