/*
 * Runs the summary model against a faked service and reads the state it leaves in its store: which
 * answer gives a summary, which gives only a status, and which ids are not sent at all. Each case
 * builds its own model through `setup`, whose answer function is called at every request, so the
 * reply can change between two loads. The model sits in 'loading' and asks for nothing until
 * `load` or `retry` is called.
 */
import { answering } from '@/testing/answering';

import { createChargeSummaryModel } from './ChargeSummaryModel';

/**
 * The expected cost is grouped with a no-break space; an ordinary space would look the same here
 * and fail the comparison.
 */
const NB = '\u00a0';
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * The figures agree with each other: 08:00:00 to 09:02:05 is 3725 s, shown as 1h 2m, and 13500 −
 * 1000 Wh is 12.5 kWh. Having a `start_time` is what makes the model take the record as the
 * driver's own.
 */
const OWN = {
  txid: 123456789012345,
  cpid: 'ZRV-SAM-001',
  connector_id: 1,
  socReal: 80,
  status: 'stopped',
  start_time: '2026-01-10T08:00:00.000Z',
  stop_time: '2026-01-10T09:02:05.000Z',
  duration_s: 3725,
  energy_kwh: 12.5,
  meter_start_wh: 1000,
  last_meter_wh: 13500,
  station_name: 'ABB Terra 124',
  address: 'Самарканд, ул. Регистан, 12',
  cost: 18750,
  currency: 'UZS',
};

/**
 * An undefined `txid` would fall back to the default id, so the case without an id passes an empty
 * string.
 */
function setup(answer: () => Response, txid: string | undefined = '123456789012345') {
  const api = { chargeRecord: jest.fn(async (_id: string | number) => answer()) };
  const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  const places = { ensure: jest.fn(async () => {}) };
  const m = createChargeSummaryModel({ txid, api: answering(api), nav, places });
  return { m, api, nav, places, s: () => m.store.getState() };
}

describe('the summary behind a history entry', () => {
  it('loads the driver’s own stopped charge into its summary', async () => {
    const { m, api, s, places } = setup(() => json(OWN));
    expect(s().status).toBe('loading');
    await m.load();
    expect(api.chargeRecord).toHaveBeenCalledWith('123456789012345');
    // the station's name and address in the directory are asked for once the charge is read
    expect(places.ensure).toHaveBeenCalledTimes(1);
    expect(s()).toEqual({
      status: 'ready',
      summary: {
        cpid: 'ZRV-SAM-001',
        station: 'ABB Terra 124',
        address: 'Самарканд, ул. Регистан, 12',
        ids: 'ZRV-SAM-001 · ID 123456789012345',
        energy: '12.500',
        duration: '1h 2m',
        cost: `18${NB}750 UZS`,
      },
    });
  });

  // Comparing the whole state also proves that no summary is left beside the status. The running
  // row keeps `start_time`, so it passes the ownership check and is told apart only after it.
  it.each<[string, () => Response, string]>([
    // what the service answers about another driver's charge: the public fields only
    [
      'another driver’s charge',
      () => json({ txid: 123456789012345, cpid: 'X', connector_id: 1, socReal: 50, status: 'stopped' }),
      'missing',
    ],
    ['an answer about another id', () => json({ ...OWN, txid: 1 }), 'missing'],
    ['a missing charge', () => json({ detail: 'Transaction not found' }, 404), 'missing'],
    ['an id too long for a path', () => json({ error: 'Bad Request' }, 414), 'missing'],
    ['a running charge', () => json({ ...OWN, stop_time: '', cost: null }), 'running'],
    ['a failing service', () => new Response('boom', { status: 502 }), 'error'],
    ['an answer that is no record', () => json([1, 2]), 'error'],
  ])('%s shows no summary', async (_n, answer, status) => {
    const { m, s } = setup(answer);
    await m.load();
    expect(s()).toEqual({ status, summary: null });
  });

  // 101 digits is one over MAX_TXID_LENGTH; the check is a strict "longer than", so an id of
  // exactly 100 would still be sent.
  it.each([
    ['no id', ''],
    ['an id of 5,000 digits', '9'.repeat(5000)],
    ['an id just too long', '1'.repeat(101)],
  ])('%s is a charge not found, asked for nothing', async (_n, txid) => {
    const none = setup(() => json(OWN), txid);
    await none.m.load();
    expect(none.api.chargeRecord).not.toHaveBeenCalled();
    expect(none.s().status).toBe('missing');
  });

  it('a retry after a failure loads again', async () => {
    let fail = true;
    const { m, s } = setup(() => (fail ? new Response('', { status: 500 }) : json(OWN)));
    await m.load();
    expect(s().status).toBe('error');
    fail = false;
    m.retry();
    // `retry` returns no promise to await, so a zero timeout lets the pending load settle first.
    await new Promise((r) => setTimeout(r, 0));
    expect(s().status).toBe('ready');
  });

  it('leads to the live tab, the history and the receipt by path', () => {
    const { m, nav } = setup(() => json(OWN));
    m.openLive();
    m.seeHistory();
    m.openReceipt();
    m.back();
    // The whole list is compared, so it also proves the order and that `back` pushes nothing. No
    // load is needed: the receipt's path takes the id the model was built with.
    expect(nav.push.mock.calls).toEqual([
      ['/(tabs)/charge-live'],
      ['/(tabs)/history'],
      ['/receipt/[txid]', { txid: '123456789012345' }],
    ]);
    expect(nav.back).toHaveBeenCalled();
  });
});
