/*
 * Runs the receipt model without a screen, over fake endpoints that answer with Response objects.
 * A setup helper builds the model with a fixed language and time zone and hands back its mocks, so
 * a test calls load() first and then looks at the status, the receipt's lines or the requests
 * made. The cases cover where each figure comes from, which charges give no receipt, and how
 * printing behaves while busy or failing.
 */
import { answering } from '@/core/testing';

import { FINISHED_CHARGE } from './chargeFixture';
import { createReceiptModel } from './ReceiptModel';
import type { Receipt } from './receipt';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Labels come out as their own keys, which lets value() below find a line by key in no particular
 * language.
 */
const t = (key: string) => key;

const OWN = FINISHED_CHARGE;

/**
 * The answers are functions, so each request gets a fresh Response; the body of one can be read
 * only once.
 */
function setup(
  charge: () => Response,
  more: { tariff?: () => Response; stations?: () => Response; output?: jest.Mock } = {},
) {
  const api = {
    chargeRecord: jest.fn(async (_id: string | number) => charge()),
    tariff: jest.fn(async () => (more.tariff ?? (() => json({ price: 1500, currency: 'UZS' })))()),
    listStations: jest.fn(async () => (more.stations ?? (() => json([])))()),
  };
  const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  const output = more.output ?? jest.fn(async (_r: Receipt) => {});
  const log = jest.fn();
  const m = createReceiptModel({
    txid: '123456789012345',
    api: answering(api),
    nav,
    t: t as never,
    output,
    log,
    // A fixed language and zone keep the formatted figures the same on any machine.
    lang: () => 'ru',
    timeZone: 'Asia/Tashkent',
  });
  // Gives undefined both when there is no receipt and when it has no such line.
  const value = (key: string) => m.receipt()?.lines.find((l) => l.label === `app:receipt.${key}`)?.value;
  return { m, api, nav, output, log, value };
}

describe('the receipt screen’s model', () => {
  it('reads the charge and the tariff, and asks the directory nothing when the charge names its station', async () => {
    const { m, api, value } = setup(() => json(OWN));
    await m.load();
    expect(m.store.getState().status).toBe('ready');
    expect(api.chargeRecord).toHaveBeenCalledWith('123456789012345');
    expect(api.listStations).not.toHaveBeenCalled();
    expect(value('station')).toBe('ABB Terra 124');
    // The price is grouped with a no-break space, so 1500 reads 1 500; the unit stays a bare key
    // because t returns keys.
    expect(value('tariff')).toBe('1\u00a0500 UZS / app:receipt.kwh');
  });

  it('takes the station’s name and address from the directory where the charge lacks them', async () => {
    // Empty texts count as lacking. The model looks the directory entry up by the charge's cpid,
    // so the id given below has to match the fixture's.
    const { m, api, value } = setup(() => json({ ...OWN, station_name: '', address: '' }), {
      stations: () => json([{ cpid: 'ZRV-SAM-001', vendor: 'Kempower', model: 'S', address: 'Бухара' }]),
    });
    await m.load();
    expect(api.listStations).toHaveBeenCalledTimes(1);
    expect([value('station'), value('address')]).toEqual(['Kempower S', 'Бухара']);
  });

  it.each([
    ['the directory fails', { stations: () => new Response('', { status: 500 }) }, 'station', '—'],
    ['the tariff fails', { tariff: () => new Response('boom', { status: 502 }) }, 'tariff', '—'],
    ['the tariff has no price', { tariff: () => json({ price: 0 }) }, 'tariff', '—'],
  ])('a dash, not a made-up figure, when %s', async (_n, more, key, shown) => {
    // Blanking the name leaves the directory as its only source, so a failed directory shows as a
    // dash while the receipt is still ready.
    const { m, value } = setup(() => json({ ...OWN, station_name: '' }), more);
    await m.load();
    expect(m.store.getState().status).toBe('ready');
    expect(value(key)).toBe(shown);
  });

  it.each([
    [
      'another driver’s charge',
      () => json({ txid: 123456789012345, cpid: 'X', status: 'stopped' }),
      'missing',
    ],
    ['a missing charge', () => json({ detail: 'Transaction not found' }, 404), 'missing'],
    ['a running charge', () => json({ ...OWN, stop_time: '', cost: null }), 'running'],
    ['a failing service', () => new Response('boom', { status: 502 }), 'error'],
  ])('%s gives no receipt', async (_n, answer, status) => {
    const { m } = setup(answer);
    await m.load();
    expect(m.store.getState()).toMatchObject({ status, data: null });
    expect(m.receipt()).toBeNull();
  });

  it('prints (or shares) the receipt once at a time, and says so when that fails', async () => {
    let finish: () => void = () => {};
    const output = jest.fn(
      (_r: Receipt) =>
        new Promise<void>((resolve, reject) => {
          // Jest records a call before running its implementation, so the count is 1 inside the
          // first call, which resolves, and 2 inside the second, which rejects.
          finish = output.mock.calls.length === 1 ? resolve : () => reject(new Error('no printer'));
        }),
    );
    const { m, log } = setup(() => json(OWN), { output });
    await m.load();
    const first = m.print();
    // The first call set busy before it began waiting, so this one returns at the guard and output
    // is not called again.
    void m.print();
    expect(output).toHaveBeenCalledTimes(1);
    expect(output.mock.calls[0][0].title).toBe('app:receipt.heading');
    expect(m.store.getState().busy).toBe(true);
    finish();
    await first;
    expect(m.store.getState()).toMatchObject({ busy: false, outputFailed: false });

    // Busy is off again, so this print goes through. The model catches the rejection, so awaiting
    // it does not throw; the failure shows in outputFailed and the log.
    const second = m.print();
    finish();
    await second;
    expect(m.store.getState()).toMatchObject({ busy: false, outputFailed: true });
    expect(log).toHaveBeenCalledWith('receipt output error', 'no printer');
  });

  it.each([
    ['without an id', undefined],
    ['with an id no charge has (5,000 digits)', '7'.repeat(5000)],
  ])('%s it asks nothing and finds no charge', async (_n, txid) => {
    // Both ids are turned away by the check at the top of load(), before any request, so these
    // mocks need no answers.
    const api = { chargeRecord: jest.fn(), tariff: jest.fn(), listStations: jest.fn() };
    const m = createReceiptModel({
      txid,
      api: api as never,
      nav: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
      t: t as never,
      output: jest.fn(),
    });
    await m.load();
    expect(m.store.getState().status).toBe('missing');
    expect(api.chargeRecord).not.toHaveBeenCalled();
  });
});
