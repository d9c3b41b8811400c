/*
 * Runs the stations list model against four fixed stations and checks what the driver gets: the
 * rows shown and their order, distances, favourites, the jump to the map and the sharing notice.
 * Each test goes through setup, which joins working favourites and map stores to a canned service
 * answer, and then reads the model's own store. Jest's fake clock is on throughout, so timeouts
 * pass only when a test advances them. Rows are compared by cpid; with nothing chosen the order is
 * S, T, N, B.
 */
import { createFavouritesStore, favouritesKey } from '@/core/favourites';
import { realTimers } from '@/core/platform';
import { readStation } from '@/core/records';
import { createMemoryStorage } from '@/core/storage.types';
import { answering } from '@/testing/answering';
import { lookupIn } from '@/testing/fakes';

import type { LocationService } from './location';
import { createMapAndList } from './mapAndList';
import { createStationsModel, NOTICE_MS } from './StationsModel';

// Tashkent, Samarkand and Bukhara; the driver stands in Tashkent.
const TAS = {
  cpid: 'T',
  vendor: 'ABB',
  model: 'Terra 124',
  online: true,
  lat: 41.31,
  lng: 69.28,
  address: 'Ташкент, ул. Амира Темура, 107Б',
  connector_status: { '1': 'Charging' },
};
/**
 * Online and with a free connector, so it alone passes both choices at once. It has the same
 * vendor and model as T, and still comes first in the default order although the service lists T
 * before it.
 */
const SAM = {
  cpid: 'S',
  vendor: 'ABB',
  model: 'Terra 124',
  online: true,
  lat: 39.65,
  lng: 66.96,
  address: 'Самарканд, ул. Регистан, 12',
  connector_status: { '1': 'Available', '2': 'Charging' },
};
/**
 * Offline, yet with a connector reported as Available: the free choice looks at connectors alone
 * and keeps it.
 */
const BUH = {
  cpid: 'B',
  vendor: 'Delta',
  online: false,
  lat: 39.77,
  lng: 64.42,
  address: 'Бухара, ул. Мустакиллик, 85',
  connector_status: { '1': 'Available' },
};
/**
 * Online but without coordinates or connectors: it gets no distance text, and the nearest order
 * puts it last.
 */
const NOWHERE = { cpid: 'N', vendor: 'Kempower', online: true, connector_status: {} };
const HERE = { latitude: 41.3, longitude: 69.27 };
const st = (raw: object) => readStation(raw)!;
const ids = (list: { cpid?: string }[]) => list.map((r) => r.cpid);

/**
 * Favourites are loaded before the model is created, because the model copies their ids into its
 * first state. Advancing the clock by zero then lets the load that starts with the model finish.
 * Passing the same storage to a second setup imitates a restart; without `location` the position
 * stays null until a test sets it in `shared`.
 */
async function setup(
  o: {
    storage?: ReturnType<typeof createMemoryStorage>;
    user?: string;
    location?: LocationService;
    share?: jest.Mock;
  } = {},
) {
  const storage = o.storage ?? createMemoryStorage();
  const favourites = createFavouritesStore({ storage });
  await favourites.getState().loadFor(o.user ?? '7');
  const shared = createMapAndList();
  const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  const m = createStationsModel({
    api: answering({ listStations: async () => new Response(JSON.stringify([TAS, SAM, BUH, NOWHERE])) }),
    log: jest.fn(),
    nav,
    favourites,
    shared,
    share: o.share,
    location: o.location,
    timers: realTimers,
    t: lookupIn('ru'),
  });
  await jest.advanceTimersByTimeAsync(0);
  return { m, favourites, shared, storage, nav, s: () => m.store.getState() };
}

