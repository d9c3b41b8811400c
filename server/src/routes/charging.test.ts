/*
 * Exercises the charging routes in-process through `app.inject`, without opening a port. `setup`
 * builds a fresh service with two stations, two signed-in drivers and a clock that stands still
 * until a test calls `advance`. It also hands back the live state, so a test can force a
 * connector's status before a request and check the outcome in both the reply and the state. Since
 * a charge is computed when it is read, the usual sequence is start, `advance`, `active`, then
 * stop. Each test closes the app it built.
 */
import { buildService } from '../app';
import { testConfig, TEST_CONTROL_SECRET } from '../config';
import { createState, type Station } from '../state';
import { adoptRunningCharges } from './chargingSim';

/**
 * A fixed start makes times exact: a charge begun at once has this very start time, and a stop
 * after `advance(600_000)` falls ten minutes later to the millisecond.
 */
const T0 = Date.parse('2026-01-10T08:00:00Z');
const CONTROL = { 'x-control-secret': TEST_CONTROL_SECRET };

/**
 * Connector 1 is not plugged in and connector 2 is ready to start, which is why most starts use 2.
 * New objects are made on each call, so a status changed by one test does not leak into another.
 * `over` is merged shallowly: passing `connectors` replaces both.
 */
function station(over: Partial<Station> = {}): Station {
  return {
    cpid: 'T-1',
    vendor: 'V',
    model: 'M',
    address: '',
    city: 'Ташкент',
    lat: 41.3,
    lng: 69.2,
    online: true,
    connectors: [
      { id: 1, status: 'Available', kind: 'AC', powerKw: 7.4, last_tx_id: null },
      { id: 2, status: 'Preparing', kind: 'DC', powerKw: 60, last_tx_id: null },
    ],
    ...over,
  };
}

