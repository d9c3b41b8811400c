import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';

export function controlRoutes(_app: FastifyInstance, _ctx: Ctx) {}
