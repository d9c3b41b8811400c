import type { FastifyInstance } from 'fastify';

import { assertSelf, bearerToken, HttpError, requireAuth, type Ctx } from '../context';
import { addUser, issueToken, publicUser, tokenKey, type SignInGuard, type State } from '../state';

const PHONE = '^\\+998\\d{9}$';
export const CODE_TTL_MS = 5 * 60_000;
/** Wrong codes per phone, across code requests, before the phone is locked. */
export const MAX_WRONG_CODES = 5;
export const LOCK_MS = 15 * 60_000;
/** Code requests per phone within `CODE_WINDOW_MS`: room for a resend, none for an SMS flood. */
export const MAX_CODE_REQUESTS = 3;
export const CODE_WINDOW_MS = 10 * 60_000;
/** Codes waiting at once, over all phones: bounds the memory a flood of numbers can take. */
export const MAX_PENDING_CODES = 10_000;
/** Sign-in calls per caller address and minute, over all phones (guessing many numbers at once). */
export const SIGN_IN_PER_MINUTE = 120;
const perAddress = { rateLimit: { max: SIGN_IN_PER_MINUTE, timeWindow: 60_000 } };

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));
const lockedText = (ms: number) =>
  `Слишком много неверных кодов. Вход с этого номера заблокирован на ${minutes(ms)} мин.`;

function guardOf(state: State, phone: string): SignInGuard {
  let g = state.guards.get(phone);
  if (!g) {
    g = { requests: [], failures: 0, lastFailure: 0, lockedUntil: 0 };
    state.guards.set(phone, g);
  }
  const now = state.now();
  // Wrong tries are forgotten a while after the last one, and once a lock has run out.
  if (g.lockedUntil && g.lockedUntil <= now) {
    g.lockedUntil = 0;
    g.failures = 0;
  }
  if (g.failures && now - g.lastFailure >= LOCK_MS) g.failures = 0;
  g.requests = g.requests.filter((t) => now - t < CODE_WINDOW_MS);
  return g;
}

function assertNotLocked(state: State, g: SignInGuard) {
  const left = g.lockedUntil - state.now();
  if (left > 0) throw new HttpError(429, lockedText(left));
}

export function userRoutes(app: FastifyInstance, ctx: Ctx) {
  const { state } = ctx;
  const auth = requireAuth(ctx);

  app.post<{ Body: { phone: string; name?: string; lang?: string; tg_id?: number } }>(
    '/users/register_app',
    {
      config: perAddress,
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
      const g = guardOf(state, phone);
      assertNotLocked(state, g);
      const now = state.now();
      if (g.requests.length >= MAX_CODE_REQUESTS) {
        const wait = g.requests[0] + CODE_WINDOW_MS - now;
        throw new HttpError(429, `Слишком много запросов кода. Повторите через ${minutes(wait)} мин.`);
      }
      if (!state.codes.has(phone) && state.codes.size >= MAX_PENDING_CODES) {
        throw new HttpError(429, 'Сервис перегружен. Повторите через минуту.');
      }
      g.requests.push(now);
      // The driver's record is made only when the code is confirmed.
      const code =
        ctx.config.smsCode === 'random'
          ? String(Math.floor(100000 + Math.random() * 900000))
          : ctx.config.smsCode;
      state.codes.set(phone, { code, expires: now + CODE_TTL_MS, lang: lang ?? 'ru' });
      ctx.sms(phone, code);
      return { ok: true, detail: 'Code sent' };
    },
  );

  app.post<{ Body: { phone: string; code: string; tg_id?: number } }>(
    '/users/verify_app',
    {
      config: perAddress,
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
      const now = state.now();
      const pending = state.codes.get(phone);
      // Without a code waiting there is nothing to guess (and nothing to keep for this number).
      if (!pending || pending.expires <= now) {
        const known = state.guards.get(phone);
        if (known) assertNotLocked(state, guardOf(state, phone));
        throw new HttpError(400, 'Invalid code');
      }
      const g = guardOf(state, phone);
      assertNotLocked(state, g);
      if (pending.code !== code) {
        // Counted per phone, across code requests: a new code does not start the count again.
        g.failures += 1;
        g.lastFailure = now;
        if (g.failures >= MAX_WRONG_CODES) {
          g.lockedUntil = now + LOCK_MS;
          state.codes.delete(phone);
          throw new HttpError(429, lockedText(LOCK_MS));
        }
        throw new HttpError(400, 'Invalid code');
      }
      state.codes.delete(phone);
      state.guards.delete(phone);
      const userId = state.usersByPhone.get(phone) ?? addUser(state, phone, { lang: pending.lang }).id;
      return { user_id: userId, token: issueToken(state, userId, ctx.config.tokenTtlMs) };
    },
  );

  app.post('/auth/logout', { preHandler: auth }, async (req, reply) => {
    const token = bearerToken(req);
    if (token) state.tokens.delete(tokenKey(token));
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