async function setup(finishingSeconds = 8) {
  // `state.now` closes over this variable, so raising it through `advance` moves the service clock
  // at once. Real timers do not follow it: the 8-second finishing timer does not fire because a
  // test advanced the clock, and connectors are freed by the next request that settles them.
  let now = T0;
  const state = createState(() => now);
  state.stations.set('T-1', station());
  state.stations.set('OFF', station({ cpid: 'OFF', online: false }));
  const { app } = buildService(testConfig({ finishingSeconds }), { state });
  await app.ready();
  // Registration has to precede verification, and the code must be the one the test configuration
  // accepts. The numeric user id is returned as a string, the form needed in paths and for
  // `id_tag`.
  const signIn = async (phone: string) => {
    await app.inject({ method: 'POST', url: '/users/register_app', payload: { phone } });
    const res = await app.inject({
      method: 'POST',
      url: '/users/verify_app',
      payload: { phone, code: '123456' },
    });
    const { token, user_id } = res.json() as { token: string; user_id: number };
    return { id: String(user_id), headers: { authorization: `Bearer ${token}` } };
  };
  const driver = await signIn('+998901110001');
  const other = await signIn('+998901110002');
  const start = (who: typeof driver, body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/transactions/start', headers: who.headers, payload: body });
  // Reading the list also changes state: the route settles stopped charges and advances the
  // running ones it returns. Some tests call this just for that effect and ignore the result.
  const active = async (who: typeof driver) => {
    const res = await app.inject({
      method: 'GET',
      url: `/users/${who.id}/transactions/active?limit=20`,
      headers: who.headers,
    });
    return (res.json() as { items: Record<string, unknown>[] }).items;
  };
  const stop = (who: typeof driver, body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/cp/stop', headers: who.headers, payload: body });
  return {
    app,
    state,
    driver,
    other,
    start,
    active,
    stop,
    advance: (ms: number) => (now += ms),
  };
}

describe('charging service', () => {
  it('runs a charge from start to stop, pays for it and frees the connector', async () => {
    const s = await setup();
    const res = await s.start(s.driver, { cpid: 'T-1', connector_id: 2, id_tag: s.driver.id });
    expect(res.statusCode).toBe(200);
    const { txid } = res.json() as { txid: number };
    // This is the object held in the state, not a copy, and the service changes its status in
    // place, so later assertions on `conn` see the current value.
    const conn = s.state.stations.get('T-1')!.connectors[1];
    expect(conn).toMatchObject({ status: 'Charging', last_tx_id: txid });

    // In 30 s the six ramp steps (0.25 up to 0.875) count as 3.375 s of full power and the other
    // 24 s count whole: 27.375 s at 60 kW is about 456 Wh, or 0.6 % of 75 kWh. The level is kept
    // to one decimal, so the rise is visible.
    s.advance(30_000);
    const [first] = await s.active(s.driver);
    expect(first).toMatchObject({ cpid: 'T-1', txid, connector_id: 2, stop_time: '', duration_s: 30 });
    // The ramp is over after 6 s and the level is still far below 80 %, so power is 60 kW give or
    // take the 1.5 % jitter, at least 59,100 W. The bound leaves room for that.
    expect(first.power_w as number).toBeGreaterThan(50_000);
    expect(first.socReal as number).toBeGreaterThanOrEqual(20);
    expect(Date.parse(first.start_time as string)).toBe(T0);

    s.advance(30_000);
    const [second] = await s.active(s.driver);
    expect(second.last_meter_wh as number).toBeGreaterThan(first.last_meter_wh as number);
    expect(second.energy_kwh as number).toBeGreaterThan(first.energy_kwh as number);
    expect(second.socReal as number).toBeGreaterThan(first.socReal as number);
    expect(second.socReal as number).toBeLessThanOrEqual(100);

    // The other driver gets exactly these five fields. The clock has not moved since the last
    // read, so the level must equal the owner's.
    const soc = await s.app.inject({
      method: 'GET',
      url: `/app/transactions/${txid}`,
      headers: s.other.headers,
    });
    expect(soc.json()).toEqual({
      txid,
      cpid: 'T-1',
      connector_id: 2,
      socReal: second.socReal,
      status: 'charging',
    });

    // The balance is read before the stop because the stop itself charges the driver. After 60 s
    // the meter shows 956 Wh, which at 1500 per kWh costs 1434.
    const balanceBefore = s.state.users.get(Number(s.driver.id))!.balance;
    expect((await s.stop(s.driver, { cpid: 'T-1', tx_id: txid })).statusCode).toBe(200);
    expect(conn.status).toBe('Finishing');
    const cost = s.state.transactions.get(txid)!.cost!;
    expect(cost).toBeGreaterThan(0);
    expect(s.state.users.get(Number(s.driver.id))!.balance).toBe(balanceBefore - cost);
    expect(s.state.feed.at(-1)).toMatchObject({ type: 'tx', amount: -cost, tx: { txid } });

    // The stop came at 60 s, so the connector finishes until 68 s. At 65 s it is still finishing,
    // while the duration stays at 60 because it ends at the stop time.
    s.advance(5_000);
    const [stopped] = await s.active(s.driver);
    expect(stopped).toMatchObject({ txid, duration_s: 60, power_w: 0 });
    expect(stopped.stop_time).not.toBe('');
    // Now 69 s, past the 68 s mark. The list request is what settles the charge and frees the
    // connector.
    s.advance(4_000);
    await s.active(s.driver);
    expect(conn.status).toBe('Available');
    // At 129 s the stop lies 69 s back, beyond the 60 s during which a stopped charge is still
    // listed.
    s.advance(60_000);
    expect(await s.active(s.driver)).toEqual([]);
    await s.app.close();
  });

  it('tapers the power near a full battery and never passes 100 %', async () => {
    const s = await setup();
    const { txid } = (await s.start(s.driver, { cpid: 'T-1', connector_id: 2, id_tag: s.driver.id })).json();
    // Four hours are walked in 7.2 s steps (14,400,000 ms / 2,000). Even from 20 % the battery is
    // full in under two hours, because the taper has a floor of 8 % of full power; without it the
    // level would only creep towards 100.
    s.advance(4 * 3600_000);
    const [item] = await s.active(s.driver);
    expect(item.socReal).toBe(100);
    expect(item.power_w).toBe(0);
    // A full battery does not end the charge: power is 0, but the duration runs on until a stop.
    expect(item.duration_s).toBe(4 * 3600);
    expect(s.state.transactions.get(txid)!.last_meter_wh).toBeGreaterThan(0);
    await s.app.close();
  });

  // Each row overrides part of a start that would otherwise succeed, so the refusal comes from
  // that one change. The `undefined` connector number is dropped when the payload becomes JSON, so
  // the body schema rejects it before the handler runs.
  it.each<[string, Record<string, unknown> | null, number, string]>([
    [
      'a connector that is not plugged in',
      { connector_id: 1 },
      409,
      'Connector 1 is not ready: plug the cable in first',
    ],
    ['an unknown connector', { connector_id: 9 }, 404, 'Connector 9 not found'],
    ['an unknown station', { cpid: 'NOPE' }, 404, 'Station NOPE not found'],
    ['an offline station', { cpid: 'OFF' }, 409, 'Station OFF is offline'],
    ['another driver as id tag', { id_tag: 'OTHER' }, 403, 'id_tag must be your own user id'],
    ['a missing connector number', { connector_id: undefined }, 400, ''],
  ])('refuses a start on %s', async (_name, over, status, detail) => {
    const s = await setup();
    const res = await s.start(s.driver, { cpid: 'T-1', connector_id: 2, id_tag: s.driver.id, ...over });
    expect(res.statusCode).toBe(status);
    const body = res.json() as { detail: string };
    // Where a row pins no wording, the text belongs to the schema validator, and it is enough that
    // the error still has a string `detail`.
    if (detail) expect(body.detail).toBe(detail);
    else expect(typeof body.detail).toBe('string');
    await s.app.close();
  });

  it('refuses a second start on the same connector and one on a connector whose charge still runs', async () => {
    const s = await setup();
    const ok = await s.start(s.driver, { cpid: 'T-1', connector_id: 2, id_tag: s.driver.id });
    expect(ok.statusCode).toBe(200);
    const again = await s.start(s.driver, { cpid: 'T-1', connector_id: 2, id_tag: s.driver.id });
    expect(again.statusCode).toBe(409);
    // Puts the status back to ready while the charge runs, so the status check alone would let the
    // next start through. The refusal must come from the search for an unfinished transaction on
    // that connector.
    s.state.stations.get('T-1')!.connectors[1].status = 'Preparing';
    const busy = await s.start(s.other, { cpid: 'T-1', connector_id: 2, id_tag: s.other.id });
    expect(busy.json()).toEqual({ detail: 'Connector 2 is busy' });
    await s.app.close();
  });

  it('guards the stop: not yours, unknown, wrong station, already stopped', async () => {
    const s = await setup();
    const { txid } = (await s.start(s.driver, { cpid: 'T-1', connector_id: 2, id_tag: s.driver.id })).json();
    const foreign = await s.stop(s.other, { cpid: 'T-1', tx_id: txid });
    const missing = await s.stop(s.other, { cpid: 'T-1', tx_id: 999999 });
    // another driver's charge is answered exactly like a missing one
    expect([foreign.statusCode, foreign.body]).toEqual([404, missing.body]);
    expect((await s.stop(s.driver, { cpid: 'T-1', tx_id: 999999 })).statusCode).toBe(404);
    // Text that is not all digits becomes NaN, which matches no transaction, so the answer is 404
    // and not a validation error.
    expect((await s.stop(s.driver, { cpid: 'T-1', tx_id: '../x' })).statusCode).toBe(404);
    expect((await s.stop(s.driver, { cpid: 'OFF', tx_id: txid })).statusCode).toBe(404);
    // The number is accepted as a string too. Success here also shows that the refused attempts
    // above left the charge running.
    expect((await s.stop(s.driver, { cpid: 'T-1', tx_id: String(txid) })).statusCode).toBe(200);
    const twice = await s.stop(s.driver, { cpid: 'T-1', tx_id: txid });
    expect(twice.statusCode).toBe(409);
    // The second stop is refused before anything is recorded, so the driver is charged once.
    expect(s.state.feed.filter((f) => f.tx?.txid === txid)).toHaveLength(1);
    await s.app.close();
  });

  it('lists only the caller’s own charges and needs a session', async () => {
    const s = await setup();
    await s.start(s.driver, { cpid: 'T-1', connector_id: 2, id_tag: s.driver.id });
    expect(await s.active(s.other)).toEqual([]);
    const foreign = await s.app.inject({
      method: 'GET',
      url: `/users/${s.driver.id}/transactions/active?limit=20`,
      headers: s.other.headers,
    });
    // With a valid session but someone else's id the answer is 403; without a token authentication
    // stops the request first, with 401.
    expect(foreign.statusCode).toBe(403);
    const anon = await s.app.inject({ method: 'GET', url: `/users/${s.driver.id}/transactions/active` });
    expect(anon.statusCode).toBe(401);
    await s.app.close();
  });

  it('gives transaction ids that cannot be told from one another', async () => {
    const s = await setup();
    const a = (await s.start(s.driver, { cpid: 'T-1', connector_id: 2, id_tag: s.driver.id })).json().txid;
    // Makes connector 1 startable, since one connector cannot carry two charges. Both starts
    // happen at the same service time.
    s.state.stations.get('T-1')!.connectors[0].status = 'Preparing';
    const b = (await s.start(s.driver, { cpid: 'T-1', connector_id: 1, id_tag: s.driver.id })).json().txid;
    for (const id of [a, b]) {
      // Ids travel as JSON numbers and serve as map keys, so they must be exact. Fifteen digits
      // stay below the safe integer limit of about 9.007 × 10^15.
      expect(Number.isSafeInteger(id)).toBe(true);
      expect(String(id)).toMatch(/^\d{15}$/);
    }
    expect(Math.abs(a - b)).toBeGreaterThan(1000);
    await s.app.close();
  });

  it('a stopped record and its history entry carry the summary of the charge', async () => {
    const s = await setup();
    // Has to be set before the start, because the address is copied into the transaction at that
    // moment.
    s.state.stations.get('T-1')!.address = 'Ташкент, ул. Тестовая, 1';
    const { txid } = (await s.start(s.driver, { cpid: 'T-1', connector_id: 2, id_tag: s.driver.id })).json();
    s.advance(600_000);
    const [running] = await s.active(s.driver);
    expect(running).toMatchObject({ station_name: 'V M', address: 'Ташкент, ул. Тестовая, 1', cost: null });
    const stopped = (await s.stop(s.driver, { cpid: 'T-1', tx_id: txid })).json();
    const summary = {
      txid,
      cpid: 'T-1',
      connector_id: 2,
      station_name: 'V M',
      address: 'Ташкент, ул. Тестовая, 1',
      start_time: new Date(T0).toISOString(),
      stop_time: new Date(T0 + 600_000).toISOString(),
      duration_s: 600,
      energy_kwh: expect.any(Number),
      cost: expect.any(Number),
      currency: 'UZS',
    };
    expect(stopped).toMatchObject(summary);
    // Ten minutes give 597.375 s of full power, 9956 whole Wh, so 9.956 kWh × 1500 = 14,934. The
    // cost follows from the rounded energy shown to the driver, so the two figures agree.
    expect(stopped.cost).toBe(Math.round(stopped.energy_kwh * 1500));
    // The same figures must come back from the list, the single transaction and the history, as
    // all three describe one finished charge.
    const [listed] = await s.active(s.driver);
    expect(listed).toMatchObject({ ...summary, energy_kwh: stopped.energy_kwh, cost: stopped.cost });
    const byId = await s.app.inject({
      method: 'GET',
      url: `/app/transactions/${txid}`,
      headers: s.driver.headers,
    });
    expect(byId.json()).toMatchObject({ ...summary, energy_kwh: stopped.energy_kwh, status: 'stopped' });
    const feed = await s.app.inject({
      method: 'GET',
      url: `/users/${s.driver.id}/transactions_app?limit=15&include_feed=true`,
      headers: s.driver.headers,
    });
    expect(feed.json().feed[0]).toMatchObject({
      type: 'tx',
      amount: -stopped.cost,
      tx: { ...summary, energy_kwh: stopped.energy_kwh, cost: stopped.cost },
    });
    // another driver reads the battery level only
    const foreign = await s.app.inject({
      method: 'GET',
      url: `/app/transactions/${txid}`,
      headers: s.other.headers,
    });
    // Stopping does not widen what others see: the key list is compared exactly, so a newly
    // exposed field fails here.
    expect(Object.keys(foreign.json()).sort()).toEqual(['connector_id', 'cpid', 'socReal', 'status', 'txid']);
    await s.app.close();
  });

  it('answers the tariff without a session and a transaction only by its number', async () => {
    const s = await setup();
    // Sent without headers on purpose: the price can be read before signing in.
    const tariff = await s.app.inject({ method: 'GET', url: '/tariff' });
    expect(tariff.json()).toEqual({ price: 1500, currency: 'UZS' });
    const bad = await s.app.inject({
      method: 'GET',
      url: '/app/transactions/abc',
      headers: s.driver.headers,
    });
    expect(bad.statusCode).toBe(404);
    await s.app.close();
  });

  it('demo controls set a connector status and create a station', async () => {
    const s = await setup();
    const created = await s.app.inject({
      method: 'POST',
      headers: CONTROL,
      url: '/_control/station',
      payload: { cpid: 'E2E-1', connectors: [{ id: 1 }, { id: 2, status: 'Preparing', kind: 'DC' }] },
    });
    // Connector 2 was created without a power rating; a DC one is expected to get 60 kW.
    expect(created.statusCode).toBe(200);
    expect(s.state.stations.get('E2E-1')!.connectors[1]).toMatchObject({ status: 'Preparing', powerKw: 60 });
    const set = await s.app.inject({
      method: 'POST',
      headers: CONTROL,
      url: '/_control/connector',
      payload: { cpid: 'E2E-1', connector_id: 1, status: 'Preparing' },
    });
    expect(set.statusCode).toBe(200);
    expect(s.state.stations.get('E2E-1')!.connectors[0].status).toBe('Preparing');
    const missing = await s.app.inject({
      method: 'POST',
      headers: CONTROL,
      url: '/_control/connector',
      payload: { cpid: 'E2E-1', connector_id: 7, status: 'Preparing' },
    });
    expect(missing.statusCode).toBe(404);
    const badId = await s.app.inject({
      method: 'POST',
      headers: CONTROL,
      url: '/_control/station',
      payload: { cpid: '../x', connectors: [] },
    });
    expect(badId.statusCode).toBe(400);
    await s.app.close();
  });

  it('a demo control reports a charge’s level, a stall and its end as a station would', async () => {
    const s = await setup();
    const res = await s.start(s.driver, { cpid: 'T-1', connector_id: 2, id_tag: s.driver.id });
    const { txid } = res.json() as { txid: number };
    const report = (payload: Record<string, unknown>) =>
      s.app.inject({ method: 'POST', headers: CONTROL, url: '/_control/charge', payload });

    expect((await report({ txid, soc: 85 })).statusCode).toBe(200);
    // At 85 % the taper is 15 / 20 = 0.75 and the ramp starts at 0.25, so one second at 11,250 W
    // adds about 3 Wh. The level therefore stays below 86.
    s.advance(1000);
    const [afterLevel] = await s.active(s.driver);
    expect(afterLevel.socReal as number).toBeGreaterThanOrEqual(85);
    expect(afterLevel.socReal as number).toBeLessThan(86);

    // The report first advances the charge to the present and then stops the power, so energy
    // delivered before the stall is kept.
    await report({ txid, stalled: true });
    const [stalled] = await s.active(s.driver);
    s.advance(60_000);
    const [later] = await s.active(s.driver);
    // Said to run, delivering nothing: power 0 and a meter that stands still.
    expect(later).toMatchObject({ stop_time: '', power_w: 0, last_meter_wh: stalled.last_meter_wh });

    // The stalled minute has already been walked at zero power, so resuming does not add energy
    // for it. Two more seconds are enough for power to show.
    await report({ txid, stalled: false });
    s.advance(2000);
    expect(((await s.active(s.driver))[0].power_w as number) > 0).toBe(true);

    const ended = await report({ txid, end: true });
    expect(ended.json()).toMatchObject({ ok: true, stopped: true });
    const [done] = await s.active(s.driver);
    expect(done.stop_time).not.toBe('');
    expect(typeof done.cost).toBe('number');
    expect((await report({ txid, end: true })).statusCode).toBe(409);
    expect((await report({ txid: 999_999 })).statusCode).toBe(404);
    // The charge has ended by now, yet 400 is expected rather than 409: an impossible level is
    // refused whatever the charge's state.
    expect((await report({ txid, soc: 130 })).statusCode).toBe(400);
    await s.app.close();
  });

  it('has no demo controls when they are off', async () => {
    const { app } = buildService(testConfig({ demoControls: false }), { state: createState() });
    // The request carries the control secret, so a 404 here is about the switch and not about a
    // missing header.
    const res = await app.inject({
      method: 'POST',
      headers: CONTROL,
      url: '/_control/connector',
      payload: { cpid: 'x', connector_id: 1, status: 'Preparing' },
    });
    expect(res.statusCode).toBe(404);
    await app.close();
  });

  it('gives seeded charging connectors a running charge whose battery level can be read', async () => {
    const s = await setup();
    const conn = s.state.stations.get('T-1')!.connectors[0];
    conn.status = 'Charging';
    // A fixed 0.5 puts the start (2 + 0.5 × 38) = 21 minutes back. At 7.4 kW that adds about 4.3 %
    // of 60 kWh to a random start of 20 to 60 %, hence a level above 20.
    adoptRunningCharges(s.state, () => 0.5);
    expect(conn.last_tx_id).not.toBeNull();
    const res = await s.app.inject({
      method: 'GET',
      url: `/app/transactions/${conn.last_tx_id}`,
      headers: s.driver.headers,
    });
    const soc = (res.json() as { socReal: number }).socReal;
    expect(soc).toBeGreaterThan(20);
    expect(soc).toBeLessThanOrEqual(100);
    // Adopted charges belong to user id 0, so they do not appear in a driver's list although their
    // level can be read.
    expect(await s.active(s.driver)).toEqual([]);
    await s.app.close();
  });
});
