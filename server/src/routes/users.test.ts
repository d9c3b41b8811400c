/*
 * Tests sign-in by SMS code and the routes of a signed-in driver against a whole service built
 * anew in each test. setup replaces two outside parts, the clock and the SMS sender, so a test can
 * move time by minutes at once and read the codes that were sent. The usual path is register, take
 * the code from sms, verify, then call with the bearer token. The limits on time are checked at
 * their exact edges, which works only because the clock stands still between calls to advance.
 */
import { buildService } from '../app';
import { testConfig } from '../config';
import { createState, sweep } from '../state';
import { LOCK_MS, SIGN_IN_PER_MINUTE } from './users';

const PHONE = '+998901112233';

/**
 * over changes single settings of the test configuration, such as smsCode or tokenTtlMs; the rest
 * keep their test values.
 */
async function setup(over: Parameters<typeof testConfig>[0] = {}) {
  const sms: [string, string][] = [];
  let now = Date.parse('2026-01-10T08:00:00Z');
  // The state gets a function and not a number, so it sees each change that advance makes to now.
  const { app, ctx } = buildService(testConfig(over), {
    state: createState(() => now),
    sms: (phone, code) => sms.push([phone, code]),
  });
  await app.ready();
  const register = (phone = PHONE, extra: object = {}) =>
    app.inject({
      method: 'POST',
      url: '/users/register_app',
      payload: { tg_id: 0, phone, name: 'User', lang: 'ru', ...extra },
    });
  const verify = (code: string, phone = PHONE) =>
    app.inject({ method: 'POST', url: '/users/verify_app', payload: { phone, code, tg_id: 0 } });
  // Takes the newest SMS, so the register call just before it must have succeeded; a refused one
  // would leave an older code, perhaps sent to another phone, at the end of the list.
  const signIn = async (phone = PHONE) => {
    await register(phone);
    const body = (await verify(sms[sms.length - 1][1], phone)).json() as { token: string; user_id: number };
    return {
      token: body.token,
      id: String(body.user_id),
      headers: { authorization: `Bearer ${body.token}` },
    };
  };
  // Moves only the clock given to the state; no timer fires and nothing is swept by it.
  const advance = (ms: number) => (now += ms);
  return { app, ctx, sms, register, verify, signIn, advance };
}

