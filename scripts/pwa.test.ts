/*
 * Checks the functions that decide how the web export behaves offline: which addresses get
 * index.html, which files the service worker installs at once, keeps for later or leaves to the
 * network, and what script index.html gains. They work on file names and page text alone, so no
 * build is needed. The precache tests share one sample file list, split into kept and left. They
 * follow buildPwa's order: what is left out is settled first, and the remaining files are then
 * divided between the first screen and the signed-in screens.
 */
import {
  firstScreenFiles,
  iconFamilies,
  leftOutOfPrecache,
  onDemandCaching,
  routePatterns,
  signedInFiles,
  signedInPreload,
  unusedIconFonts,
} from './pwa';

/**
 * The two layouts and +not-found give no pattern, so five remain. A group folder becomes an
 * optional segment: (tabs)/stations.tsx answers /stations and /(tabs)/stations, and
 * (tabs)/index.tsx answers / and /(tabs).
 */
const routes = routePatterns([
  '_layout.tsx',
  '(auth)/_layout.tsx',
  '(auth)/phone.tsx',
  '(tabs)/index.tsx',
  '(tabs)/stations.tsx',
  'station/[cpid].tsx',
  'scan.tsx',
  '+not-found.tsx',
]);
/**
 * One matching pattern is enough, as in the worker, which gets such patterns as
 * navigateFallbackAllowlist.
 */
const served = (path: string) => routes.some((r) => r.test(path));

// [cpid] needs exactly one non-empty segment: in the ZRV-TAS-001 case it takes the id and the
// optional query part takes the rest, while /station/ has nothing for it and /station/A/B has a
// segment too many. Addresses that belong to no route must fail, or the worker would answer them
// with index.html.
test.each([
  ['/', true],
  ['/?x=1', true],
  ['/(tabs)', true],
  ['/stations', true],
  ['/(tabs)/stations/', true],
  ['/phone', true],
  ['/station/ZRV-TAS-001?name=A%20B', true],
  ['/scan', true],
  ['/station/A/B', false],
  ['/station/', false],
  ['/privacy', false],
  ['/cp', false],
  ['/_layout', false],
  ['/users/5/history', false],
])('a navigation to %s gets the app shell: %p', (path, want) => {
  expect(served(path)).toBe(want);
});

test('only the icon fonts of the families the app imports are precached', () => {
  // The name before "as" counts, since fonts are named after the family and not after the local
  // alias. The two path imports are found by the path's last part, so "default" never becomes a
  // family.
  const families = iconFamilies([
    "import { Ionicons, MaterialIcons as MI } from '@expo/vector-icons';",
    "import FontAwesome5 from '@expo/vector-icons/FontAwesome5';",
    "export { Feather as Icon } from '@expo/vector-icons';",
    "export { default as Octicons } from '@expo/vector-icons/Octicons';",
  ]);
  expect([...families].sort()).toEqual(['Feather', 'FontAwesome5', 'Ionicons', 'MaterialIcons', 'Octicons']);
  const dir = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/';
  const files = [
    'Ionicons.0a1b.ttf',
    'MaterialIcons.2c3d.ttf',
    'MaterialCommunityIcons.4e5f.ttf',
    'FontAwesome5_Solid.6a7b.ttf',
    'FontAwesome.8c9d.ttf',
    'Zocial.0e1f.ttf',
    'Feather.1a2b.ttf',
  ].map((f) => dir + f);
  // A family must be followed by a dot or an underscore: FontAwesome5 keeps FontAwesome5_Solid but
  // not FontAwesome.8c9d.ttf. The png lies outside the icon font folder, so it is not reported.
  expect(unusedIconFonts([...files, 'assets/assets/images/a.png'], families)).toEqual([
    dir + 'MaterialCommunityIcons.4e5f.ttf',
    dir + 'FontAwesome.8c9d.ttf',
    dir + 'Zocial.0e1f.ttf',
  ]);
});

describe('the signed-in screens preload', () => {
  const page = '<html><head><title>Z</title></head><body></body></html>';
  const file = '/_expo/static/js/web/signedInScreens-0123456789abcdef0123456789abcdef.js';

  // A second run first removes the marked script and then inserts it again before the closing head
  // tag, so the result is the same text and not a page with two scripts.
  test('is one script in the head, kept single when the step runs again', () => {
    const once = signedInPreload(page, file);
    expect(signedInPreload(once, file)).toBe(once);
    expect(once.match(/<script/g)).toHaveLength(1);
    expect(once).toMatch(/<script data-signed-in-preload>.*<\/script><\/head>/);
    expect(once).toContain(JSON.stringify(file));
  });

  // The address ends up inside an inline script, so only a root-relative path of plain characters
  // ending in .js is accepted. The first two hold quotes, the third does not start with a slash
  // and the fourth is no script.
  test.each(['/a.js"</script><script>alert(1)//.js', "/x'+y+'.js", 'https://other.example/a.js', '/a.css'])(
    'refuses the address %s',
    (bad) => {
      expect(() => signedInPreload(page, bad)).toThrow(/unexpected script path/);
    },
  );

  test('starts the fetch only when a session is stored', () => {
    const script = /<script data-signed-in-preload>(.*)<\/script>/.exec(signedInPreload(page, file))![1];
    const run = (token: string | null) => {
      const added: { rel: string; as: string; href: string }[] = [];
      const document = {
        createElement: () => ({ rel: '', as: '', href: '' }),
        head: { appendChild: (l: { rel: string; as: string; href: string }) => added.push(l) },
      };
      const localStorage = { getItem: () => token };
      new Function('document', 'localStorage', script)(document, localStorage);
      return added;
    };
    expect(run(null)).toEqual([]);
    expect(run('tok')).toEqual([{ rel: 'preload', as: 'script', href: file }]);
  });
});