// Must come before setup, since the model starts its load, and with a `location` its waiting
// limit, as it is created.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('list: finding a station', () => {
  it('the search matches the address, case and blanks aside; the order is unchanged by it', async () => {
    const { m, s } = await setup();
    expect(ids(s().shown)).toEqual(['S', 'T', 'N', 'B']);
    m.setQuery('  САМАРКАНД ');
    expect(ids(s().shown)).toEqual(['S']);
    m.setQuery('регистан, 12');
    expect(ids(s().shown)).toEqual(['S']);
    // The query also matches the model text, which S and T share; the rows that remain keep their
    // relative order.
    m.setQuery('terra');
    expect(ids(s().shown)).toEqual(['S', 'T']);
  });

  // Each act starts with toggleFree, which leaves S and B: T is charging and N has no connectors.
  // The filter goes from all to online to offline, so one cycleFilter keeps S and two keep B.
  it.each<[string, (m: Awaited<ReturnType<typeof setup>>['m']) => void, (string | undefined)[]]>([
    ['free connector', (m) => m.toggleFree(), ['S', 'B']],
    ['free and online', (m) => (m.toggleFree(), m.cycleFilter()), ['S']],
    ['free and offline', (m) => (m.toggleFree(), m.cycleFilter(), m.cycleFilter()), ['B']],
    ['free, then off again', (m) => (m.toggleFree(), m.toggleFree()), ['S', 'T', 'N', 'B']],
    ['free with a query', (m) => (m.toggleFree(), m.setQuery('бухара')), ['B']],
  ])('choice: %s', async (_, act, out) => {
    const { m, s } = await setup();
    act(m);
    expect(ids(s().shown)).toEqual(out);
  });

  it('favourites: the star toggles, the choice shows only them and follows the driver', async () => {
    const storage = createMemoryStorage({ [favouritesKey('8')]: '["T"]' });
    const { m, s, favourites } = await setup({ storage });
    m.toggleFavourite(st(BUH));
    m.toggleFavourite(st(NOWHERE));
    await jest.advanceTimersByTimeAsync(0);
    expect(m.isFavourite(st(BUH))).toBe(true);
    expect(m.isFavourite(st(SAM))).toBe(false);
    m.toggleFavourites();
    // N stands before B although B was starred first: the choice filters the list and does not
    // reorder it.
    expect(ids(s().shown)).toEqual(['N', 'B']);
    m.setQuery('delta');
    expect(ids(s().shown)).toEqual(['B']);
    m.clearQuery();
    // Another driver signs in on this device: their own list, not the previous one.
    await favourites.getState().loadFor('8');
    expect(ids(s().shown)).toEqual(['T']);
    // And back: the first driver's stars survived.
    await favourites.getState().loadFor('7');
    expect(ids(s().shown)).toEqual(['N', 'B']);
    // A restart: a new model and store over the same storage.
    const again = await setup({ storage });
    // The stars are stored but the choice is not, so a new model has to switch it on again.
    again.m.toggleFavourites();
    expect(ids(again.s().shown)).toEqual(['N', 'B']);
  });

  it('nearest first once the position is known, stations without coordinates last; distances on the cards', async () => {
    const { m, s, shared } = await setup();
    // Without a position the press is ignored, not remembered: the order is still the default one
    // after the position arrives.
    m.toggleOrder();
    expect(s().order).toBe('default');
    expect(s().distances.size).toBe(0);
    shared.setState({ position: HERE });
    // Distances are keyed by the record object, so the record is taken from `shown`. T is 0.01
    // degrees away both ways, about 1.1 km north and 0.8 km east, which makes 1.4 km.
    expect(s().distances.get(s().shown.find((r) => r.cpid === 'T')!)).toBe('1.4 км');
    expect(s().distances.has(s().shown.find((r) => r.cpid === 'N')!)).toBe(false);
    expect(ids(s().shown)).toEqual(['S', 'T', 'N', 'B']);
    m.toggleOrder();
    // Distance outranks being online here: B is offline and still stands before N.
    expect(ids(s().shown)).toEqual(['T', 'S', 'B', 'N']);
    m.cycleFilter();
    expect(ids(s().shown)).toEqual(['T', 'S', 'N']);
    m.setQuery('terra');
    expect(ids(s().shown)).toEqual(['T', 'S']);
    // Only the order goes back; the online filter and the query still hold, so N and B stay out.
    m.toggleOrder();
    expect(ids(s().shown)).toEqual(['S', 'T']);
  });

  it('asks for the position itself when the map has not learned it', async () => {
    const location: LocationService = {
      requestPermission: jest.fn(async () => ({ status: 'granted' })),
      getCurrentPosition: jest.fn(async () => ({ coords: HERE })),
    };
    const { s, shared } = await setup({ location });
    await jest.advanceTimersByTimeAsync(0);
    expect(shared.getState().position).toEqual(HERE);
    // The answer is written to the shared store and reaches the model through its subscription, so
    // both hold it.
    expect(s().position).toEqual(HERE);
  });

  it('a position that never comes leaves the list as it is', async () => {
    const location: LocationService = {
      requestPermission: async () => ({ status: 'granted' }),
      getCurrentPosition: () => new Promise(() => {}),
    };
    const { s } = await setup({ location });
    // Well past LIST_LOCATION_TIMEOUT_MS: giving up the wait changes no state.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(s().position).toBeNull();
    expect(ids(s().shown)).toEqual(['S', 'T', 'N', 'B']);
  });

  it('show on the map asks the map for the station and opens the map tab', async () => {
    const { m, shared, nav } = await setup();
    m.showOnMap(st(SAM));
    expect(shared.getState().focus).toMatchObject({ id: 'S' });
    expect(nav.push).toHaveBeenCalledWith('/');
    // Without cpid the map knows it by its name.
    m.showOnMap(st({ vendor: 'ABB', model: 'Terra' }));
    expect(shared.getState().focus).toMatchObject({ id: 'ABB Terra' });
  });

  it.each([
    ['copied', 'copied'],
    ['failed', 'failed'],
    ['shared', null],
    ['cancelled', null],
  ])('sharing that ends %s shows %p for a while', async (outcome, notice) => {
    const share = jest.fn(async () => outcome);
    const { m, s } = await setup({ share });
    expect(m.canShare(st(SAM))).toBe(true);
    expect(m.canShare(st({ vendor: 'X' }))).toBe(false);
    await m.share(st(SAM));
    expect(share).toHaveBeenCalledWith({ id: 'S', name: 'ABB Terra 124' });
    // Only copied and failed have something to tell. The other two outcomes give null, and no
    // timer is started for them.
    expect(s().notice).toBe(notice);
    await jest.advanceTimersByTimeAsync(NOTICE_MS);
    expect(s().notice).toBeNull();
  });
});
