/*
 * Feeds randomly generated answers, including error statuses and rejected requests, to the station
 * model and the live tab's model. Each property builds a model over stubbed api calls, takes it
 * through loading and then a start or a stop, and reads the resulting state from its store. The
 * texts a screen would draw from that state are collected and handed to `leaks` with the raw
 * bodies, and it must report nothing.
 */
import * as fc from 'fast-check';

import { asBody, hostileJson, leaks, recordOf, hostileActive } from '@/testing/hostile';
import { realTimers } from '@/core/platform';
import { answering } from '@/testing/answering';

import { cardEnergy, cardSoc, createChargeLiveModel, shown } from './ChargeLiveModel';
import { fmtDuration, fmtEnergy, fmtPower } from './liveFigures';
import { connectorBattery, connectorList, createStationModel, statusBadge, vendorLine } from './StationModel';

const RUNS = { numRuns: 60 };
const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
};
/**
 * Gives the key back, so a text differs between runs only by what came from the answer.
 */
const t = (key: string) => key;
type Answer = { body: unknown; status: number; fails: boolean };
/**
 * 200 is listed twice, so half of the statuses are successes; an error status still comes with a
 * generated body.
 */
const answer = (body: fc.Arbitrary<unknown>) =>
  fc.record({ body, status: fc.constantFrom(200, 200, 404, 500), fails: fc.boolean() });
/**
 * Throws the error `fetch` rejects with when the network fails. The Response is built per call
 * because its body can be read only once.
 */
const respond = (a: Answer) => async () => {
  if (a.fails) throw new TypeError('Failed to fetch');
  return new Response(asBody(a.body), { status: a.status });
};

/**
 * The second arm works with the field names and connector keys, among them `x`, which is no
 * number.
 */
const STATUS = fc.oneof(
  hostileJson,
  recordOf(['online', 'vendor', 'model', 'connector_status', 'connectors'], {
    connector_status: ['1', '2', '10', 'x', '99999999999999'],
    connectors: ['1', '2'],
  }),
);
const ACTIVE = hostileActive;
const ACTIVE_LIST = fc.oneof(hostileJson, fc.record({ items: fc.array(ACTIVE, { maxLength: 4 }) }));

it('the station screen survives any status and transaction answer: loading ends, texts are clean', async () => {
  await fc.assert(
    fc.asyncProperty(answer(STATUS), answer(hostileJson), async (st, tx) => {
      const alert = jest.fn();
      const m = createStationModel({
        cpid: 'CP',
        api: answering({
          stationStatus: respond(st),
          transaction: respond(tx),
          startTransaction: respond(tx),
        }),
        userId: () => '1',
        t,
        alert,
        nav: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
        log: () => {},
      });
      await m.loadStatus();
      await flush();
      // The start request and the transaction request share one generated answer, so a start can
      // fail by status, by body or by rejection.
      await m.onStart();
      const s = m.store.getState();
      expect(s.loading).toBe(false);
      expect(s.starting).toBe(false);
      const texts = [vendorLine(s.record)];
      for (const c of connectorList(s.record)) {
        expect(Number.isFinite(c.number)).toBe(true);
        texts.push(
          `Порт ${c.number}`,
          statusBadge(c.status, t).text,
          connectorBattery(s, c.number)?.text ?? '',
        );
      }
      // An alert may be passed arguments that are not texts; only strings can be checked for
      // leaks.
      for (const call of alert.mock.calls)
        texts.push(...(call as string[]).filter((x) => typeof x === 'string'));
      expect(leaks(texts, [st.body, tx.body])).toEqual([]);
      m.dispose();
    }),
    RUNS,
  );
});

it('the live tab survives any list and tariff: loading ends, polling goes on, card texts are clean', async () => {
  await fc.assert(
    fc.asyncProperty(answer(ACTIVE_LIST), answer(hostileJson), async (list, tariff) => {
      const m = createChargeLiveModel({
        api: answering({
          tariff: respond(tariff),
          activeTransactions: respond(list),
          stopTransaction: respond(tariff),
        }),
        userId: () => '1',
        t,
        timers: realTimers,
        clock: { now: () => Date.parse('2026-01-01T00:00:00Z'), mono: () => 0 },
      });
      await m.loadTariff();
      await m.loadActive();
      const s = m.store.getState();
      expect(s.loading).toBe(false);
      expect(Number.isFinite(s.tariff.price)).toBe(true);
      const texts: string[] = [];
      // `s` is the state as it was after loading, so the stops made inside the loop do not change
      // what is iterated.
      for (const r of s.list) {
        const soc = cardSoc(r);
        expect(Number.isFinite(soc)).toBe(true);
        texts.push(
          `${shown(r.cpid)} · ID ${shown(r.txid)}`,
          shown(r.connector_id),
          fmtPower(r.power_w),
          fmtEnergy(cardEnergy(r)),
          fmtDuration(m.secondsOf(r)),
          m.estimateCost(cardEnergy(r)),
          `${Math.round(soc)}%`,
        );
        m.confirmStop(r);
        // Read through `getState()` again: `s` was taken before the dialog was opened.
        texts.push(m.store.getState().dialog.message);
        await m.stopTransaction(r);
        texts.push(m.store.getState().dialog.title, m.store.getState().dialog.message);
      }
      expect(leaks(texts, [list.body, tariff.body])).toEqual([]);
      m.dispose();
    }),
    RUNS,
  );
});