describe('the precache', () => {
  // A web export's files, as the build writes them (hashes shortened where nothing reads them).
  const router = 'assets/node_modules/expo-router/assets/';
  const entry = '_expo/static/js/web/index-f705c44fefb4d86499502cc16c9ab245.js';
  const signedIn = '_expo/static/js/web/signedInScreens-b4558614289a8b58e0b76007a57fb250.js';
  const decoder = '_expo/static/js/web/jsQR-0d7b0a8d4d312daa12ab0c873705e199.js';
  // Together with left, this covers the whole sample build: a file in one list must not be in the
  // other.
  const kept = [
    'index.html',
    'manifest.webmanifest',
    'favicon.ico',
    'icons/icon-192.png',
    entry,
    signedIn,
    '_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css',
    'assets/assets/fonts/icons.10ff58250c679fa0be9b507555a6049e.ttf',
    'assets/assets/images/tariff-card.3e2b.png',
    'assets/assets/images/loaders/byd_seal.294a.png',
  ];
  const left = [
    'icons/icon-512.png',
    'icons/maskable-192.png',
    'icons/maskable-512.png',
    'icons/apple-touch-icon.png',
    decoder,
    `${router}sitemap.412d.png`,
    `${router}unmatched.20e7.png`,
    `${router}react-navigation/elements/back-icon.35ba.png`,
    `${router}react-navigation/elements/clear-icon.c94f@4x.png`,
  ];
  // Only rel="icon" makes a picture the page's own. The apple-touch-icon link does not count as
  // one, which is why that file is in left.
  const html =
    '<head><link rel="manifest" href="/manifest.webmanifest" />' +
    '<link rel="icon" href="/favicon.ico" sizes="48x48" />' +
    '<link rel="icon" href="/icons/icon-192.png" type="image/png" sizes="192x192" />' +
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" /></head>';
  const manifestIcons = [
    '/icons/icon-192.png',
    '/icons/icon-512.png',
    '/icons/maskable-192.png',
    '/icons/maskable-512.png',
  ];

  test("holds what the app shows; leaves out the router's own pictures, install-only icons and the decoder", () => {
    // Both sides are sorted because only membership matters; left is copied first, since sort
    // would reorder the shared list in place.
    expect(leftOutOfPrecache([...kept, ...left], html, manifestIcons).sort()).toEqual([...left].sort());
  });

  test('an icon the page links as its own stays, whatever its size', () => {
    // Swaps the roles: the 512 icon is now the page's own and the 192 one is merely an install
    // icon. The sizes attribute still says 192x192, and it plays no part.
    const page = html.replace('/icons/icon-192.png', '/icons/icon-512.png');
    expect(leftOutOfPrecache(['icons/icon-192.png', 'icons/icon-512.png'], page, manifestIcons)).toEqual([
      'icons/icon-192.png',
    ]);
  });

  test("the worker's install holds the signed-out first screen's files; the signed-in screens' wait until needed", () => {
    const styles = '_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css';
    // The script's type is not a JavaScript one, yet its src must still count as a first-screen
    // file.
    const page =
      html.replace('</head>', `<link rel="stylesheet" href="/${styles}"></head>`) +
      `<body><script src="/${entry}" type="text/x-after-first-paint"></script></body>`;
    // None of these may show up in either list: the first four are the worker's own scripts, and
    // .map and .json are not among the precached endings.
    const worker = [
      'sw.js',
      'notify-sw.js',
      'signed-in-sw.js',
      'signed-in-files.js',
      `${entry}.map`,
      'metadata.json',
    ];
    const all = [...kept, ...left, ...worker];
    expect(signedInFiles(all, page, left)).toEqual(
      [
        signedIn,
        'assets/assets/images/loaders/byd_seal.294a.png',
        'assets/assets/images/tariff-card.3e2b.png',
      ].sort(),
    );
    // The font is here although the page does not link it, because fonts are taken by their
    // ending. These seven files and the three above make up the ten in kept, with no overlap.
    expect([...firstScreenFiles(all, page)].sort()).toEqual(
      [
        'index.html',
        'manifest.webmanifest',
        'favicon.ico',
        'icons/icon-192.png',
        entry,
        styles,
        'assets/assets/fonts/icons.10ff58250c679fa0be9b507555a6049e.ttf',
      ].sort(),
    );
  });

  test('the decoder is cached when first fetched, by its address only', () => {
    const [route] = onDemandCaching();
    const pattern = route.urlPattern as RegExp;
    expect(route.handler).toBe('CacheFirst');
    expect(pattern.test(`https://app.zarvo.uz/${decoder}`)).toBe(true);
    expect(pattern.test(`https://app.zarvo.uz/${entry}`)).toBe(false);
    // Four hex digits are too few; the pattern wants 32, so a name without a full content hash is
    // not kept cache-first.
    expect(pattern.test('https://app.zarvo.uz/_expo/static/js/web/jsQR-0d7b.js')).toBe(false);
  });
});