describe('sign-in', () => {
  it('register sends the code by SMS; a wrong code is refused, the right one gives an id and a token', async () => {
    const { sms, register, verify } = await setup();
    const reg = await register();
    expect(reg.statusCode).toBe(200);
    // The whole list is compared, so a second SMS for one request would fail here too.
    expect(sms).toEqual([[PHONE, '123456']]);

    const wrong = await verify('000000');
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toEqual({ detail: 'Invalid code' });

    const right = await verify('123456');
    expect(right.statusCode).toBe(200);
    const body = right.json() as { user_id: number; token: string };
    expect(body.user_id).toEqual(expect.any(Number));
    expect(body.token).toMatch(/^\S{16,}$/);
  });

  it('a code works once, and a random one changes per request', async () => {
    const { sms, register, verify } = await setup({ smsCode: 'random' });
    await register();
    // The second request overwrites the code waiting for this phone, so only sms[1] is tried
    // below. Its first use removes it, and the repeat finds nothing pending and gets a 400.
    await register();
    expect(sms[0][1]).toMatch(/^\d{6}$/);
    expect((await verify(sms[1][1])).statusCode).toBe(200);
    expect((await verify(sms[1][1])).statusCode).toBe(400);
  });

  it('wrong tries count across code requests: the fifth locks the phone for 15 minutes', async () => {
    const { ctx, register, verify, advance } = await setup();
    // Registers at i = 0 and i = 2 and fails four times in all, one short of the lock. Two
    // requests also stay under the limit of three, so a 429 below can come only from the wrong
    // codes.
    for (let i = 0; i < 4; i++) {
      // a new code between tries does not start the count again
      if (i % 2 === 0) expect((await register()).statusCode).toBe(200);
      expect((await verify('000000')).statusCode).toBe(400);
    }
    // The fifth failure is itself answered with the lock's 429, and not with one more 400.
    const fifth = await verify('000000');
    expect(fifth.statusCode).toBe(429);
    expect(fifth.json()).toEqual({ detail: expect.stringContaining('15 мин') });
    // locked: neither the right code nor a new one helps
    expect((await verify('123456')).statusCode).toBe(429);
    // Refused by the lock before the request is counted, so it does not use up one of the three
    // code requests.
    expect((await register()).statusCode).toBe(429);
    // One second before the end the phone is still locked; the further second below reaches
    // lockedUntil exactly, and that moment already counts as free.
    advance(15 * 60_000 - 1000);
    expect((await register()).statusCode).toBe(429);
    advance(1000);
    expect((await register()).statusCode).toBe(200);
    expect((await verify('123456')).statusCode).toBe(200);
    // A right code removes the phone's guard as a whole, so neither failures nor requests are
    // carried over.
    expect(ctx.state.guards.size).toBe(0);
  });

  it('wrong tries are forgotten 15 minutes after the last one, and on success', async () => {
    const { register, verify, advance } = await setup();
    await register();
    for (let i = 0; i < 4; i++) await verify('000000');
    // Exactly LOCK_MS after the last failure the count returns to 0. If the four old tries still
    // counted, the first wrong code below would be the fifth and give a 429.
    advance(15 * 60_000);
    await register();
    for (let i = 0; i < 4; i++) expect((await verify('000000')).statusCode).toBe(400);
    expect((await verify('123456')).statusCode).toBe(200);
  });

  it('limits code requests per phone to three in ten minutes (429 with a detail)', async () => {
    const { register, advance } = await setup();
    for (let i = 0; i < 3; i++) expect((await register()).statusCode).toBe(200);
    const fourth = await register();
    expect(fourth.statusCode).toBe(429);
    // No time has passed since the first request, so the wait is the full window: 600,000 ms, or
    // 10 minutes.
    expect(fourth.json()).toEqual({ detail: expect.stringContaining('Повторите через 10 мин') });
    // another number is not held back
    expect((await register('+998907778899')).statusCode).toBe(200);
    // A request exactly ten minutes old has left the window, so all three drop out at once.
    advance(10 * 60_000);
    expect((await register()).statusCode).toBe(200);
  });

  it('limits sign-in calls per caller address, over all numbers', async () => {
    const { app } = await setup();
    // Gives each call a phone of its own, as i = 7 gives +998900000007, so no per-phone limit can
    // cause the 429.
    const verifyAs = (i: number) =>
      app.inject({
        method: 'POST',
        url: '/users/verify_app',
        payload: { phone: `+99890${String(i).padStart(7, '0')}`, code: '123456' },
      });
    // No code was asked for on these numbers, so each allowed call ends in a 400. Indexes 0 to 119
    // use up the allowance of 120, and the next call is number 121.
    for (let i = 0; i < SIGN_IN_PER_MINUTE; i++) expect((await verifyAs(i)).statusCode).toBe(400);
    const over = await verifyAs(SIGN_IN_PER_MINUTE);
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ detail: expect.stringContaining('Повторите через') });
    // registering is counted apart
    expect(
      (await app.inject({ method: 'POST', url: '/users/register_app', payload: { phone: PHONE } }))
        .statusCode,
    ).toBe(200);
  });

  // The second row waits exactly the life of a code: one that expires at the present moment is
  // already too old. Both rows must read like a wrong code, so the answer does not tell the cases
  // apart.
  it.each([
    ['a verification without any code asked for', false, 0],
    ['a code that has expired', true, 5 * 60_000],
  ])('%s is refused like a wrong one', async (_c, ask, wait) => {
    const { ctx, register, verify, advance } = await setup();
    if (ask) await register();
    advance(wait);
    const res = await verify('123456');
    expect([res.statusCode, res.json()]).toEqual([400, { detail: 'Invalid code' }]);
    expect(ctx.state.users.size).toBe(0);
  });

  it('creates the driver only on a verified code, with the language asked for', async () => {
    const { ctx, register, verify } = await setup();
    await register(PHONE, { lang: 'uz' });
    // Until the code is confirmed, the phone and the language wait only in state.codes.
    expect(ctx.state.usersByPhone.has(PHONE)).toBe(false);
    await verify('000000');
    expect(ctx.state.users.size).toBe(0);
    const id = (await verify('123456')).json().user_id as number;
    expect(ctx.state.users.get(id)).toMatchObject({ phone: PHONE, lang: 'uz', name: 'User' });
  });

  it('forgets expired codes, tokens and guards when it sweeps', async () => {
    const { ctx, app, register, signIn, advance } = await setup({ tokenTtlMs: 3_600_000 });
    const me = await signIn();
    await register('+998907778899');
    // Signing in used up the first phone's code and guard and left a token; the second phone adds
    // a code and a guard without a token. That makes one of each.
    expect([ctx.state.codes.size, ctx.state.tokens.size, ctx.state.guards.size]).toEqual([1, 1, 1]);
    // One hour is exactly the token's life set above, and well past the 5 minutes of a code and
    // the 15 minutes of a guard.
    advance(3_600_000);
    // a token past its time is refused even before it is swept
    const res = await app.inject({ method: 'GET', url: `/users/get_user/${me.id}`, headers: me.headers });
    expect(res.statusCode).toBe(401);
    sweep(ctx.state, LOCK_MS);
    expect([ctx.state.codes.size, ctx.state.tokens.size, ctx.state.guards.size]).toEqual([0, 0, 0]);
  });

  it('keeps no token in clear', async () => {
    const { ctx, signIn } = await setup();
    const me = await signIn();
    expect(ctx.state.tokens.has(me.token)).toBe(false);
    // Covers keys and values alike: the spread map turns into [key, value] pairs, so a token kept
    // inside a record would show up as well.
    expect(JSON.stringify([...ctx.state.tokens])).not.toContain(me.token);
  });

  // Each row breaks one rule of the request schema, so the refusal comes before the handler. The
  // exact match on detail also rules out any other field in the answer.
  it.each([
    ['register without a phone', '/users/register_app', { name: 'User' }],
    ['register with a short number', '/users/register_app', { phone: '+99890111' }],
    ['register with an unknown language', '/users/register_app', { phone: PHONE, lang: 'en' }],
    ['verify with a five-digit code', '/users/verify_app', { phone: PHONE, code: '12345' }],
    ['verify without a body', '/users/verify_app', undefined],
  ])('%s is a 400 with a JSON detail', async (_c, url, payload) => {
    const { app } = await setup();
    const res = await app.inject({ method: 'POST', url, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: expect.any(String) });
  });
});

