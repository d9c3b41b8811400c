import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';

export function walletRoutes(_app: FastifyInstance, _ctx: Ctx) {}
