/*
 * Drives the map model from boot to presses on a fake clock, with the API, location, navigation
 * and map handle replaced by mocks. Setup attaches the handle and starts the boot, so each case
 * begins with the permission and directory requests already under way and then advances time to
 * let them answer. Much of it concerns when the loading overlay may go, which depends on a 2 s
 * minimum, the directory and the position together. The rest covers markers, the fit, presses,
 * retries, map tiles and the balance text.
 */
import { realTimers } from '@/core/platform';
import { readUser } from '@/core/records';

import { balanceText, createMapModel, FIT_INSETS, type MapHandle } from './MapModel';
import type { LocationService } from './location';
import { answering } from '@/testing/answering';

const t = (key: string) => (key === 'index.available' ? 'Доступно' : '');

const TAS = { latitude: 41.3111, longitude: 69.2797 };
/**
 * Each station breaks a different assumption: the space in "A 1" needs encoding in a URL, OFF has
 * a good position but is offline, and ZERO has a latitude of 0, which is falsy but finite. JSON
 * has no Infinity, so stringify writes NAN's longitude as null, and the model receives the text
 * "abc" and null.
 */
const STATIONS = [
  {
    cpid: 'A 1',
    vendor: 'ABB',
    model: 'Terra 54',
    online: true,
    lat: 41.3385,
    lng: 69.2843,
    connector_status: { '1': 'Available' },
  },
  {
    cpid: 'OFF',
    vendor: 'Delta',
    online: false,
    lat: 41.33,
    lng: 69.34,
    connector_status: { '1': 'Available' },
  },
  { cpid: 'ZERO', vendor: 'Kempower', online: true, lat: 0, lng: 69.1 },
  { cpid: 'NAN', vendor: 'Wallbox', online: true, lat: 'abc', lng: Infinity },
];

/**
 * Its setTimeout is the fake one, so the promise settles only when a test advances the clock past
 * ms.
 */
function delay<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}
/**
 * Never settles, which leaves the model's own time limit as the only way out of the wait.
 */
const never = <T>() => new Promise<T>(() => {});

interface Setup {
  /**
   * A function rather than a ready Response, because a Response body can be read only once and the
   * retry cases ask for the directory twice.
   */
  body?: () => Promise<Response>;
  /** How long the page's own loading cover had been up when the map came. */
  coverShownMs?: number;
  permission?: () => Promise<{ status: string }>;
  position?: () => Promise<{ coords: { latitude: number; longitude: number } }>;
}

/**
 * Left empty, this is the smooth case: permission granted, position and directory answered without
 * delay.
 */
