import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServiceConfig } from './config';
import { HttpError, type Ctx } from './context';
import { chargingRoutes } from './routes/charging';
import { controlRoutes } from './routes/control';
import { pageRoutes } from './routes/pages';
import { stationRoutes } from './routes/stations';
import { LOCK_MS, userRoutes } from './routes/users';
import { walletRoutes } from './routes/wallet';
import { seed } from './seed';
import { createState, sweep, type State } from './state';

export interface BuiltService {
  app: FastifyInstance;
  ctx: Ctx;
}

export function buildService(
  config: ServiceConfig,
  opts: { state?: State; sms?: (phone: string, code: string) => void } = {},
): BuiltService {
  const app = Fastify({
    logger: config.quiet ? false : { level: process.env.ZARVO_LOG_LEVEL || 'warn' },
    // Request logs name method and path only; never headers (they carry the token).
  });
  const state = opts.state ?? createState();
  if (!opts.state) seed(state, config);

  const ctx: Ctx = {
    state,
    config,
    sms:
      opts.sms ??
      ((phone, code) => {
        if (!config.quiet) console.log(`[sms] code ${code} sent to ${phone}`);
      }),
  };

  const origins = new Set(config.corsOrigins);
  void app.register(cors, {
    // Only the app's own pages; any other origin gets no CORS headers at all.
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // Polls with a bearer need a preflight; let the browser keep its answer.
    maxAge: 3600,
  });
  void app.register(compress, { threshold: 1024 });
  // Per caller address, for the routes that ask for it (sign-in): on top of the per-phone rules.
  void app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, c) =>
      new HttpError(
        429,
        `Слишком много запросов. Повторите через ${Math.max(1, Math.ceil(c.ttl / 1000))} с.`,
      ),
  });

  // What has run out (codes, sessions, sign-in guards, invoices) is forgotten.
  const sweeper = setInterval(() => sweep(state, LOCK_MS), 60_000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.setErrorHandler((error: unknown, _req, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ detail: error.detail });
    const e = error as { validation?: unknown; statusCode?: number; message?: string };
    if (e.validation) return reply.code(400).send({ detail: e.message ?? 'Bad request' });
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    if (status === 500) app.log.error(error);
    return reply
      .code(status)
      .send({ detail: status === 500 ? 'Internal error' : (e.message ?? 'Bad request') });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ detail: 'Not Found' }));

  // Routes go in after the plugins above have loaded, so that their per-route
  // options (compression, rate limits) reach every route.
  void app.register(async (routes) => {
    routes.get('/health', async () => ({ ok: true }));
    pageRoutes(routes);
    userRoutes(routes, ctx);
    stationRoutes(routes, ctx);
    chargingRoutes(routes, ctx);
    walletRoutes(routes, ctx);
    if (config.demoControls) controlRoutes(routes, ctx);
  });

  return { app, ctx };
}
