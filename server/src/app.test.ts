/*
 * Sends requests to the whole service in process through Fastify's `inject`, with no port opened,
 * and checks cross-origin answers, the control routes, the demo history and the compressed, tagged
 * station list. `setup` builds a service, signs the demo phone in through a control route and
 * returns the bearer header that later requests carry. Each test builds its own service, so none
 * hands a token or a changed station on to the next.
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib';

import { buildService } from './app';
import { testConfig, TEST_CONTROL_SECRET } from './config';
import { DEMO_PHONE } from './seed';

/**
 * Must equal the one origin testConfig allows. The port counts, so 8082 on the same host is
 * refused below.
 */
const APP_ORIGIN = 'http://127.0.0.1:8081';
const CONTROL = { 'x-control-secret': TEST_CONTROL_SECRET };

/**
 * Overrides must leave `demoControls` on: without it the session route is not registered, the
 * answer is a 404 and `token` is undefined.
 */
async function setup(over: Parameters<typeof testConfig>[0] = {}) {
  const { app, ctx } = buildService(testConfig(over));
  await app.ready();
  const session = await app.inject({
    method: 'POST',
    url: '/_control/session',
    headers: CONTROL,
    payload: { phone: DEMO_PHONE },
  });
  const { token } = session.json() as { token: string };
  return { app, ctx, headers: { authorization: `Bearer ${token}` } };
}

describe('CORS', () => {
  it('answers a preflight from the app with a max age, and one from elsewhere without CORS headers', async () => {
    const { app } = await setup();
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/users/1001/transactions/active',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const own = await preflight(APP_ORIGIN);
    expect(own.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // The header is text, hence Number; the service sends 3600, and ten minutes is the least
    // accepted here.
    expect(Number(own.headers['access-control-max-age'])).toBeGreaterThanOrEqual(600);
    for (const origin of ['http://evil.example', 'null', 'http://127.0.0.1:8082']) {
      const res = await preflight(origin);
      expect([origin, res.headers['access-control-allow-origin']]).toEqual([origin, undefined]);
    }
  });
});

describe('demo controls', () => {
  const station = { cpid: 'C-1', connectors: [{ id: 1 }] };

  // The first row sets its JSON type by hand because its payload is already a string; object
  // payloads get it from `inject`. The 415 rows carry the right secret, so the body type alone
  // decides them.
  it.each([
    ['without the secret', {}, { 'content-type': 'application/json' }, JSON.stringify(station), 403],
    ['with a wrong secret', { 'x-control-secret': 'guess' }, {}, station, 403],
    ['with a form body', CONTROL, { 'content-type': 'application/x-www-form-urlencoded' }, 'cpid=C-1', 415],
    ['as plain text', CONTROL, { 'content-type': 'text/plain' }, JSON.stringify(station), 415],
    ['with the secret and JSON', CONTROL, {}, station, 200],
  ])('%s', async (_c, secret, type, payload, status) => {
    const { app } = await setup();
    const res = await app.inject({
      method: 'POST',
      url: '/_control/station',
      headers: { ...secret, ...type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(
      status === 200 ? expect.objectContaining({ ok: true }) : { detail: expect.any(String) },
    );
  });

  it('are absent unless turned on', async () => {
    // Built without `setup`, whose sign-in needs the controls. Even the right secret gets a 404,
    // as the routes are not registered.
    const { app } = buildService(testConfig({ demoControls: false }));
    const res = await app.inject({
      method: 'POST',
      url: '/_control/station',
      headers: CONTROL,
      payload: station,
    });
    expect(res.statusCode).toBe(404);
  });

  it('give a test driver a session without the SMS round', async () => {
    const { app, headers } = await setup();
    const me = await app.inject({ method: 'GET', url: '/users/get_user/1001', headers });
    expect(me.json()).toMatchObject({ phone: DEMO_PHONE, name: 'Азиз Каримов' });
  });
});

describe('the demo history', () => {
  it('names each past charge by a transaction whose summary can be read again', async () => {
    const { app, headers } = await setup();
    const page = await app.inject({ method: 'GET', url: '/users/1001/transactions_app?limit=50', headers });
    const charges = (page.json() as { feed: { type: string; tx?: { txid: number } }[] }).feed.filter(
      (e) => e.type === 'tx',
    );
    expect(charges.length).toBeGreaterThan(10);
    // The same page again, now packed. Compression starts at 1024 bytes, so the check also needs a
    // page at least that long.
    const packed = await app.inject({
      method: 'GET',
      url: '/users/1001/transactions_app?limit=50',
      headers: { ...headers, 'accept-encoding': 'gzip' },
    });
    expect(packed.headers['content-encoding']).toBe('gzip');
    for (const { tx } of charges.slice(0, 3)) {
      const res = await app.inject({ method: 'GET', url: `/app/transactions/${tx!.txid}`, headers });
      // `status` comes after the spread, so it wins over a status in the feed entry; the summary
      // may hold further fields.
      expect(res.json()).toEqual(expect.objectContaining({ ...tx, status: 'stopped' }));
    }
  });
});

describe('GET /cp', () => {
  it('is served compressed with a tag; the same tag gets a 304 until a station changes', async () => {
    const { app, headers } = await setup({ extraStations: 500 });
    const get = (more: Record<string, string> = {}) =>
      app.inject({ method: 'GET', url: '/cp', headers: { ...headers, ...more } });
    const plain = await get();
    const list = plain.json() as { cpid: string }[];
    expect(list.length).toBeGreaterThan(500);
    const etag = plain.headers.etag as string;
    // A weak tag (`W/`) stands for the content rather than the exact bytes, so the gzip answer
    // below can carry the same one.
    expect(etag).toMatch(/^W\/".+"$/);

    const br = await get({ 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(list);
    // `q=0` rules brotli out, which leaves gzip.
    const gz = await get({ 'accept-encoding': 'gzip, br;q=0' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(list);
    expect(gz.headers.etag).toBe(etag);

    const again = await get({ 'if-none-match': etag });
    expect([again.statusCode, again.body]).toEqual([304, '']);

    // One faulted connector changes the list, so the old tag no longer matches and the full list
    // comes back with 200. The last check relies on the order staying the same: the station of
    // `list[0]` must still be first.
    await app.inject({
      method: 'POST',
      url: '/_control/connector',
      headers: CONTROL,
      payload: { cpid: list[0].cpid, connector_id: 1, status: 'Faulted' },
    });
    const changed = await get({ 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect((changed.json() as { connector_status: Record<string, string> }[])[0].connector_status['1']).toBe(
      'Faulted',
    );
  });

  it('still needs a token, even with a matching tag', async () => {
    const { app, headers } = await setup();
    const { etag } = (await app.inject({ method: 'GET', url: '/cp', headers })).headers;
    // Carries the tag but no authorization; a 304 here would mean the tag was answered without a
    // token check.
    const res = await app.inject({ method: 'GET', url: '/cp', headers: { 'if-none-match': String(etag) } });
    expect(res.statusCode).toBe(401);
  });
});