function setup(o: Setup = {}) {
  const api = { listStations: jest.fn(o.body ?? (async () => new Response(JSON.stringify(STATIONS)))) };
  const location: LocationService = {
    requestPermission: jest.fn(o.permission ?? (async () => ({ status: 'granted' }))),
    getCurrentPosition: jest.fn(o.position ?? (async () => ({ coords: TAS }))),
  };
  const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  const fetchUser = jest.fn(async () => {});
  const log = jest.fn();
  const handle: MapHandle = { animateToRegion: jest.fn(), fitToCoordinates: jest.fn() };
  // Without a cover the model gets undefined rather than a function returning undefined, as when
  // the map opens with no cover before it.
  const coverShownMs = o.coverShownMs === undefined ? undefined : () => o.coverShownMs as number;
  const m = createMapModel({
    api: answering(api),
    t,
    nav,
    timers: realTimers,
    log,
    location,
    fetchUser,
    coverShownMs,
  });
  m.attachMap(handle);
  // Starting here means a case may dispose or advance straight away, but it cannot see the state
  // from before the boot.
  m.start();
  return { m, api, location, nav, fetchUser, log, handle, s: () => m.store.getState() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('boot', () => {
  // The cover's time counts towards the 2 s minimum: 2000 - 1500 leaves 500 ms, and 2500 is
  // already past it, leaving 0.
  it.each([
    // the cover already up (ms), when the overlay may go (ms after the map came)
    [1500, 500],
    [2500, 0],
  ])('the loading cover up %p ms before the map: the overlay goes %p ms after', async (before, after) => {
    // With permission refused there is no position to wait for, and the directory answers at once,
    // so only the minimum time holds the overlay.
    const { s } = setup({ coverShownMs: before, permission: async () => ({ status: 'denied' }) });
    // Stops 1 ms short of the expected moment, at 499 ms in the first row. In the second it
    // advances by 0, which only lets pending promises settle.
    await jest.advanceTimersByTimeAsync(Math.max(0, after - 1));
    if (after > 0) expect(s().overlayShown).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(s().overlayShown).toBe(false);
  });

  it('a refused permission and a quick directory: the overlay stays 2 s, then the fit follows', async () => {
    const { s, handle } = setup({
      permission: async () => ({ status: 'denied' }),
      body: () => delay(300, new Response(JSON.stringify(STATIONS))),
    });
    expect(s().overlayShown).toBe(true);
    await jest.advanceTimersByTimeAsync(500);
    // OFF is left out of the cards, while ZERO and NAN keep theirs: a card needs the station to be
    // online, not to have a valid position.
    expect(s().items.map((i) => i.id)).toEqual(['A 1', 'ZERO', 'NAN']);
    // The fit takes ZERO, since a latitude of 0 is a finite number, and leaves out NAN. It has
    // already run at 500 ms, while the overlay still covers the map.
    expect(handle.fitToCoordinates).toHaveBeenCalledWith(
      [
        { latitude: 41.3385, longitude: 69.2843 },
        { latitude: 0, longitude: 69.1 },
      ],
      FIT_INSETS,
    );
    expect(s().overlayShown).toBe(true);
    // 500 + 1499 = 1999 ms, the last moment at which the overlay must still be up.
    await jest.advanceTimersByTimeAsync(1499);
    expect(s().overlayShown).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(s().overlayShown).toBe(false);
    expect(s().userLocationShown).toBe(false);
    expect(s().items[0].distanceKm).toBeUndefined();
  });

  it('waits for a slow directory past 2 s', async () => {
    // At 3 s the directory is slower than the minimum, so its answer is what releases the overlay.
    const { s } = setup({ body: () => delay(3000, new Response('[]')) });
    await jest.advanceTimersByTimeAsync(2500);
    expect(s().overlayShown).toBe(true);
    await jest.advanceTimersByTimeAsync(500);
    expect(s().overlayShown).toBe(false);
  });

  it('distances appear once both the position and the stations are known', async () => {
    const { s } = setup({ position: () => delay(1000, { coords: TAS }) });
    await jest.advanceTimersByTimeAsync(10);
    // The permission alone turns the driver's dot on; the position itself is still 990 ms away.
    expect(s().userLocationShown).toBe(true);
    expect(s().items[0].distanceKm).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1000);
    expect(s().userRegion).toEqual({ ...TAS, latitudeDelta: 0.05, longitudeDelta: 0.05 });
    // The stations are 0.0274 degrees of latitude apart, about 3.05 km, and 0.0046 of longitude,
    // about 0.38 km here. Together that is about 3.07 km, within the 0.05 that toBeCloseTo allows
    // around 3.1.
    expect(s().items[0].distanceKm).toBeCloseTo(3.1, 1);
    expect(s().items[0].etaMin).toBe(5);
  });

  // The first case rejects with a plain object holding a code and a message, not an Error, and the
  // log must still receive a string.
  it.each<[string, Setup]>([
    [
      'a browser error from the position request',
      { position: () => Promise.reject({ code: 2, message: 'unavailable' }) },
    ],
    ['a failing permission request', { permission: () => Promise.reject(new Error('boom')) }],
  ])('%s hides the overlay at once; stations still arrive', async (_n, o) => {
    // The directory takes 1.5 s, so an overlay gone after 1 ms has waited neither for it nor for
    // the 2 s minimum.
    const { s, log } = setup({ ...o, body: () => delay(1500, new Response(JSON.stringify(STATIONS))) });
    await jest.advanceTimersByTimeAsync(1);
    expect(s().overlayShown).toBe(false);
    expect(log).toHaveBeenCalledWith('location failed', expect.any(String));
    await jest.advanceTimersByTimeAsync(1500);
    expect(s().items).toHaveLength(3);
  });

  it('a position request that never answers is given up after ten seconds', async () => {
    const { s } = setup({ position: never });
    // The directory answered long ago and the 2 s have passed, so only the open position request
    // still holds the overlay at 9999 ms.
    await jest.advanceTimersByTimeAsync(9999);
    expect(s().overlayShown).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(s().overlayShown).toBe(false);
    expect(s().items).toHaveLength(3);
  });

  it('nothing is asked before the view starts the boot', () => {
    const api = { listStations: jest.fn() };
    const location = { requestPermission: jest.fn(), getCurrentPosition: jest.fn() };
    const nav = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
    // Built directly, because setup would call start. Creating the model must not ask for
    // anything, the location permission included.
    createMapModel({ api, t, nav, timers: realTimers, log: jest.fn(), location, fetchUser: jest.fn() });
    expect(api.listStations).not.toHaveBeenCalled();
    expect(location.requestPermission).not.toHaveBeenCalled();
  });

  it('results after closing are dropped', async () => {
    const { m, s } = setup({ body: () => delay(500, new Response(JSON.stringify(STATIONS))) });
    // Closed before any answer is handled. The state then stays frozen as it was, which is why the
    // overlay still reads as shown after 3 s.
    m.dispose();
    await jest.advanceTimersByTimeAsync(3000);
    expect(s().overlayShown).toBe(true);
    expect(s().stations).toEqual([]);
  });
});

describe('markers and fit', () => {
  it('never places a marker at an invalid position, and offline stations get none', async () => {
    const { m, s } = setup();
    await jest.advanceTimersByTimeAsync(10);
    // The box is given as west, south, east, north and here spans nearly the whole world, so no
    // station is missing merely for being out of view.
    m.onViewport({ bbox: [-180, -85, 180, 85], zoom: 10, width: 400 });
    // A cluster would appear in the list as "cluster:2", so an unwanted merge fails the comparison
    // as well.
    const ids = s().markers.map((mk) => (mk.kind === 'station' ? mk.item.id : `cluster:${mk.count}`));
    expect(ids.sort()).toEqual(['A 1', 'ZERO']);
    for (const mk of s().markers) expect(Number.isFinite(mk.lat) && Number.isFinite(mk.lng)).toBe(true);
  });

  it('neighbours merge into a cluster when zoomed out; pressing it zooms in', async () => {
    // Steps of 0.001 degrees of latitude are about 111 m, so the five stations lie within some 450
    // m and fall together at zoom 6.
    const near = Array.from({ length: 5 }, (_, i) => ({
      cpid: `N${i}`,
      online: true,
      lat: 41.3 + i * 0.001,
      lng: 69.2,
    }));
    const { m, s, handle } = setup({ body: async () => new Response(JSON.stringify(near)) });
    await jest.advanceTimersByTimeAsync(10);
    m.onViewport({ bbox: [55, 37, 74, 46], zoom: 6, width: 400 });
    expect(s().markers).toEqual([expect.objectContaining({ kind: 'cluster', count: 5 })]);
    const cluster = s().markers[0];
    // Narrows the marker union for TypeScript, so that onClusterPress accepts it, and fails
    // clearly if the marker is a single station.
    if (cluster.kind !== 'cluster') throw new Error('cluster expected');
    m.onClusterPress(cluster);
    expect(handle.animateToRegion).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: cluster.lat }),
      350,
    );
  });

  it('all stations offline: no markers, no cards, no fit', async () => {
    // STATIONS[1] is OFF, which has valid coordinates: being offline is reason enough to be left
    // out of the fit.
    const { s, handle } = setup({ body: async () => new Response(JSON.stringify([STATIONS[1]])) });
    // Goes well past the 2 s overlay, so a fit made late would be caught too.
    await jest.advanceTimersByTimeAsync(3000);
    expect(s().items).toEqual([]);
    expect(handle.fitToCoordinates).not.toHaveBeenCalled();
  });

  it('stations without coordinates: cards but no fit', async () => {
    const { s, handle } = setup({ body: async () => new Response('[{"cpid":"X","online":true}]') });
    await jest.advanceTimersByTimeAsync(3000);
    expect(s().items).toHaveLength(1);
    expect(handle.fitToCoordinates).not.toHaveBeenCalled();
  });
});

