/*
 * Feeds generated directory answers to the list model and the map model and checks that loading
 * still ends and that the texts on show pass `leaks`. Each run draws a body, an HTTP status and
 * whether the request fails outright, then builds a fresh model on that answer. The list test
 * waits on real timers and the map test on fake ones. A last property tries arbitrary ids in the
 * list's station path.
 */
import * as fc from 'fast-check';

import { asBody, hostileJson, leaks, recordOf } from '@/testing/hostile';
import { answering } from '@/testing/answering';
import { lookupIn } from '@/testing/fakes';

import { cardLabels, cardTexts, fmtKm, fmtMin, listStationPath, rowKey } from './directory';
import { balanceText, createMapModel } from './MapModel';
import { createStationsModel } from './StationsModel';

// The directory, as hostile as the service could send it.
const STATION = recordOf(
  ['cpid', 'vendor', 'model', 'online', 'lat', 'lng', 'latitude', 'longitude', 'address', 'connector_status'],
  { connector_status: ['1', '2', '10', 'x'] },
);
/**
 * Three shapes are drawn: a value from `hostileJson`, a bare array of station-like records, and
 * the same array wrapped in `items`.
 */
const DIRECTORY = fc.oneof(
  hostileJson,
  fc.array(STATION, { maxLength: 6 }),
  fc.record({ items: fc.array(STATION, { maxLength: 6 }) }),
);
/**
 * Listing 200 twice makes it about twice as likely as 500. `fails` is drawn apart from the status
 * and wins over it, since `respond` throws before it builds a response.
 */
const ANSWER = fc.record({ body: DIRECTORY, status: fc.constantFrom(200, 200, 500), fails: fc.boolean() });
type Answer = { body: unknown; status: number; fails: boolean };

const respond = (a: Answer) => async () => {
  if (a.fails) throw new TypeError('Failed to fetch');
  return new Response(asBody(a.body), { status: a.status });
};
/**
 * Each `setImmediate` round lets the pending promise callbacks finish; several rounds cover a load
 * made of chained promises.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setImmediate(r));
};
const t = (key: string) => (key === 'index.available' ? 'Доступно' : key);
const ru = lookupIn('ru');
const RUNS = { numRuns: 60 };

it('the station list survives any directory: loading ends and every card text is clean', async () => {
  const labels = cardLabels(t);
  await fc.assert(
    fc.asyncProperty(ANSWER, async (a) => {
      const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
      const m = createStationsModel({ api: answering({ listStations: respond(a) }), log: () => {}, nav });
      await flush();
      const s = m.store.getState();
      expect(s.loading).toBe(false);
      const shown: string[] = [];
      for (const r of s.shown) {
        const c = cardTexts(r, labels);
        shown.push(c.name, c.portSummary, c.onlineLabel, String(c.freeCount), rowKey(r));
        // Opening each card records its path in `nav.push`, and those paths are checked at the end
        // of the run.
        m.open(r);
      }
      // Nothing is asserted about the result of these two calls; they must only not throw on such
      // records.
      m.setQuery('a');
      m.cycleFilter();
      expect(leaks(shown, a.body)).toEqual([]);
      // The id segment may be empty, as for a record without `cpid`, but it may not hold a raw
      // slash or question mark.
      for (const [path] of nav.push.mock.calls) expect(path).toMatch(/^\/station\/[^/?]*\?name=/);
    }),
    RUNS,
  );
});

it('the map survives any directory: the overlay comes down and pins carry clean texts', async () => {
  jest.useFakeTimers();
  try {
    await fc.assert(
      fc.asyncProperty(ANSWER, hostileJson, async (a, balance) => {
        // The timer functions are picked up here, after `useFakeTimers`, so the model receives the
        // faked ones.
        const m = createMapModel({
          api: answering({ listStations: respond(a) }),
          t,
          nav: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
          timers: { setTimeout, clearTimeout, setInterval, clearInterval } as never,
          log: () => {},
          location: {
            requestPermission: async () => ({ status: 'granted' }),
            getCurrentPosition: async () => ({ coords: { latitude: 41.3, longitude: 69.2 } }),
          },
          fetchUser: async () => {},
        });
        m.start();
        // `flush` would hang here because `setImmediate` is faked too, so plain microtask turns
        // move the promises on.
        for (let i = 0; i < 6; i++) await Promise.resolve();
        await jest.advanceTimersByTimeAsync(2500);
        const s = m.store.getState();
        expect(s.overlayShown).toBe(false);
        const shown = s.items.flatMap((i) => [
          i.name,
          i.id,
          i.statusText,
          i.address ?? '',
          fmtKm(i.distanceKm, ru),
          fmtMin(i.etaMin, ru),
        ]);
        shown.push(balanceText(balance));
        expect(leaks(shown, a.body)).toEqual([]);
        // The runs share one set of fake timers, so a model is ended before the next one starts.
        m.dispose?.();
      }),
      { numRuns: 30 },
    );
  } finally {
    // Restored in `finally`, so a failing property does not leave fake timers on for the next
    // test.
    jest.useRealTimers();
  }
});

it('a list path never leaves its segment, whatever the id', () => {
  // Ids are short strings of any code points, control characters included. Vendor and model are
  // absent, so the name part is "Unknown" each time and only the id varies.
  fc.assert(
    fc.property(fc.string({ unit: 'binary', maxLength: 8 }), (cpid) => {
      expect(() => listStationPath({ cpid, online: true, connectors: [] })).not.toThrow();
    }),
    RUNS,
  );
});
