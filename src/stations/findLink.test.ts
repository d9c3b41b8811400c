/*
 * Runs the list model and the map model side by side, joined by `linkListToMap`, and checks that
 * the map's cards and pins follow what the list shows. A search or filter changes the list at
 * once, and the link passes the ids on after a pause, so the tests advance fake timers between an
 * action and the map's expected state. Both models read one directory source, so the request count
 * should stay at one.
 */
import { realTimers } from '@/core/platform';
import { answering } from '@/core/testing';

import { createDirectorySource } from './directorySource';
import { linkListToMap, MAP_FOLLOW_MS } from './findLink';
import { createMapModel } from './MapModel';
import { createStationsModel } from './StationsModel';

const t = (key: string) => (key === 'index.available' ? 'Доступно' : '');
const STATIONS = [
  { cpid: 'TAS-1', vendor: 'ABB', model: 'Terra', online: true, lat: 41.31, lng: 69.28, address: 'Ташкент' },
  { cpid: 'SAM-1', vendor: 'Delta', model: 'DC', online: true, lat: 39.65, lng: 66.96, address: 'Самарканд' },
  { cpid: 'SAM-2', vendor: 'Kempower', online: true, lat: 39.66, lng: 66.97, address: 'Самарканд' },
  { cpid: 'OFF-1', vendor: 'Wallbox', online: false, lat: 40.1, lng: 65.3, address: 'Навои' },
];

/**
 * The default body builds a new `Response` for each call, since a response body can be read only
 * once.
 */
function setup(body: () => Promise<Response> = async () => new Response(JSON.stringify(STATIONS))) {
  const listStations = jest.fn(body);
  const api = answering({ listStations });
  // the map and the list beside it read one directory, as in the app
  const directory = createDirectorySource(api, () => Date.now());
  const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  const location = {
    requestPermission: async () => ({ status: 'denied' }),
    getCurrentPosition: async () => ({ coords: { latitude: 0, longitude: 0 } }),
  };
  const handle = { animateToRegion: jest.fn(), fitToCoordinates: jest.fn() };
  const map = createMapModel({
    api,
    directory,
    t,
    nav,
    timers: realTimers,
    log: jest.fn(),
    location,
    fetchUser: jest.fn(),
  });
  map.attachMap(handle);
  // The box spans nearly the whole world, so no station is left out for lying outside the view.
  map.onViewport({ bbox: [-180, -85, 180, 85], zoom: 5, width: 800 });
  map.start();
  const list = createStationsModel({ api, directory, log: jest.fn(), nav, timers: realTimers });
  // The link is made while the list is still loading; its first pass then calls `showOnly(null)`
  // and leaves the map unrestricted.
  const unlink = linkListToMap(list, map, realTimers);
  const ids = () => map.store.getState().items.map((i) => i.id);
  const pins = () => map.store.getState().markers.length;
  return { listStations, map, list, unlink, ids, pins, handle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the list beside the map', () => {
  it('reads the one directory answer and narrows the pins and cards to what it shows', async () => {
    const { listStations, list, ids, pins, handle, unlink } = setup();
    await jest.advanceTimersByTimeAsync(2100);
    expect(listStations).toHaveBeenCalledTimes(1);
    // OFF-1 is missing because `mapItems` skips offline stations, although the list holds all
    // four.
    expect(ids()).toEqual(['TAS-1', 'SAM-1', 'SAM-2']);

    // The match comes from the address: `findKey` appends the folded address to vendor, model and
    // id, and only the two SAM stations have this one.
    list.setQuery('самарк');
    // the list follows at once, the map once typing pauses
    expect(list.store.getState().shown.map((r) => r.cpid)).toEqual(['SAM-1', 'SAM-2']);
    expect(ids()).toHaveLength(3);
    // Drops the calls made while loading, so the last call read below belongs to the search.
    handle.fitToCoordinates.mockClear();
    await jest.advanceTimersByTimeAsync(MAP_FOLLOW_MS + 250);
    expect(ids()).toEqual(['SAM-1', 'SAM-2']);
    expect(pins()).toBeGreaterThan(0);
    // the view goes to the stations left
    expect(handle.fitToCoordinates.mock.calls.at(-1)?.[0]).toEqual([
      { latitude: 39.65, longitude: 66.96 },
      { latitude: 39.66, longitude: 66.97 },
    ]);

    // No match sends an empty set, which hides everything. That differs from `null`, which lifts
    // the restriction.
    list.setQuery('нет такой');
    await jest.advanceTimersByTimeAsync(MAP_FOLLOW_MS);
    expect(ids()).toEqual([]);
    expect(pins()).toBe(0);

    // With all four records shown again, the lengths are equal and the link sends `null` instead
    // of a set of ids.
    list.clearQuery();
    await jest.advanceTimersByTimeAsync(MAP_FOLLOW_MS);
    expect(ids()).toEqual(['TAS-1', 'SAM-1', 'SAM-2']);

    list.setQuery('ташкент');
    await jest.advanceTimersByTimeAsync(MAP_FOLLOW_MS);
    expect(ids()).toEqual(['TAS-1']);
    // the list gone (a narrower window): the map shows all again
    unlink();
    // No timer is advanced, because the unlink calls `showOnly(null)` directly and cancels any
    // pending follow.
    expect(ids()).toEqual(['TAS-1', 'SAM-1', 'SAM-2']);
    expect(listStations).toHaveBeenCalledTimes(1);
  });

  it("the list's choices act on the map too; an offline station the list shows has no pin", async () => {
    const { list, ids } = setup();
    await jest.advanceTimersByTimeAsync(2100);
    list.cycleFilter(); // online
    // The second change falls within the 150 ms pause and restarts it, so the map is told only of
    // the offline choice.
    list.cycleFilter(); // offline
    await jest.advanceTimersByTimeAsync(MAP_FOLLOW_MS);
    expect(list.store.getState().shown.map((r) => r.cpid)).toEqual(['OFF-1']);
    expect(ids()).toEqual([]);
  });

  it('a failed directory leaves the map as its own load left it', async () => {
    const { list, ids, map } = setup(async () => {
      throw new TypeError('offline');
    });
    await jest.advanceTimersByTimeAsync(2100);
    expect(list.store.getState().loadFailed).toBe(true);
    expect(map.store.getState().loadFailed).toBe(true);
    // On a failed load the link passes `null`, so the map is empty because its own load gave no
    // stations, not because the list narrowed it.
    expect(ids()).toEqual([]);
  });
});