describe('presses and focus', () => {
  it('a marker opens its station 380 ms after the press, even after leaving', async () => {
    const { m, s, nav, handle } = setup();
    await jest.advanceTimersByTimeAsync(10);
    // The 350 ms move ends 30 ms before the station page opens, so the driver sees the map arrive
    // first.
    m.onMarkerPress(s().items[0]);
    expect(handle.animateToRegion).toHaveBeenCalledWith(
      { latitude: 41.3385, longitude: 69.2843, latitudeDelta: 0.02, longitudeDelta: 0.02 },
      350,
    );
    // Unlike the boot's results, a navigation already promised by a press must outlive dispose.
    // Clearing that timer along with the others would lose the press.
    m.dispose();
    await jest.advanceTimersByTimeAsync(379);
    expect(nav.push).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    // The id and the name are both percent-encoded, and the name joins vendor and model: "ABB
    // Terra 54".
    expect(nav.push).toHaveBeenCalledWith('/station/A%201?name=ABB%20Terra%2054');
  });

  it('a card moves the view when it has coordinates and opens at once', async () => {
    const { m, s, nav, handle } = setup();
    await jest.advanceTimersByTimeAsync(10);
    const [a, zero, nan] = s().items;
    // Unlike a marker press, the page opens with no wait, and the view moves to a wider span of
    // 0.03 over 500 ms.
    m.onCardPress(a);
    expect(handle.animateToRegion).toHaveBeenCalledWith(
      expect.objectContaining({ latitudeDelta: 0.03 }),
      500,
    );
    expect(nav.push).toHaveBeenLastCalledWith('/station/A%201?name=ABB%20Terra%2054');
    // Forgets the move made for the first card. The cast is needed because MapHandle types the
    // method as a plain function without mock methods.
    (handle.animateToRegion as jest.Mock).mockClear();
    m.onCardPress(zero);
    m.onCardPress(nan);
    expect(handle.animateToRegion).not.toHaveBeenCalled();
    // All three cards open their page; missing coordinates only leave out the camera move.
    expect(nav.push).toHaveBeenCalledTimes(3);
  });

  it('recenter moves to the driver only when the position is known', async () => {
    const denied = setup({ permission: async () => ({ status: 'denied' }) });
    await jest.advanceTimersByTimeAsync(10);
    denied.m.recenter();
    expect(denied.handle.animateToRegion).not.toHaveBeenCalled();
    const granted = setup();
    await jest.advanceTimersByTimeAsync(10);
    granted.m.recenter();
    expect(granted.handle.animateToRegion).toHaveBeenCalledWith(
      { ...TAS, latitudeDelta: 0.05, longitudeDelta: 0.05 },
      500,
    );
  });

  it('the balance card opens the top-up', () => {
    const { m, nav } = setup();
    m.openTopUp();
    expect(nav.push).toHaveBeenCalledWith('/(tabs)/topup');
  });

  it('focus refreshes the user each time; a failed load is tried again, an empty list is not', async () => {
    // The body function reads this variable at each request, so changing it later changes what the
    // next load gets.
    let answer = 'not json';
    const { m, api, fetchUser, s } = setup({ body: async () => new Response(answer) });
    await jest.advanceTimersByTimeAsync(10);
    // The response has status 200, but a body that does not parse still counts as a failed load.
    expect(s().loadFailed).toBe(true);
    answer = '[]';
    m.onFocus();
    await jest.advanceTimersByTimeAsync(10);
    expect(api.listStations).toHaveBeenCalledTimes(2);
    expect(s().loadFailed).toBe(false);
    m.onFocus();
    await jest.advanceTimersByTimeAsync(10);
    // One load from start and one from the first focus. The second focus adds none, because an
    // empty list is a successful answer.
    expect(api.listStations).toHaveBeenCalledTimes(2);
    // Two focuses, two refreshes: start itself does not fetch the user.
    expect(fetchUser).toHaveBeenCalledTimes(2);
  });

  it('a network failure on boot is retried on the next focus', async () => {
    let fail = true;
    const { m, s } = setup({
      body: async () => {
        // fetch rejects with a TypeError when the network fails, so here no Response exists at
        // all, unlike in the bad JSON case.
        if (fail) throw new TypeError('Failed to fetch');
        return new Response(JSON.stringify(STATIONS));
      },
    });
    await jest.advanceTimersByTimeAsync(10);
    expect(s().items).toEqual([]);
    fail = false;
    m.onFocus();
    await jest.advanceTimersByTimeAsync(10);
    expect(s().items).toHaveLength(3);
  });
});

