/*
 * Feeds the map model and the list model scripted sequences of station answers and checks how
 * their stores move between a kept copy, a live answer and a failure. What tells a kept copy from
 * a live one is receivedAt: a time for the former, null in the store for the latter. Each setup
 * builds a fresh model around a listStations mock; the tests then drive it by focus or refresh and
 * let pending work finish before they read the settled state.
 */
import type { Outcome } from '@/core/api';
import { realTimers } from '@/core/platform';
import { readStationList, type StationRecord } from '@/core/records';

import type { LocationService } from './location';
import { createMapModel, type MapHandle } from './MapModel';
import { createStationsModel } from './StationsModel';

// The station screens over a service that answers from the device: the stations
// show with the time they were received, and the next load asks the service again.

const RAW = [{ cpid: 'CP-1', vendor: 'ABB', model: 'Terra', online: true, lat: 41.3, lng: 69.2 }];
/**
 * The raw row goes through the reader so that the models get records as the app reads them; the
 * `!` holds only while the reader accepts this row.
 */
const RECORDS = readStationList(RAW)!;
const AT = 1_766_473_440_000;

const live = (value: StationRecord[]): Outcome<StationRecord[]> => ({ ok: true, status: 200, value });
const keptCopy = (value: StationRecord[], receivedAt = AT): Outcome<StationRecord[]> => ({
  ok: true,
  status: 0,
  value,
  receivedAt,
});
const unreachable: Outcome<StationRecord[]> = { ok: false, failure: { kind: 'network', message: '' } };

/**
 * Gives the outcomes in call order and repeats the last one when they run out: with two outcomes,
 * a third call gets the second again. It needs at least one, since with none the index is -1 and
 * the answer undefined.
 */
function answers(...outs: Outcome<StationRecord[]>[]) {
  let i = 0;
  return jest.fn(async () => outs[Math.min(i++, outs.length - 1)]);
}

const nav = () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() });
/**
 * Promise callbacks that are already queued run before this timer fires. It needs real timers:
 * under fake ones it would wait until someone advanced the clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('map', () => {
  function setup(listStations: jest.Mock) {
    const location: LocationService = {
      requestPermission: async () => ({ status: 'denied' }),
      getCurrentPosition: async () => ({ coords: { latitude: 0, longitude: 0 } }),
    };
    const handle: MapHandle = { animateToRegion: jest.fn(), fitToCoordinates: jest.fn() };
    const m = createMapModel({
      api: { listStations },
      t: () => '',
      nav: nav(),
      timers: realTimers,
      log: jest.fn(),
      location,
      fetchUser: jest.fn(),
    });
    m.attachMap(handle);
    m.start();
    return { m, handle, s: () => m.store.getState() };
  }

  beforeEach(() => jest.useFakeTimers());
  // The list tests below wait on a real setTimeout, so the fake clock must not outlive this block.
  afterEach(() => jest.useRealTimers());

  it('shows the kept stations with their time, asks again on focus, and goes live when answered', async () => {
    const listStations = answers(keptCopy(RECORDS), keptCopy(RECORDS), live([]));
    const { m, s, handle } = setup(listStations);
    await jest.advanceTimersByTimeAsync(2500);
    expect(s()).toMatchObject({ receivedAt: AT, loadFailed: false, overlayShown: false });
    expect(s().items.map((i) => i.id)).toEqual(['CP-1']);
    expect(handle.fitToCoordinates).toHaveBeenCalledTimes(1);
    // Still out of reach: the same copy again moves nothing.
    m.onFocus();
    await jest.advanceTimersByTimeAsync(500);
    // One call came from the start and one from the focus.
    expect(listStations).toHaveBeenCalledTimes(2);
    expect(handle.fitToCoordinates).toHaveBeenCalledTimes(1);
    m.onFocus();
    await jest.advanceTimersByTimeAsync(500);
    expect(s()).toMatchObject({ receivedAt: null, items: [] });
    // Live now: focus asks no more.
    m.onFocus();
    await jest.advanceTimersByTimeAsync(500);
    expect(listStations).toHaveBeenCalledTimes(3);
  });
});

describe('list', () => {
  function setup(listStations: jest.Mock) {
    const m = createStationsModel({ api: { listStations }, log: jest.fn(), nav: nav() });
    return { m, s: () => m.store.getState() };
  }

  it('lists the kept stations with their time; a focus asks again without hiding them', async () => {
    const listStations = answers(keptCopy(RECORDS), unreachable);
    const { m, s } = setup(listStations);
    await settle();
    expect(s()).toMatchObject({ receivedAt: AT, loading: false, loadFailed: false });
    expect(s().shown.map((r) => r.cpid)).toEqual(['CP-1']);
    m.onFocus(); // the list's opening
    m.onFocus();
    // Read before any wait, so it catches a loading state set by the focus itself.
    expect(s().loading).toBe(false);
    await settle();
    // No copy any more and no answer: the failure as it always was.
    expect(s()).toMatchObject({ receivedAt: null, loadFailed: true, shown: [] });
  });

  it('a live answer after a kept one drops the line', async () => {
    const { m, s } = setup(answers(keptCopy(RECORDS), live(RECORDS)));
    await settle();
    await m.refresh();
    expect(s()).toMatchObject({ receivedAt: null, loadFailed: false });
    // Both answers carry the same records, so only the received time may change here.
    expect(s().shown).toHaveLength(1);
  });
});
