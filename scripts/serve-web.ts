import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { readWebHeaders } from './web-headers';

// Serves a web export as a single-page app: unknown paths get index.html.
// Everything compressible is sent compressed; files whose name carries a
// content hash never change, so browsers may keep them for a year, while
// index.html, the service worker and other unhashed files are checked every time.
// Every answer carries the build's security headers (its `_headers`, from scripts/pwa.ts).

/** A content hash in the file name, as the export writes them (`entry-<hash>.js`, `logo.<hash>.png`). */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
/** Names a service worker may have; the browser must see a new one at once. */
const SERVICE_WORKER = /^(sw|service-worker)\.js$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cacheControlFor(pathname: string): string {
  const name = pathname.split('/').pop() ?? '';
  if (SERVICE_WORKER.test(name)) return REVALIDATE;
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

export function contentTypeFor(pathname: string): string | null {
  if (/\.m?js$/i.test(pathname)) return 'text/javascript; charset=utf-8';
  if (/\.webmanifest$/i.test(pathname)) return 'application/manifest+json; charset=utf-8';
  return null;
}

/** Types worth compressing; images and fonts other than TTF are compressed already. */
const COMPRESSIBLE = /\.(m?js|css|html|json|webmanifest|map|svg|txt|ttf)$/i;
type Encoding = 'br' | 'gzip';

function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const offered = String(header ?? '')
    .toLowerCase()
    .split(',')
    .map((p) => p.trim());
  const ok = (e: string) =>
    offered.some((p) => p === e || (p.startsWith(`${e};`) && !/;\s*q=0(\.0*)?$/.test(p)));
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

/**
 * Each file compressed once, well, on its first request (the bundle is about
 * 2 MB: brotli at quality 9 takes some 0.2 s once instead of 0.1 s per request
 * at the streaming default, and is 10 % smaller).
 */
function compressedFiles() {
  const cache = new Map<string, Buffer>();
  return (path: string, encoding: Encoding): Buffer | null => {
    const stat = statSync(path, { throwIfNoEntry: false });
    if (!stat?.isFile() || stat.size < 1024) return null;
    const key = `${encoding}:${path}:${stat.size}:${stat.mtimeMs}`;
    let out = cache.get(key);
    if (!out) {
      const raw = readFileSync(path);
      out =
        encoding === 'br'
          ? brotliCompressSync(raw, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
            })
          : gzipSync(raw, { level: 9 });
      cache.set(key, out);
    }
    return out;
  };
}

/**
 * Whether a path that is no file of the build gets the app (index.html): a navigation, or any
 * GET of a path not named like a file; anything else is a plain 404. The same holds for paths
 * the router or the file sender refuse (malformed percent-encoding, NUL, `..`): none of them
 * ever reaches a file.
 */
function isAppPage(req: FastifyRequest): boolean {
  const navigation = /\btext\/html\b/.test(String(req.headers.accept ?? ''));
  return req.method === 'GET' && (navigation || !/\.[a-z0-9]+$/i.test(req.url.split('?')[0]));
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found');

export async function buildWebServer(dir: string): Promise<FastifyInstance> {
  const root = resolve(dir);
  if (!existsSync(resolve(root, 'index.html'))) throw new Error(`No web build in ${dir}`);
  const security = readWebHeaders(root);
  const app = Fastify({
    logger: false,
    // A path the router cannot decode: answered before routing, so without the file sender.
    frameworkErrors: (error, req, raw) => {
      const reply = (raw as FastifyReply).headers(security);
      if (error.code !== 'FST_ERR_BAD_URL') return reply.send(error);
      if (!isAppPage(req as FastifyRequest)) return notFound(reply);
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', REVALIDATE)
        .send(readFileSync(resolve(root, 'index.html')));
    },
  });
  await app.register(compress, { threshold: 1024 });
  await app.register(fastifyStatic, { root, cacheControl: false });
  const compressed = compressedFiles();
  app.addHook('onSend', async (req, reply, payload) => {
    reply.headers(security);
    if (reply.statusCode >= 400) return payload;
    // Type and cache rule by the file sent: a page of the app answers index.html whatever its path.
    const file = (payload as { path?: unknown } | null)?.path;
    const name = typeof file === 'string' ? file : req.url.split('?')[0];
    const type = contentTypeFor(name);
    if (type) reply.header('Content-Type', type);
    reply.header('Cache-Control', cacheControlFor(name));
    // A whole file of the build (not a range): answered from the compressed cache.
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (
      reply.statusCode !== 200 ||
      req.headers.range ||
      !encoding ||
      typeof file !== 'string' ||
      !file.startsWith(root + sep) ||
      !COMPRESSIBLE.test(file)
    ) {
      return payload;
    }
    const body = compressed(file, encoding);
    if (!body) return payload;
    (payload as Readable).destroy();
    reply
      .header('Content-Encoding', encoding)
      .header('Content-Length', body.length)
      .header('Vary', 'Accept-Encoding');
    return body;
  });
  const appOrNotFound = (req: FastifyRequest, reply: FastifyReply) =>
    isAppPage(req) ? reply.code(200).sendFile('index.html') : notFound(reply);
  app.setNotFoundHandler(appOrNotFound);
  // The file sender's refusals of a path (NUL: 400, a step out of the build: 403).
  app.setErrorHandler((error: { statusCode?: number }, req, reply) => {
    if (error.statusCode === 400 || error.statusCode === 403) return appOrNotFound(req, reply);
    return reply.send(error);
  });
  return app;
}

export async function serveWeb(dir: string, port: number, host = '127.0.0.1') {
  const app = await buildWebServer(dir);
  await app.listen({ port, host });
  return app;
}

if (require.main === module) {
  const [dir = 'dist/web', port = '8081'] = process.argv.slice(2);
  serveWeb(dir, Number(port))
    .then(() => console.log(`Serving ${dir} on http://127.0.0.1:${port}`))
    .catch((e: unknown) => {
      const code = (e as { code?: string }).code;
      console.error(
        code === 'EADDRINUSE' ? `Port ${port} is already in use: the web build cannot be served.` : e,
      );
      process.exit(1);
    });
}
