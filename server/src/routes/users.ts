import type { FastifyInstance } from 'fastify';

import { assertSelf, bearerToken, HttpError, requireAuth, type Ctx } from '../context';
import { addUser, newToken, publicUser } from '../state';

const PHONE = '^\\+998\\d{9}$';
const CODE_TTL_MS = 5 * 60_000;
const MAX_ATTEMPTS = 5;

export function userRoutes(app: FastifyInstance, ctx: Ctx) {
  const { state } = ctx;
  const auth = requireAuth(ctx);

  app.post<{ Body: { phone: string; name?: string; lang?: string; tg_id?: number } }>(
    '/users/register_app',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: {
            phone: { type: 'string', pattern: PHONE },
            name: { type: 'string', maxLength: 64 },
            lang: { type: 'string', enum: ['ru', 'uz'] },
            tg_id: { type: 'number' },
          },
        },
      },
    },
    async (req) => {
      const { phone, lang } = req.body;
      if (!state.usersByPhone.has(phone)) addUser(state, phone, { name: 'User', lang: lang ?? 'ru' });
      const code =
        ctx.config.smsCode === 'random'
          ? String(Math.floor(100000 + Math.random() * 900000))
          : ctx.config.smsCode;
      state.codes.set(phone, { code, expires: state.now() + CODE_TTL_MS, attempts: 0 });
      ctx.sms(phone, code);
      return { ok: true, detail: 'Code sent' };
    },
  );

  app.post<{ Body: { phone: string; code: string; tg_id?: number } }>(
    '/users/verify_app',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          properties: {
            phone: { type: 'string', pattern: PHONE },
            code: { type: 'string', pattern: '^\\d{6}$' },
            tg_id: { type: 'number' },
          },
        },
      },
    },
    async (req) => {
      const { phone, code } = req.body;
      const pending = state.codes.get(phone);
      if (!pending || pending.expires < state.now() || pending.attempts >= MAX_ATTEMPTS) {
        throw new HttpError(400, 'Invalid code');
      }
      if (pending.code !== code) {
        pending.attempts += 1;
        throw new HttpError(400, 'Invalid code');
      }
      state.codes.delete(phone);
      const userId = state.usersByPhone.get(phone) ?? addUser(state, phone).id;
      const token = newToken();
      state.tokens.set(token, userId);
      return { user_id: userId, token };
    },
  );

  app.post('/auth/logout', { preHandler: auth }, async (req, reply) => {
    const token = bearerToken(req);
    if (token) state.tokens.delete(token);
    return reply.code(204).send();
  });

  app.get<{ Params: { user_id: string } }>('/users/get_user/:user_id', { preHandler: auth }, async (req) => {
    assertSelf(req, req.params.user_id);
    return publicUser(req.user!);
  });

  app.patch<{ Params: { user_id: string }; Body: { name: string; lang: string } }>(
    '/users/update_user_app/:user_id',
    {
      preHandler: auth,
      schema: {
        body: {
          type: 'object',
          required: ['name', 'lang'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 64 },
            lang: { type: 'string', enum: ['ru', 'uz'] },
          },
        },
      },
    },
    async (req) => {
      assertSelf(req, req.params.user_id);
      const name = req.body.name.trim();
      if (!name) throw new HttpError(400, 'Name must not be empty');
      const user = req.user!;
      user.name = name;
      user.lang = req.body.lang;
      return publicUser(user);
    },
  );
}
