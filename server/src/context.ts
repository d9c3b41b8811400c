import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceConfig } from './config';
import { sessionUser, type State, type User } from './state';

export interface Ctx {
  state: State;
  config: ServiceConfig;
  /** Where the service "sends" its SMS: the log, and a hook for tests. */
  sms: (phone: string, code: string) => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: User;
  }
}

export class HttpError extends Error {
  constructor(
    public statusCode: number,
    public detail: string,
  ) {
    super(detail);
  }
}

/** Rejects a call without a valid bearer token (401); sets `req.user`. */
export function requireAuth(ctx: Ctx) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(req);
    const user = token ? sessionUser(ctx.state, token) : undefined;
    if (!user) {
      return reply.code(401).send({ detail: 'Not authenticated' });
    }
    req.user = user;
  };
}

/** The path's user must be the caller. */
export function assertSelf(req: FastifyRequest, userId: string) {
  if (!req.user || String(req.user.id) !== userId) throw new HttpError(403, 'Forbidden');
}

export const bearerToken = (req: FastifyRequest): string | null => {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return match ? match[1] : null;
};
