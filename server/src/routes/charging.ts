import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';

export function chargingRoutes(_app: FastifyInstance, _ctx: Ctx) {}
