/*
 * Checks the station list and the single-station status with app.inject, which needs no network
 * port. Each test builds its own service through signedIn, so what one test changes in ctx.state
 * does not reach another. Some checks go through HTTP, others read ctx.state directly.
 */
import { buildService } from '../app';
import { testConfig } from '../config';

/**
 * Goes through the real sign-in, register and then verify, because the station routes need a
 * bearer token. It relies on the test configuration using the fixed code 123456.
 */
async function signedIn(extraStations = 0) {
  const { app, ctx } = buildService(testConfig({ extraStations }));
  const phone = '+998901112233';
  await app.inject({
    method: 'POST',
    url: '/users/register_app',
    payload: { phone, name: 'User', lang: 'ru' },
  });
  const ver = await app.inject({
    method: 'POST',
    url: '/users/verify_app',
    payload: { phone, code: '123456' },
  });
  const headers = { authorization: `Bearer ${ver.json().token}` };
  return { app, ctx, headers };
}

const STATUSES = ['Available', 'Preparing', 'Charging', 'Faulted', 'Unavailable', 'Finishing'];

describe('station directory', () => {
  it('lists the seeded network with the fields the app reads', async () => {
    const { app, headers } = await signedIn();
    const res = await app.inject({ method: 'GET', url: '/cp', headers });
    expect(res.statusCode).toBe(200);
    const items = res.json() as Record<string, unknown>[];
    expect(items.length).toBeGreaterThanOrEqual(25);
    for (const s of items) {
      // Compares the whole set of keys, so a field added to the entry fails just as a missing one
      // does.
      expect(Object.keys(s).sort()).toEqual(
        ['address', 'connector_status', 'cpid', 'lat', 'lng', 'model', 'online', 'vendor'].sort(),
      );
      const statuses = Object.values(s.connector_status as object);
      expect(statuses.length).toBeGreaterThanOrEqual(2);
      expect(statuses.length).toBeLessThanOrEqual(4);
      for (const st of statuses) expect(STATUSES).toContain(st);
      // inside Uzbekistan
      expect(s.lat).toBeGreaterThan(37);
      expect(s.lat).toBeLessThan(46);
      expect(s.lng).toBeGreaterThan(55);
      expect(s.lng).toBeLessThan(74);
    }
    expect(items.some((s) => s.online === false)).toBe(true);
    expect(items.some((s) => s.online && /terra/i.test(`${s.vendor} ${s.model}`))).toBe(true);
    expect(
      items.some((s) => s.online && Object.values(s.connector_status as object).includes('Preparing')),
    ).toBe(true);
    // Equal sets work both ways: no status outside the list occurs, and each one in it occurs on
    // at least one connector.
    expect(new Set(STATUSES)).toEqual(
      new Set(items.flatMap((s) => Object.values(s.connector_status as object))),
    );
  });

  it('connectors carry a kind and a realistic power', async () => {
    const { ctx } = await signedIn();
    for (const s of ctx.state.stations.values()) {
      for (const c of s.connectors) {
        if (c.kind === 'AC') expect([7.4, 22]).toContain(c.powerKw);
        else expect(c.powerKw >= 50 && c.powerKw <= 150).toBe(true);
      }
    }
  });

  it('the status of one station matches its directory entry', async () => {
    const { app, ctx, headers } = await signedIn();
    // Written straight into the state without announcing a change: last_tx_id is not part of a /cp
    // entry, so the cached list stays right.
    ctx.state.stations.get('ZRV-TAS-001')!.connectors[0].last_tx_id = 777;
    const res = await app.inject({ method: 'GET', url: '/cp/ZRV-TAS-001/status', headers });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    const entry = (
      (await app.inject({ method: 'GET', url: '/cp', headers })).json() as { cpid: string }[]
    ).find((s) => s.cpid === 'ZRV-TAS-001') as Record<string, unknown>;
    expect(body).toMatchObject({
      online: entry.online,
      vendor: entry.vendor,
      model: entry.model,
      address: entry.address,
      lat: entry.lat,
      lng: entry.lng,
      connector_status: entry.connector_status,
    });
    expect(body.connectors['1'].last_tx_id).toBe(777);
    // Both maps are built from the same connectors, so their keys must agree.
    expect(Object.keys(body.connectors)).toEqual(Object.keys(body.connector_status));
  });

  it.each([
    ['/cp', undefined],
    ['/cp', { authorization: 'Bearer nope' }],
    ['/cp/ZRV-TAS-001/status', undefined],
  ])('%s needs a signed-in driver', async (url, headers) => {
    // A driver is signed in on this service, yet the request sends only the row's own headers, so
    // that session must not help it.
    const { app } = await signedIn();
    const res = await app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(401);
    expect(res.json().detail).toBeTruthy();
  });

  it('an unknown station is 404 with a detail', async () => {
    const { app, headers } = await signedIn();
    // %2F keeps the slashes inside one path segment, so the route still matches and looks up
    // NOPE/../x as an id. The detail proves that the 404 comes from the handler and not from the
    // router.
    const res = await app.inject({ method: 'GET', url: '/cp/NOPE%2F..%2Fx/status', headers });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Station not found' });
  });

  it('extra synthetic stations are seeded deterministically', async () => {
    // Two separate services with the same setting must agree in size and, compared by value, in
    // the last three stations by insertion order.
    const a = (await signedIn(500)).ctx.state.stations;
    const b = (await signedIn(500)).ctx.state.stations;
    expect(a.size).toBe(b.size);
    expect(a.size).toBeGreaterThanOrEqual(530);
    expect([...a.values()].slice(-3)).toEqual([...b.values()].slice(-3));
  });
});
