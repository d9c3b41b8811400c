import { openDirections } from '@/core/directions';
import { createFavouritesStore } from '@/core/favourites';
import { realTimers } from '@/core/platform';
import { createMemoryStorage } from '@/core/storage.types';
import { answering } from '@/testing/answering';

import type { LocationService } from './location';
import { createMapModel, favouritesFirst, FOCUS_SPAN, type MapHandle } from './MapModel';
import { createMapAndList, requestMapFocus } from './mapAndList';

const t = (key: string) => (key === 'index.available' ? 'Доступно' : '');
/**
 * C has no coordinates and OFF is offline but has them, so having a card and having a place on the
 * map can be tested apart.
 */
const STATIONS = [
  { cpid: 'A', vendor: 'ABB', online: true, lat: 41.33, lng: 69.28 },
  {
    cpid: 'B',
    vendor: 'Delta',
    online: true,
    lat: 39.65,
    lng: 66.96,
    address: 'Самарканд, ул. Регистан, 12',
  },
  { cpid: 'C', vendor: 'Kempower', online: true },
  { cpid: 'OFF', vendor: 'Wallbox', online: false, lat: 40.1, lng: 65.3 },
];

/**
 * Favourites and the focus request are put in place before the model exists, as when the driver
 * picks a station before the map has loaded. The boot is already under way when this returns.
 */
async function setup(o: { favourites?: string[]; focusFirst?: string; permission?: string } = {}) {
  const favourites = createFavouritesStore({ storage: createMemoryStorage() });
  await favourites.getState().loadFor('7');
  for (const id of o.favourites ?? []) await favourites.getState().toggle(id);
  const shared = createMapAndList();
  if (o.focusFirst) requestMapFocus(shared, o.focusFirst);
  const location: LocationService = {
    requestPermission: async () => ({ status: o.permission ?? 'granted' }),
    getCurrentPosition: async () => ({ coords: { latitude: 41.31, longitude: 69.28 } }),
  };
  const handle: MapHandle = { animateToRegion: jest.fn(), fitToCoordinates: jest.fn() };
  // Records the address without opening anything; openDirections itself is the real function, so
  // the route case checks the URL it builds.
  const openUrl = jest.fn(async (_url: string) => {});
  const m = createMapModel({
    api: answering({ listStations: async () => new Response(JSON.stringify(STATIONS)) }),
    t,
    nav: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
    timers: realTimers,
    log: jest.fn(),
    location,
    fetchUser: jest.fn(),
    favourites,
    shared,
    directions: (lat, lng, name) => openDirections('web', openUrl, lat, lng, name),
  });
  m.attachMap(handle);
  m.start();
  return { m, favourites, shared, handle, openUrl, s: () => m.store.getState() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ids = (items: { id: string }[]) => items.map((i) => i.id);

describe('map: favourites, showing a station, route', () => {
  it('puts favourites first on the carousel, each group in the directory order, and follows a new star', async () => {
    const { s, favourites } = await setup({ favourites: ['C', 'OFF'] });
    await jest.advanceTimersByTimeAsync(0);
    // OFF is a favourite too but offline, so it gets no card. C moves ahead of A and B.
    expect(ids(s().items)).toEqual(['C', 'A', 'B']);
    await favourites.getState().toggle('B');
    // B was starred after C yet comes first: within the favourites the directory order decides,
    // not the time of starring.
    expect(ids(s().items)).toEqual(['B', 'C', 'A']);
    // The markers do not change order or number.
    expect(favouritesFirst(s().items, [])).toBe(s().items);
  });

  it('a request made before the map loaded centres on the station and selects its card, instead of the fit', async () => {
    const { s, handle, shared } = await setup({ favourites: ['A'], focusFirst: 'B' });
    await jest.advanceTimersByTimeAsync(300);
    expect(handle.animateToRegion).toHaveBeenCalledWith(
      { latitude: 39.65, longitude: 66.96, latitudeDelta: FOCUS_SPAN, longitudeDelta: FOCUS_SPAN },
      500,
    );
    expect(handle.fitToCoordinates).not.toHaveBeenCalled();
    // The cards are A (the favourite), B, C, so B sits at index 1.
    expect(s()).toMatchObject({ selectedId: 'B', selectedIndex: 1 });
    // Taken: it is not shown again by a map made later.
    expect(shared.getState().focus).toBeNull();
  });

  it('a request while the map is up: moves at once; a second request for the same station moves again', async () => {
    const { s, handle, shared } = await setup();
    // Lets the boot finish, including the overlay's 2 s. The mock is then cleared so that the
    // counts below hold only the moves made by requests.
    await jest.advanceTimersByTimeAsync(2500);
    (handle.animateToRegion as jest.Mock).mockClear();
    requestMapFocus(shared, 'A');
    // No time is advanced after the request, so the move must happen within the call itself.
    expect(handle.animateToRegion).toHaveBeenCalledTimes(1);
    const seq = s().selectedSeq;
    requestMapFocus(shared, 'A');
    expect(handle.animateToRegion).toHaveBeenCalledTimes(2);
    // The selected id stays A on the second request, so the raised sequence number is what tells
    // the view to act again.
    expect(s().selectedSeq).toBe(seq + 1);
    // Without coordinates: the card still comes to the front, the view stays.
    requestMapFocus(shared, 'C');
    expect(handle.animateToRegion).toHaveBeenCalledTimes(2);
    expect(s()).toMatchObject({ selectedId: 'C', selectedIndex: 2 });
    // An offline station has no card, but the map goes to it.
    requestMapFocus(shared, 'OFF');
    expect(handle.animateToRegion).toHaveBeenCalledTimes(3);
    expect(s()).toMatchObject({ selectedId: null, selectedIndex: -1 });
  });

  it('shares the position it learned with the list', async () => {
    const { shared } = await setup();
    await jest.advanceTimersByTimeAsync(0);
    expect(shared.getState().position).toEqual({ latitude: 41.31, longitude: 69.28 });
  });

  it('offers a route only with valid coordinates and opens the directions address', async () => {
    const { m, s, openUrl } = await setup();
    await jest.advanceTimersByTimeAsync(0);
    const [a, b, c] = s().items;
    // Cards without favourites keep the directory order A, B, C; C has no coordinates and so gets
    // no route.
    expect([a, b, c].map((i) => m.canRoute(i))).toEqual([true, true, false]);
    // Both values are finite numbers, yet the pair 0, 0 is refused as a destination.
    expect(m.canRoute({ ...a, lat: 0, lng: 0 })).toBe(false);
    expect(await m.route(b)).toBe(true);
    expect(openUrl).toHaveBeenCalledWith('https://www.openstreetmap.org/directions?to=39.65,66.96');
    expect(await m.route(c)).toBe(false);
    // Still one call: for a station without a route the model answers false and does not reach the
    // opener.
    expect(openUrl).toHaveBeenCalledTimes(1);
  });
});
