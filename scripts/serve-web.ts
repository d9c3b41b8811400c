import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

// Serves a web export as a single-page app: unknown paths get index.html.
// Everything compressible is sent compressed; files whose name carries a
// content hash never change, so browsers may keep them for a year, while
// index.html, the service worker and other unhashed files are checked every time.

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

export async function buildWebServer(dir: string): Promise<FastifyInstance> {
  const root = resolve(dir);
  if (!existsSync(resolve(root, 'index.html'))) throw new Error(`No web build in ${dir}`);
  const app = Fastify({ logger: false });
  await app.register(compress, { threshold: 1024 });
  await app.register(fastifyStatic, { root, cacheControl: false });
  const compressed = compressedFiles();
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.statusCode >= 400) return payload;
    const pathname = req.url.split('?')[0];
    const type = contentTypeFor(pathname);
    if (type) reply.header('Content-Type', type);
    reply.header('Cache-Control', cacheControlFor(pathname));
    // A whole file of the build (not a range): answered from the compressed cache.
    const file = (payload as { path?: unknown } | null)?.path;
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
  app.setNotFoundHandler((req, reply) => {
    if (req.method !== 'GET' || /\.[a-z0-9]+$/i.test(req.url.split('?')[0])) {
      return reply.code(404).send('Not found');
    }
    return reply.sendFile('index.html');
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