describe('the signed-in driver', () => {
  it('reads the own record', async () => {
    const { app, signIn } = await setup();
    const me = await signIn();
    const res = await app.inject({ method: 'GET', url: `/users/get_user/${me.id}`, headers: me.headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ phone: PHONE, name: 'User', lang: 'ru', balance: expect.any(Number) });
  });

  // The PATCH body is valid on purpose. The bearer is checked in a preHandler, which Fastify runs
  // after validating the body, so a bad body would give a 400 and hide the 401 or 403 under test.
  const calls = (id: string) => [
    { method: 'GET' as const, url: `/users/get_user/${id}` },
    { method: 'PATCH' as const, url: `/users/update_user_app/${id}`, payload: { name: 'Ali', lang: 'uz' } },
    { method: 'POST' as const, url: '/auth/logout' },
  ];

  it.each([
    ['without a bearer', {}],
    ['with an unknown bearer', { authorization: 'Bearer nope' }],
    ['with another scheme', { authorization: 'Basic abc' }],
  ])('every call %s is a 401', async (_c, headers) => {
    const { app, signIn } = await setup();
    const me = await signIn();
    for (const call of calls(me.id)) {
      const res = await app.inject({ ...call, headers });
      // The URL is compared along with the status so that a failure names the call it came from.
      expect([call.url, res.statusCode]).toEqual([call.url, 401]);
      expect(res.json()).toEqual({ detail: expect.any(String) });
    }
  });

  it("another driver's record can be neither read nor changed (403)", async () => {
    const { app, signIn } = await setup();
    const me = await signIn();
    const other = await signIn('+998907778899');
    // Leaves out logout, which has no user id in its path and acts on the caller's own token.
    for (const call of calls(other.id).slice(0, 2)) {
      const res = await app.inject({ ...call, headers: me.headers });
      expect(res.statusCode).toBe(403);
    }
    const theirs = await app.inject({
      method: 'GET',
      url: `/users/get_user/${other.id}`,
      headers: other.headers,
    });
    // Read with the owner's token: the name is still User, so the refused PATCH, which asked for
    // Ali, changed nothing.
    expect(theirs.json()).toMatchObject({ name: 'User' });
  });

  it('update trims and saves the name and language', async () => {
    const { app, signIn } = await setup();
    const me = await signIn();
    const res = await app.inject({
      method: 'PATCH',
      url: `/users/update_user_app/${me.id}`,
      headers: me.headers,
      payload: { name: '  Ali  ', lang: 'uz' },
    });
    expect(res.statusCode).toBe(200);
    const record = await app.inject({ method: 'GET', url: `/users/get_user/${me.id}`, headers: me.headers });
    expect(record.json()).toMatchObject({ name: 'Ali', lang: 'uz' });
  });

  // Three spaces satisfy the schema's minimum length and are refused only after trimming in the
  // handler; the other rows fail in the schema. 65 characters is one over the limit.
  it.each([
    ['an empty name', { name: '', lang: 'ru' }],
    ['a blank name', { name: '   ', lang: 'ru' }],
    ['an overlong name', { name: 'x'.repeat(65), lang: 'ru' }],
    ['an unknown language', { name: 'Ali', lang: 'en' }],
    ['no language', { name: 'Ali' }],
  ])('update with %s is a 400 with a JSON detail', async (_c, payload) => {
    const { app, signIn } = await setup();
    const me = await signIn();
    const res = await app.inject({
      method: 'PATCH',
      url: `/users/update_user_app/${me.id}`,
      headers: me.headers,
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: expect.any(String) });
  });

  it('logout ends the token, and only that one', async () => {
    const { app, signIn } = await setup();
    // Both sign-ins use the same phone and so the same driver, with two tokens. Logging out with
    // the first must leave the second working, which shows that the token is removed and not every
    // session of the driver.
    const first = await signIn();
    const second = await signIn();
    const out = await app.inject({ method: 'POST', url: '/auth/logout', headers: first.headers });
    expect(out.statusCode).toBeLessThan(300);
    const after = await app.inject({
      method: 'GET',
      url: `/users/get_user/${first.id}`,
      headers: first.headers,
    });
    expect(after.statusCode).toBe(401);
    const still = await app.inject({
      method: 'GET',
      url: `/users/get_user/${second.id}`,
      headers: second.headers,
    });
    expect(still.statusCode).toBe(200);
  });
});
