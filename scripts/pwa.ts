import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { generateSW, type RuntimeCaching } from 'workbox-build';

import { withFirstPaint, type FirstPaintAssets, type FirstPaintSettings } from './first-paint';
import { buildExtra, writeWebHeaders } from './web-headers';

// Makes a web export an installable app that opens offline: checks that the
// manifest and icons (from public/) are in it, then writes its service worker
// (sw.js), which precaches the signed-out first screen's files — the app shell — keeps the
// signed-in screens' files once a driver needs them, and answers navigations to the app's
// routes with index.html. It caches nothing else: the
// service's answers always go to the network. It also lets index.html start loading the
// signed-in screens' file at once when a session is stored (see signedInPreload), and writes
// the build's security headers beside it (_headers, see web-headers.ts).
// Usage: npx tsx scripts/pwa.ts <export dir>

/** Content-hashed names (Metro's exports): such files never change under their name. */
const HASHED = /[.-][0-9a-f]{32}[.@]/;

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The address patterns of the app's routes (files of the routes folder): groups
 * may appear in a path or not, `[x]` is one segment, `[...x]` the rest; a query may follow.
 */
export function routePatterns(routeFiles: string[]): RegExp[] {
  const patterns = new Set<string>();
  for (const file of routeFiles) {
    const parts = file.replace(/\.[jt]sx?$/, '').split('/');
    const name = parts[parts.length - 1];
    if (name.startsWith('_') || name.startsWith('+')) continue;
    if (parts.some((p) => p.startsWith('+'))) continue;
    let re = '';
    for (const [i, part] of parts.entries()) {
      const last = i === parts.length - 1;
      if (/^\(.+\)$/.test(part)) re += `(?:/${escape(part)})?`;
      else if (last && part === 'index') continue;
      else if (/^\[\.\.\..+\]$/.test(part)) re += '/.+';
      else if (/^\[.+\]$/.test(part)) re += '/[^/?#]+';
      else re += `/${escape(part)}`;
    }
    patterns.add(`^${re}/?(?:\\?.*)?$`);
  }
  return [...patterns].sort().map((p) => new RegExp(p));
}

/** Where the export keeps the icon fonts of @expo/vector-icons, one file (or a few) per family. */
const ICON_FONTS = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/';

/** The icon families that the app's sources import or pass on (`@expo/vector-icons/X`, or `{ X } from '@expo/vector-icons'`). */
export function iconFamilies(sources: string[]): Set<string> {
  const families = new Set<string>();
  for (const text of sources) {
    for (const m of text.matchAll(/from\s+['"]@expo\/vector-icons\/(\w+)['"]/g)) families.add(m[1]);
    for (const m of text.matchAll(/(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]@expo\/vector-icons['"]/g)) {
      for (const name of m[1].split(',')) {
        const family = name
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0];
        if (family) families.add(family);
      }
    }
  }
  return families;
}

/**
 * The icon fonts of families the app never draws: the package's index brings
 * every family into the export (some 4 MB), but only the app's own are worth
 * keeping offline. A font of `FontAwesome5` is named `FontAwesome5_Solid…`.
 */
export function unusedIconFonts(files: string[], families: Set<string>): string[] {
  return files.filter((f) => {
    if (!f.startsWith(ICON_FONTS)) return false;
    const name = f.slice(ICON_FONTS.length);
    return ![...families].some((fam) => name.startsWith(`${fam}.`) || name.startsWith(`${fam}_`));
  });
}

// ---- What the precache leaves out ----

/**
 * expo-router's own pictures: drawn only by its sitemap, its "unmatched" page and the
 * navigators' header controls (at 1× to 4×), none of which the app shows (every header is hidden).
 */
const ROUTER_ASSETS = 'assets/node_modules/expo-router/assets/';

/**
 * Scripts the app loads on demand, cached by the worker when first fetched instead: the
 * scanner's QR decoder (loaded when the scanner opens in a browser without a QR detector).
 */
const ON_DEMAND_NAME = 'jsQR-[0-9a-f]{32}\\.js';
export const ON_DEMAND_SCRIPTS = new RegExp(`(?:^|/)${ON_DEMAND_NAME}$`);

/** The attributes of each `<link>` tag of a page. */
function linkTags(html: string): Record<string, string>[] {
  return [...html.matchAll(/<link\s([^>]*)>/gi)].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w-]+)="([^"]*)"/g)].map((a) => [a[1].toLowerCase(), a[2]])),
  );
}

