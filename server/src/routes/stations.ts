import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';

export function stationRoutes(_app: FastifyInstance, _ctx: Ctx) {}
