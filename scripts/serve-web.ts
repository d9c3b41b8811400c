import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

// Serves a web export as a single-page app: unknown paths get index.html.
export async function serveWeb(dir: string, port: number, host = '127.0.0.1') {
  const root = resolve(dir);
  if (!existsSync(resolve(root, 'index.html'))) throw new Error(`No web build in ${dir}`);
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root,
    setHeaders: (res, path) => {
      if (path.endsWith('.mjs') || path.endsWith('.js')) res.setHeader('Content-Type', 'text/javascript');
    },
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.method !== 'GET' || /\.[a-z0-9]+$/i.test(req.url.split('?')[0])) {
      return reply.code(404).send('Not found');
    }
    return reply.sendFile('index.html');
  });
  await app.listen({ port, host });
  return app;
}

if (require.main === module) {
  const [dir = 'dist/web', port = '8081'] = process.argv.slice(2);
  serveWeb(dir, Number(port))
    .then(() => console.log(`Serving ${dir} on http://127.0.0.1:${port}`))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