const buildPath = (href: string) => href.replace(/^\//, '').split(/[?#]/)[0];

/**
 * The build's files that the precache leaves to the network: expo-router's own pictures, the
 * install icons that the page does not show as its own icon (`rel="icon"`: the browser fetches
 * the others itself when it installs the app), and the scripts loaded on demand.
 */
export function leftOutOfPrecache(files: string[], html: string, manifestIcons: string[]): string[] {
  const links = linkTags(html);
  const pageIcons = new Set(
    links.filter((l) => /(^|\s)icon(\s|$)/i.test(l.rel ?? '') && l.href).map((l) => buildPath(l.href)),
  );
  const installIcons = new Set(
    [...manifestIcons, ...links.filter((l) => /apple-touch-icon/i.test(l.rel ?? '')).map((l) => l.href ?? '')]
      .filter(Boolean)
      .map(buildPath),
  );
  return files.filter(
    (f) =>
      f.startsWith(ROUTER_ASSETS) || (installIcons.has(f) && !pageIcons.has(f)) || ON_DEMAND_SCRIPTS.test(f),
  );
}

/** The worker keeps an on-demand script once the app has fetched it, so that it works offline from then on. */
export function onDemandCaching(): RuntimeCaching[] {
  return [
    {
      urlPattern: new RegExp(`/${ON_DEMAND_NAME}$`),
      handler: 'CacheFirst',
      // A new build's file has a new name: the older ones go after a few builds.
      options: { cacheName: 'zarvo-on-demand', expiration: { maxEntries: 4 } },
    },
  ];
}

// ---- What the worker's install holds ----

/** What the precache may hold of a build (the worker's own scripts aside). */
const PRECACHE_PATTERN = '**/*.{html,js,css,webmanifest,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webp}';
const PRECACHE_NAME = /\.(?:html|js|css|webmanifest|ttf|otf|woff2?|png|jpe?g|gif|svg|ico|webp)$/;
const WORKER_FILES = /^(?:sw\.js|workbox-[^/]*\.js|[\w-]+-sw\.js|signed-in-files\.js)$/;
/** Where the worker finds the signed-in screens' files of its build (read by public/signed-in-sw.js). */
export const SIGNED_IN_LIST = 'signed-in-files.js';

/**
 * The files of the signed-out first screen: the page, its manifest, what the page links (its
 * scripts, styles and own icons) and the fonts (the first screen's icons are glyphs of one).
 * The rest of what the precache would hold is the signed-in screens': their file, their styles,
 * their pictures (the map's loading cover among them).
 */
export function firstScreenFiles(files: string[], html: string): Set<string> {
  const linked = [
    ...[...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/gi)].map((m) => m[1]),
    ...linkTags(html)
      .filter((l) => /(^|\s)(icon|stylesheet|manifest)(\s|$)/i.test(l.rel ?? '') && l.href)
      .map((l) => l.href),
  ].map(buildPath);
  const first = new Set(['index.html', 'manifest.webmanifest', ...linked]);
  return new Set(files.filter((f) => first.has(f) || /\.(?:ttf|otf|woff2?)$/.test(f)));
}

/** What the precache leaves to the signed-in keep (public/signed-in-sw.js): the build's other app files. */
export function signedInFiles(files: string[], html: string, leftOut: string[]): string[] {
  const first = firstScreenFiles(files, html);
  const out = new Set(leftOut);
  return files
    .filter((f) => PRECACHE_NAME.test(f) && !WORKER_FILES.test(f) && !f.endsWith('.map'))
    .filter((f) => !first.has(f) && !out.has(f))
    .sort();
}

const PRELOAD_MARK = 'data-signed-in-preload';

/**
 * index.html with a small script that, when the browser holds a session, starts fetching the
 * signed-in screens' file beside the first one instead of after it has run. Only whether a
 * session exists is read; the file's address comes from the build, not from the page.
 */
export function signedInPreload(html: string, scriptPath: string): string {
  if (!/^\/[\w./@-]+\.js$/.test(scriptPath)) throw new Error(`unexpected script path: ${scriptPath}`);
  const without = html.replace(new RegExp(`<script ${PRELOAD_MARK}>[^<]*</script>`), '');
  const script =
    `<script ${PRELOAD_MARK}>try{if(localStorage.getItem('token')){var l=document.createElement('link');` +
    `l.rel='preload';l.as='script';l.href=${JSON.stringify(scriptPath)};document.head.appendChild(l)}}catch(e){}</script>`;
  return without.replace('</head>', `${script}</head>`);
}

