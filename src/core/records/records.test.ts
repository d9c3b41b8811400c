/*
 * Throws generated hostile answers at the record readers and checks that whatever comes out is
 * plain and finite and brings in no text of its own. `bodies` pairs each reader with a generator,
 * and the first property hands both the reader's result and its input to `checkRecord`. The second
 * property takes the longer way, from a raw answer text and a status through `settle`, and checks
 * the value only when the outcome is ok. The fixed examples at the end pin down how ports spelled
 * twice are merged.
 */
import * as fc from 'fast-check';

import { ENDPOINTS, settle, STATUS_ONLY, type Endpoint, type Reading } from '../api';
import { asBody, hostileJson, leaks, recordOf, textsOf, hostileActive } from '@/testing/hostile';

import {
  readActiveList,
  readHistoryPage,
  readSavedCard,
  readStationList,
  readStationStatus,
  readUser,
} from '.';

/**
 * Counted for each property, so the six rows of `bodies` read 900 generated bodies between them.
 */
const RUNS = { numRuns: 150 };

/** Every number in a record is finite; every text is clean. */
function checkRecord(out: unknown, input: unknown) {
  const walk = (v: unknown, depth = 0): void => {
    // The root is depth 0, so values down to depth 20 are checked and deeper ones are not looked
    // at. The limit also ends the walk on a value that contains itself.
    if (depth > 20) return;
    if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
    else if (Array.isArray(v)) v.forEach((x) => walk(x, depth + 1));
    else if (v && typeof v === 'object') {
      // A record is plain data: nothing inherited from a hostile prototype.
      expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
      Object.values(v).forEach((x) => walk(x, depth + 1));
    }
  };
  walk(out);
  expect(leaks(textsOf(out), input)).toEqual([]);
}

/**
 * Assigning an object under '__proto__' on a plain object changes its prototype instead of adding
 * a key; the prototype check in `checkRecord` would notice that.
 */
const STATION = recordOf(
  ['cpid', 'vendor', 'model', 'online', 'lat', 'lng', 'latitude', 'longitude', 'address', 'connector_status'],
  { connector_status: ['1', '2', '10', 'x', '__proto__'] },
);
const ACTIVE = hostileActive;
const FEED = recordOf(['dt', 'type', 'amount', 'title', 'subtitle', 'tx'], {
  tx: ['energy_kwh', 'cpid', 'txid'],
});

/**
 * Each generator mixes arbitrary JSON with bodies of roughly the right shape, so that runs also
 * get past a reader's first shape check and into its fields.
 */
const bodies: [string, (v: unknown) => unknown, fc.Arbitrary<unknown>][] = [
  ['user', readUser, fc.oneof(hostileJson, recordOf(['name', 'phone', 'balance', 'lang']))],
  [
    'station list',
    readStationList,
    fc.oneof(
      hostileJson,
      fc.array(STATION, { maxLength: 5 }),
      fc.record({ items: fc.array(STATION, { maxLength: 5 }) }),
    ),
  ],
  [
    'station status',
    readStationStatus,
    fc.oneof(
      hostileJson,
      recordOf(['online', 'vendor', 'model', 'connector_status', 'connectors'], {
        connector_status: ['1', '2', '007', '99999999999', 'a'],
        connectors: ['1', '2'],
      }),
    ),
  ],
  [
    'active list',
    readActiveList,
    fc.oneof(hostileJson, fc.record({ items: fc.array(ACTIVE, { maxLength: 4 }) })),
  ],
  [
    'history page',
    readHistoryPage,
    fc.oneof(hostileJson, fc.record({ feed: fc.array(FEED, { maxLength: 4 }), feed_cursor: hostileJson })),
  ],
  [
    'saved card',
    readSavedCard,
    fc.oneof(
      hostileJson,
      fc.record({ card: recordOf(['id', 'brand', 'pan_mask', 'exp_month', 'exp_year', 'holder', 'active']) }),
    ),
  ],
];

describe.each(bodies)('the %s reader', (_name, read, arb) => {
  it('never throws, never invents a value, never yields a text the answer did not send', () => {
    // A reader that throws fails the property just as a failed expectation does, which is how
    // "never throws" is tested.
    fc.assert(
      fc.property(arb, (body) => {
        const out = read(body);
        checkRecord(out, body);
      }),
      RUNS,
    );
  });
});

it('every endpoint reader, fed any answer text at any status, settles into an outcome', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...(Object.keys(ENDPOINTS) as Endpoint[])),
      fc.oneof(hostileJson.map(asBody), fc.string({ maxLength: 30 })),
      fc.constantFrom(200, 204, 299, 301, 401, 404, 500),
      async (name, text, status) => {
        const { read: reader, anyStatus }: Reading = ENDPOINTS[name];
        const answer = { status, text: async () => text };
        const out = await settle(answer, reader, anyStatus);
        // An ok outcome for a text like '{x' fails the run, because the `JSON.parse` below throws
        // on it. A bare text such as '12' is compared with null instead.
        expect(typeof out.ok).toBe('boolean');
        // A status-only answer is never parsed: its text need not be JSON.
        if (out.ok && reader !== STATUS_ONLY)
          checkRecord(
            out.value,
            JSON.parse(
              text === ''
                ? 'null'
                : text.startsWith('{') || text.startsWith('[') || text.startsWith('"')
                  ? text
                  : 'null',
            ),
          );
      },
    ),
    RUNS,
  );
});

// '01', '001' and '1' all name port 1. The plain spelling wins, so port 1 is Available, not
// Faulted, in both rows.
it.each([
  ['the plain spelling after', { '01': 'Faulted', '1': 'Available', '2': 'Charging' }],
  ['the plain spelling first', { '1': 'Available', '001': 'Faulted', '2': 'Charging' }],
])('a station status names each port once, by its plain number (%s)', (_order, connector_status) => {
  const r = readStationStatus({ connector_status });
  expect(r?.connectors.map((c) => [c.number, c.status])).toEqual([
    [1, 'Available'],
    [2, 'Charging'],
  ]);
});