describe('a failed directory and a map without its ground', () => {
  it('the retry asks the service again and shows its answer', async () => {
    let fail = true;
    const { m, api, s } = setup({
      body: async () =>
        fail ? new Response('boom', { status: 500 }) : new Response(JSON.stringify(STATIONS)),
    });
    await jest.advanceTimersByTimeAsync(10);
    expect(s()).toMatchObject({ loadFailed: true, items: [], retrying: false });
    fail = false;
    m.retry();
    // Read before any time passes: the flag must be up as soon as retry returns, so that the view
    // can show the attempt.
    expect(s().retrying).toBe(true);
    await jest.advanceTimersByTimeAsync(10);
    expect(api.listStations).toHaveBeenCalledTimes(2);
    expect(s()).toMatchObject({ loadFailed: false, retrying: false });
    expect(s().items).toHaveLength(3);
  });

  // A round runs from "loading" to "load", and the verdict comes at its end: failed only if at
  // least one tile failed and none arrived. A single loaded tile clears an earlier failure at
  // once, before its own round settles.
  it.each<[string, string[], boolean]>([
    ['every tile of a round failed', ['loading', 'tileerror', 'tileerror', 'load'], true],
    ['one tile of the round came', ['loading', 'tileerror', 'tileload', 'tileerror', 'load'], false],
    ['the round has not settled', ['loading', 'tileerror', 'tileerror'], false],
    ['a round with no tiles', ['loading', 'load'], false],
    [
      'a failed round, then a tile of the next',
      ['loading', 'tileerror', 'load', 'loading', 'tileload'],
      false,
    ],
    [
      'a good round, then a failed one',
      ['loading', 'tileload', 'load', 'loading', 'tileerror', 'load'],
      true,
    ],
  ])('%s: unavailable %p', (_n, events, failed) => {
    const { m, s } = setup();
    // The table holds plain strings, so the cast borrows the event type from the method's own
    // parameter.
    for (const e of events) m.onTileEvent(e as Parameters<typeof m.onTileEvent>[0]);
    expect(s().tilesFailed).toBe(failed);
  });

  it('the way from a map without its ground leads to the list', () => {
    const { m, nav } = setup();
    m.openList();
    expect(nav.push).toHaveBeenCalledWith('/stations');
  });
});

it.each<[unknown, string]>([
  [1234567.5, '1\u00a0234\u00a0568 UZS'],
  [0, '0 UZS'],
  // no record read, or one without a usable balance: unknown, not 0
  [undefined, '—'],
  [NaN, '—'],
  ['5000', '—'],
])('balanceText(%p) is %p', (b, text) => expect(balanceText(b)).toBe(text));

// Here the value passes through readUser first, which turns the string "5000" into a number. A
// null must stay unknown: converted with Number it would become 0 and show the driver an empty
// account.
it.each<[unknown, string]>([
  ['5000', '5\u00a0000 UZS'],
  [12.5, '13 UZS'],
  [null, '—'],
  [{ x: 1 }, '—'],
])('a record whose balance is %p shows %p', (balance, text) => {
  expect(balanceText(readUser({ balance })?.balance)).toBe(text);
});