/** The signed-in screens' file of an export, as index.html addresses its scripts. */
function signedInScript(outDir: string, html: string): string | null {
  const entry = /<script src="([^"]*\/)[^"/]+\.js"/.exec(html);
  if (!entry) return null;
  const files = listFiles(outDir).filter((f) => /(^|\/)signedInScreens-[0-9a-f]{32}\.js$/.test(f));
  if (files.length !== 1) return null;
  const name = files[0].split('/').pop() as string;
  return `${entry[1]}${name}`;
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else out.push(relative(dir, p).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

export async function buildPwa(outDir: string, sourceDir = 'src') {
  const routesDir = join(sourceDir, 'app');
  let html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const signedIn = signedInScript(outDir, html);
  if (signedIn) {
    html = signedInPreload(html, signedIn);
    writeFileSync(join(outDir, 'index.html'), html);
  } else console.warn('pwa: no signed-in screens file found; index.html preloads nothing');
  html = writeFirstPaint(outDir, html);
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8')) as {
    icons?: { src: string }[];
  };
  for (const icon of manifest.icons ?? []) {
    if (!existsSync(join(outDir, icon.src)))
      throw new Error(`manifest icon missing from the build: ${icon.src}`);
  }
  if (!html.includes('rel="manifest"')) throw new Error('index.html does not link the manifest');

  const routes = routePatterns(listFiles(routesDir).filter((f) => /\.[jt]sx?$/.test(f)));
  const sources = listFiles(sourceDir)
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => readFileSync(join(sourceDir, f), 'utf8'));
  const files = listFiles(outDir);
  const skipped = unusedIconFonts(files, iconFamilies(sources));
  const leftOut = leftOutOfPrecache(
    files,
    html,
    (manifest.icons ?? []).map((i) => i.src),
  );
  if (!files.some((f) => ON_DEMAND_SCRIPTS.test(f)))
    console.warn('pwa: no on-demand script found in the build');
  const later = signedInFiles(files, html, [...skipped, ...leftOut]);
  writeFileSync(join(outDir, SIGNED_IN_LIST), `self.__zarvoSignedInFiles = ${JSON.stringify(later)};\n`);
  const result = await generateSW({
    globDirectory: outDir,
    globPatterns: [PRECACHE_PATTERN],
    globIgnores: [
      'sw.js',
      'workbox-*.js',
      '*-sw.js',
      SIGNED_IN_LIST,
      '**/*.map',
      ...skipped,
      ...leftOut,
      ...later,
    ],
    runtimeCaching: onDemandCaching(),
    swDest: join(outDir, 'sw.js'),
    // A press on a notice brings the app to the front (public/notify-sw.js); the signed-in
    // screens' files are kept once needed (public/signed-in-sw.js).
    importScripts: ['notify-sw.js', SIGNED_IN_LIST, 'signed-in-sw.js'],
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: routes,
    dontCacheBustURLsMatching: HASHED,
    // The one script of the app is a few MB before compression.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // A new version takes over when every tab of the old one is closed, so that
    // a running app never meets files of another build.
    skipWaiting: false,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    cacheId: 'zarvo',
  });
  for (const w of result.warnings) console.warn(`pwa: ${w}`);
  const kb = Math.round(result.size / 1024);
  console.log(
    `pwa: ${outDir}/sw.js precaches ${result.count} files (${kb} KB), ${routes.length} routes; ` +
      `${skipped.length} icon fonts of unused families and ${leftOut.length} other files left to the network, ` +
      `${later.length} signed-in files kept once needed`,
  );
  securityHeaders(outDir);
  return result;
}

/** The car pictures of the loading overlay, in its order (src/stations/LoadingOverlay.tsx). */
export const LOADER_PICTURES = ['byd_seal', 'byd_u7', 'lixian_l9', 'voyah_free', 'zeekr_007', 'zeekr_7x'];

/** What the page's own first screen needs of an export: its settings and the files it shows. */
export function firstPaintInputs(outDir: string, html: string): [FirstPaintSettings, FirstPaintAssets] {
  const entry = /<script\b[^>]*\ssrc="(\/[^"]+\.js)"/.exec(html);
  if (!entry) throw new Error('index.html loads no script of the build');
  const extra = buildExtra(readFileSync(join(outDir, entry[1]), 'utf8'));
  const text = (key: string) => {
    const v = extra[key];
    if (typeof v !== 'string' || !v) throw new Error(`the build's config has no ${key}`);
    return v;
  };
  const timeout = Number(extra.requestTimeoutMs);
  const files = listFiles(outDir);
  const asset = (re: RegExp) => {
    const found = files.find((f) => re.test(f));
    return found ? `/${found}` : null;
  };
  const loaderPictures = LOADER_PICTURES.map((name) => {
    const found = asset(new RegExp(`^assets/assets/images/loaders/${name}\\.[0-9a-f]{32}\\.png$`));
    if (!found) throw new Error(`loader picture missing from the build: ${name}`);
    return found;
  });
  return [
    {
      apiBaseUrl: text('apiBaseUrl').replace(/\/+$/, ''),
      privacyUrl: text('privacyUrl'),
      termsUrl: text('termsUrl'),
      requestTimeoutMs: Number.isFinite(timeout) && timeout >= 1 ? timeout : 20_000,
    },
    { loaderPictures, iconFont: asset(/^assets\/assets\/fonts\/icons\.[0-9a-f]{32}\.ttf$/) },
  ];
}

/** index.html that draws its first screen itself before its scripts arrive (first-paint.ts). */
function writeFirstPaint(outDir: string, html: string): string {
  const out = withFirstPaint(html, ...firstPaintInputs(outDir, html));
  writeFileSync(join(outDir, 'index.html'), out);
  return out;
}

/** The build's security headers, from its final index.html (so after the preload is written). */
function securityHeaders(outDir: string) {
  const headers = writeWebHeaders(outDir);
  console.log(`pwa: ${outDir}/_headers: ${headers['Content-Security-Policy']}`);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/pwa.ts <export dir>');
    process.exit(2);
  }
  buildPwa(dir).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
