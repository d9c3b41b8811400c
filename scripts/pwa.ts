import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { generateSW } from 'workbox-build';

// Makes a web export an installable app that opens offline: checks that the
// manifest and icons (from public/) are in it, then writes its service worker
// (sw.js), which precaches the build's own files — the app shell — and answers
// navigations to the app's routes with index.html. It caches nothing else: the
// service's answers always go to the network.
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

export async function buildPwa(outDir: string, routesDir = 'src/app') {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8')) as {
    icons?: { src: string }[];
  };
  for (const icon of manifest.icons ?? []) {
    if (!existsSync(join(outDir, icon.src)))
      throw new Error(`manifest icon missing from the build: ${icon.src}`);
  }
  if (!html.includes('rel="manifest"')) throw new Error('index.html does not link the manifest');

  const routes = routePatterns(listFiles(routesDir).filter((f) => /\.[jt]sx?$/.test(f)));
  const result = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,webmanifest,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webp}'],
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map'],
    swDest: join(outDir, 'sw.js'),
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
  console.log(`pwa: ${outDir}/sw.js precaches ${result.count} files (${kb} KB), ${routes.length} routes`);
  return result;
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
