import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The security headers of a web build, derived from the build itself: the hashes of
// index.html's inline scripts, and the service and tile addresses baked into its bundle.
// They are written beside the build as `_headers`, which scripts/serve-web.ts sends with
// every answer and which another host can be configured from (docs/hosting-web.md).
// Usage: npx tsx scripts/web-headers.ts <export dir>   (writes and prints them)

export const HEADERS_FILE = '_headers';

/** What settings.ts falls back to when the build carries no value. */
const DEFAULT_API = 'http://127.0.0.1:8787';
const DEFAULT_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/** Leaflet fills `{s}` with one of these when the tile layer names no subdomains (the app's does not). */
const TILE_SUBDOMAINS = ['a', 'b', 'c'];

const withoutComments = (html: string) => html.replace(/<!--[\s\S]*?-->/g, '');
const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The CSP hash source of each inline script of a page, in page order, without repeats. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attrs, body] of withoutComments(html).matchAll(SCRIPT)) {
    if (/\ssrc\s*=/i.test(` ${attrs}`)) continue;
    hashes.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/**
 * Script a hash cannot cover: event-handler attributes (`onload=…`) and `javascript:` addresses.
 * The policy blocks them, so the build refuses them rather than ship a page that silently breaks.
 */
export function uncoverableScript(html: string): string | null {
  const tags = withoutComments(html).replace(SCRIPT, '<script$1></script>');
  const handler = /<[a-z][^>]*?\s(on[a-z]+)\s*=/i.exec(tags);
  if (handler) return `an inline event handler (${handler[1]}=…)`;
  if (/<[a-z][^>]*?\s(?:href|src|action|formaction)\s*=\s*["']?\s*javascript:/i.test(tags))
    return 'a javascript: address';
  return null;
}

/** The body of the JS string literal that holds `marker`, or null. */
function literalAround(code: string, marker: string): string | null {
  const at = code.indexOf(marker);
  if (at < 0) return null;
  const unescaped = (i: number) => {
    let n = 0;
    while (i - 1 - n >= 0 && code[i - 1 - n] === '\\') n++;
    return n % 2 === 0;
  };
  let start = at - 1;
  while (start >= 0 && !(code[start] === '"' && unescaped(start))) start--;
  let end = at + marker.length;
  while (end < code.length && !(code[end] === '"' && unescaped(end))) end++;
  if (start < 0 || end >= code.length) return null;
  return code.slice(start + 1, end);
}

/** A double-quoted JS string's body as its text (JS-only escapes made JSON's first). */
function decodeLiteral(body: string): string {
  const json = body.replace(/\\(x[0-9a-fA-F]{2}|'|[\s\S])/g, (all, esc: string) =>
    esc[0] === 'x' && esc.length === 3 ? `\\u00${esc.slice(1)}` : esc === "'" ? "'" : all,
  );
  return JSON.parse(`"${json}"`) as string;
}

export type BuildSettings = { apiBaseUrl: string; mapTileUrl: string };

/**
 * The service and tile addresses a build was made with, read from the app config that the
 * export writes into its entry script as one JSON text (what the app reads at run time).
 */
export function buildSettings(entryScript: string): BuildSettings {
  const extra = buildExtra(entryScript);
  const text = (v: unknown) => (typeof v === 'string' && v ? v : null);
  return {
    apiBaseUrl: (text(extra.apiBaseUrl) ?? DEFAULT_API).replace(/\/+$/, ''),
    mapTileUrl: text(extra.mapTileUrl) ?? DEFAULT_TILES,
  };
}

/** The app config's `extra` settings as the export wrote them into its entry script. */
export function buildExtra(entryScript: string): Record<string, unknown> {
  const body = literalAround(entryScript, '\\"apiBaseUrl\\":');
  let extra: Record<string, unknown> | undefined;
  try {
    if (body !== null) {
      extra = (JSON.parse(decodeLiteral(body)) as { extra?: Record<string, unknown> }).extra;
    }
  } catch {
    extra = undefined;
  }
  if (!extra || typeof extra !== 'object') {
    throw new Error('the app config (its `extra` settings) was not found in the entry script');
  }
  return extra;
}

/** The origins an address (or a tile template with `{z}`, `{s}`…) reaches; none for a same-origin path. */
export function originsOf(url: string): string[] {
  if (url.startsWith('/') && !url.startsWith('//')) return [];
  const variants = url.includes('{s}') ? TILE_SUBDOMAINS.map((s) => url.replaceAll('{s}', s)) : [url];
  return [
    ...new Set(
      variants.map((v) => {
        const parsed = new URL(v.replace(/\{[^}]*\}/g, '0'));
        if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
          throw new Error(`not an http(s) address: ${url}`);
        }
        return parsed.origin;
      }),
    ),
  ];
}

export function contentSecurityPolicy(scriptHashes: string[], settings: BuildSettings): string {
  const service = originsOf(settings.apiBaseUrl);
  const tiles = originsOf(settings.mapTileUrl);
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scriptHashes)}`,
    // react-native-web and Leaflet write style elements and attributes at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', ...tiles)}`,
    `connect-src ${list("'self'", ...service, ...tiles)}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function webHeaders(html: string, settings: BuildSettings): Record<string, string> {
  const bad = uncoverableScript(html);
  if (bad) throw new Error(`index.html has ${bad}: the page's policy blocks it; use a <script> element`);
  return {
    'Content-Security-Policy': contentSecurityPolicy(inlineScriptHashes(html), settings),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), geolocation=(self)',
  };
}

/** The `_headers` text: one block for every path, each header on its own indented line. */
export function formatHeaders(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return `# Sent with every answer of this build; written by scripts/pwa.ts.\n/*\n${lines.join('\n')}\n`;
}

/** The headers of the `/*` block of a `_headers` text. */
export function parseHeaders(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  let inAll = false;
  for (const line of text.split(/\r?\n/)) {
    if (!line.trim() || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      inAll = line.trim() === '/*';
      continue;
    }
    const m = /^\s+([A-Za-z0-9-]+)\s*:\s*(.*?)\s*$/.exec(line);
    if (inAll && m) out[m[1]] = m[2];
  }
  return out;
}

/** The headers of a build as written beside it; none when it has no `_headers` file. */
export function readWebHeaders(dir: string): Record<string, string> {
  const file = join(dir, HEADERS_FILE);
  return existsSync(file) ? parseHeaders(readFileSync(file, 'utf8')) : {};
}

/** Computes the headers of an export from its final index.html and entry script, and writes them. */
export function writeWebHeaders(outDir: string): Record<string, string> {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script\b[^>]*\ssrc="(\/[^"]+\.js)"/.exec(html);
  if (!entry) throw new Error('index.html loads no script of the build');
  const headers = webHeaders(html, buildSettings(readFileSync(join(outDir, entry[1]), 'utf8')));
  writeFileSync(join(outDir, HEADERS_FILE), formatHeaders(headers));
  return headers;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/web-headers.ts <export dir>');
    process.exit(2);
  }
  try {
    writeWebHeaders(dir);
    process.stdout.write(readFileSync(join(dir, HEADERS_FILE), 'utf8'));
  } catch (e) {
    console.error(e);
    process.exit(1);
  }
}
