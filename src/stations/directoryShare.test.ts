/*
 * Checks when the map and the list reuse one directory answer and when the service is asked again.
 * The first two tests build both models on the same share and judge reuse by counting calls to a
 * mocked `listStations`. Two separate clocks are at work: jest's fake timers deliver the response,
 * while the share measures age by a number that the test moves by hand. The last two tests drive
 * the share directly, once with scripted answers and once through the app's own part with a
 * changing session.
 */
import type { Outcome } from '@/core/api';
import { realTimers } from '@/core/platform';
import { readStation, type StationRecord } from '@/core/records';
import { answering } from '@/testing/answering';
import { testDeps } from '@/testing/deps';

import { createDirectoryShare, directorySharePart } from './directoryShare';
import { createMapModel } from './MapModel';
import { createStationsModel } from './StationsModel';

// The map and the list, wired to one share of the directory as the app wires them.

const STATIONS = [
  { cpid: 'B', vendor: 'ABB', model: 'Terra 54', online: true, lat: 41.3, lng: 69.2 },
  { cpid: 'K', vendor: 'Kempower', online: false, lat: 41.4, lng: 69.3 },
];

function setup() {
  // Only `advance` moves this clock. Running the fake timers for 600 ms therefore brings the
  // response but leaves the answer's age at 0.
  let now = 0;
  const raw = {
    listStations: jest.fn(
      () => new Promise<Response>((r) => setTimeout(() => r(new Response(JSON.stringify(STATIONS))), 500)),
    ),
  };
  const api = answering(raw);
  const directory = createDirectoryShare(api, () => now);
  const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  const map = () => {
    const m = createMapModel({
      api,
      directory,
      t: () => '',
      nav,
      timers: realTimers,
      log: jest.fn(),
      location: {
        requestPermission: async () => ({ status: 'denied' }),
        getCurrentPosition: async () => ({ coords: { latitude: 0, longitude: 0 } }),
      },
      fetchUser: jest.fn(),
    });
    m.start();
    return m;
  };
  const list = () => createStationsModel({ api, directory, log: jest.fn(), nav });
  return { api: raw, map, list, advance: (ms: number) => (now += ms) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('the list opened while the map loads joins its request; both show the one answer', async () => {
  const { api, map, list } = setup();
  const m = map();
  // The response takes 500 ms, so at 100 ms the map's request is still open when the list is
  // created.
  await jest.advanceTimersByTimeAsync(100);
  const l = list();
  await jest.advanceTimersByTimeAsync(500);
  expect(api.listStations).toHaveBeenCalledTimes(1);
  expect(m.store.getState().stations.map((s) => s.id)).toEqual(['B', 'K']);
  expect(l.store.getState().shown.map((r) => r.cpid)).toEqual(['B', 'K']);
});

it('a list opened a few seconds after the map takes its answer, a later one asks again, a pull always asks', async () => {
  const { api, map, list, advance } = setup();
  map();
  await jest.advanceTimersByTimeAsync(600);
  // An age of 4000 ms is inside the 5000 ms of `DIRECTORY_SHARE_MS`.
  advance(4000);
  const first = list();
  // Zero milliseconds lets promise callbacks run but is too short for a new 500 ms response, so an
  // end to loading means the kept answer was used.
  await jest.advanceTimersByTimeAsync(0);
  expect(first.store.getState().loading).toBe(false);
  expect(api.listStations).toHaveBeenCalledTimes(1);

  const pulled = first.refresh();
  await jest.advanceTimersByTimeAsync(600);
  await pulled;
  expect(api.listStations).toHaveBeenCalledTimes(2);

  // The pulled answer came at 4000, and the clock now reads 10000: 6000 ms is past the window. No
  // timer runs before the count, because starting the request is enough.
  advance(6000);
  list();
  expect(api.listStations).toHaveBeenCalledTimes(3);
});

it('only a live answer is handed on: after a failure or the directory kept on the device, the next screen asks', async () => {
  const station = readStation(STATIONS[0])!;
  const answers: Outcome<StationRecord[]>[] = [
    { ok: false, failure: { kind: 'network', message: 'offline' } },
    { ok: true, status: 0, value: [station], receivedAt: 1_000 },
    { ok: true, status: 200, value: [station] },
  ];
  const api = { listStations: jest.fn(async () => answers.shift()!) };
  // The clock stands at 0, so age never causes a new request here; only the share's `keep` rule
  // does.
  const directory = createDirectoryShare(api, () => 0);
  expect((await directory.load()).failed).toBe(true);
  expect((await directory.load()).receivedAt).toBe(1_000);
  expect((await directory.load()).receivedAt).toBeUndefined();
  // The scripted answers are used up by now. This fourth load has to come from the third, live
  // answer, which leaves the count at three.
  await directory.load();
  expect(api.listStations).toHaveBeenCalledTimes(3);
});

it('the app’s share hands an answer on within one sign-in only', async () => {
  const requests: string[] = [];
  const deps = testDeps({
    fetch: async (url) => {
      requests.push(url);
      return new Response(JSON.stringify(STATIONS));
    },
  });
  deps.session.setState({ token: 'a', user_id: '1' });
  const share = deps.part(directorySharePart);
  expect(deps.part(directorySharePart)).toBe(share);
  expect((await share.load()).records).toHaveLength(2);
  await share.load();
  expect(requests).toHaveLength(1);
  // The share is cleared because `token` differs from the previous state; a change of `user_id`
  // alone would not do it.
  deps.session.setState({ token: 'b', user_id: '2' });
  await share.load();
  expect(requests).toHaveLength(2);
});
