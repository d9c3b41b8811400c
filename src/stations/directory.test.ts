/*
 * Follows station data from the service's answer to the words a user reads or hears. An answer
 * faked by `apiAnswering` goes through `fetchDirectory` to give records; elsewhere `st` makes them
 * straight from raw objects. From a record, the map path runs through `normalizeStation` and
 * `mapItems`, the list path through the search functions and `cardTexts`, and both end in one-line
 * labels.
 */
import {
  actionLabel,
  buildStationIndex,
  cardLabels,
  cardTexts,
  directoryFailureHint,
  etaMinutes,
  fetchDirectory,
  filterAndOrder,
  findKey,
  nearestOrder,
  fitIds,
  fmtKm,
  fmtMin,
  haversineKm,
  isOkStatusText,
  listCardLabel,
  listStationPath,
  loadStationList,
  loadStations,
  mapCardLabel,
  mapItems,
  normalize,
  normalizeStation,
  queryStationIndex,
  searchKey,
  searchStations,
  stationPath,
  type Position,
} from './directory';
import { readStation, type StationRecord } from '@/core/records';
import { readNumber } from '@/core/values';
import { answering } from '@/testing/answering';
import { lookupIn } from '@/testing/fakes';

const st = (raw: object): StationRecord => readStation(raw)!;

const RU: Record<string, string> = {
  'index.available': 'Доступно',
  'stations.port': 'Порт',
  'stations.free': 'Свободно',
  'stations.preparing': 'Подготовка',
  'stations.charging': 'Зарядка',
  'stations.unavailable': 'Недоступно',
};
const t = (key: string) => RU[key] ?? '';
const ru = lookupIn('ru');
const labels = cardLabels(t);

/**
 * `make` runs again for each `listStations` call, because a `Response` body can be read only once
 * and the table test below loads twice from the same row. The async wrapper also turns a `throw`
 * inside `make` into a rejected promise, as a failed fetch would give.
 */
const apiAnswering = (make: () => Response | Promise<Response>) =>
  answering({ listStations: jest.fn(async () => make()) });

// The body decides whether reading failed, not the status: a 500 carrying an array gives one
// record and no failure, while a 200 with `{}` is a failure. An empty list is a success.
describe('reading the directory', () => {
  const station = { cpid: 'A1', vendor: 'ABB', model: 'Terra', online: true, lat: 41.3, lng: 69.2 };
  it.each<[string, () => Response | Promise<Response>, number, boolean]>([
    ['a bare array', () => new Response(JSON.stringify([station])), 1, false],
    ['an items object', () => new Response(JSON.stringify({ items: [station] })), 1, false],
    ['[]', () => new Response('[]'), 0, false],
    ['{"items": []}', () => new Response('{"items": []}'), 0, false],
    [
      'an error status with an array',
      () => new Response(JSON.stringify([station]), { status: 500 }),
      1,
      false,
    ],
    ['{}', () => new Response('{}'), 0, true],
    ['items that is not a list', () => new Response('{"items": 5}'), 0, true],
    ['null', () => new Response('null'), 0, true],
    ['non-JSON text', () => new Response('<html>Bad gateway</html>', { status: 502 }), 0, true],
    [
      'a network failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
      0,
      true,
    ],
  ])('%s', async (_name, make, count, failed) => {
    const result = await fetchDirectory(apiAnswering(make));
    expect(result.records).toHaveLength(count);
    expect(result.failed).toBe(failed);
    // `loadStations` resolves to an empty list even in the rows where `fetchDirectory` reports a
    // failure.
    await expect(loadStations(apiAnswering(make), t)).resolves.toHaveLength(count);
  });

  // The hint separates an error status, a success whose body holds no list, and no answer at all.
  // A `detail` in an error body adds a first line quoting the service; the gateway page's HTML is
  // not quoted.
  it.each<[string, () => Response, string]>([
    [
      'a 404 with its detail',
      () => new Response(JSON.stringify({ detail: 'Not found' }), { status: 404 }),
      'Ответ сервиса: Not found\nСервис ответил ошибкой. Попробуйте снова.',
    ],
    [
      'a gateway page',
      () => new Response('<html>Bad gateway</html>', { status: 502 }),
      'Сервис ответил ошибкой. Попробуйте снова.',
    ],
    [
      'a success without a list',
      () => new Response('{}'),
      'Сервис прислал ответ, который не удалось прочитать. Попробуйте снова.',
    ],
    [
      'no answer',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Сервис не ответил. Проверьте подключение и попробуйте снова.',
    ],
  ])('the failure hint after %s tells what the service did', async (_name, make, hint) => {
    const result = await fetchDirectory(apiAnswering(make));
    expect(directoryFailureHint(result.failure, ru)).toBe(hint);
  });

  it('drops elements that are not station objects', async () => {
    // `[1]` is here because an array also has `typeof` 'object' and must still be dropped. A bad
    // element does not fail the whole load.
    const body = [null, 5, 'x', [1], station];
    const { records } = await fetchDirectory(apiAnswering(() => new Response(JSON.stringify(body))));
    expect(records).toEqual([st(station)]);
  });

  it('the list loader logs a failure and delivers nothing', async () => {
    const log = jest.fn();
    const result = await loadStationList(
      apiAnswering(() => new Response('oops')),
      log,
    );
    expect(result.records).toEqual([]);
    expect(log).toHaveBeenCalledWith('load stations failed', expect.anything());
  });
});

describe('numbers and geo', () => {
  // Blank strings and `true` need a rule of their own, since `Number` would turn them into 0 and
  // 1. `1e999` overflows to Infinity and counts as unset, while `'0x10'` passes as hexadecimal 16.
  it.each<[unknown, number | undefined]>([
    [41.3, 41.3],
    ['41.3', 41.3],
    [' 12 ', 12],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    ['0x10', 16],
    ['-Infinity', undefined],
    [1e999, undefined],
    ['1e999', undefined],
    ['NaN', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('a coordinate or count read by readNumber(%p) is %p', (input, out) => {
    expect(readNumber(input)).toBe(out);
  });

  it('haversineKm', () => {
    expect(haversineKm(41, 69, 41, 69)).toBe(0);
    // One degree along the equator is π · 6371 / 180 ≈ 111.195 km for an Earth radius of 6371 km.
    expect(haversineKm(0, 0, 0, 1)).toBeCloseTo(111.195, 3);
  });

  // 17.5 km in 30 minutes is 35 km/h; at that speed 1 km takes 1.71 minutes and rounds to 2.
  // Negative, non-finite and missing distances give 0.
  it.each<[number | undefined, number]>([
    [1, 2],
    [0, 0],
    [17.5, 30],
    [-3, 0],
    [NaN, 0],
    [Infinity, 0],
    [undefined, 0],
  ])('etaMinutes(%p) is %p', (km, min) => expect(etaMinutes(km)).toBe(min));

  // The unit is chosen before rounding, so 0.9996 km shows as 1000 m and not as 1.0 km. 1.25 and
  // 2.25 are exact in binary and round up, but 1.15 is stored slightly below its decimal value and
  // becomes 1.1.
  it.each<[number | undefined, string]>([
    [0.0004, '0 м'],
    [0.4, '400 м'],
    [0.9996, '1000 м'],
    [1, '1.0 км'],
    [1.25, '1.3 км'],
    [2.25, '2.3 км'],
    [1.15, '1.1 км'],
    [12.345, '12.3 км'],
    [undefined, ''],
    [NaN, ''],
  ])('fmtKm(%p) is %p', (km, text) => expect(fmtKm(km, ru)).toBe(text));

  it.each<[number | undefined, string]>([
    [2.5, '3 мин'],
    [17.14, '17 мин'],
    [-1, '0 мин'],
    [undefined, ''],
    [Infinity, ''],
  ])('fmtMin(%p) is %p', (min, text) => expect(fmtMin(min, ru)).toBe(text));
});

describe('map station record', () => {
  // `cpid` names a station that has no usable vendor or model, and the name in turn serves as the
  // id when `cpid` is missing, as for Kempower. A numeric id becomes a string.
  it.each<[object, string, string]>([
    [{ vendor: 'ABB', model: 'Terra 54', cpid: 'C1' }, 'ABB Terra 54', 'C1'],
    [{ model: 'Terra', cpid: 'C1' }, 'Terra', 'C1'],
    [{ cpid: 'CP01' }, 'CP01', 'CP01'],
    [{ vendor: '  ', cpid: 7 }, '7', '7'],
    [{}, 'Unknown', 'Unknown'],
    [{ vendor: 'Kempower' }, 'Kempower', 'Kempower'],
  ])('%p is named %p with id %p', (raw, name, id) => {
    const s = normalizeStation(st(raw), t);
    expect([s.name, s.id]).toEqual([name, id]);
  });

  it('reads lat/latitude and lng/longitude', () => {
    // A null value falls through to the long field name, but 0 is a valid latitude and must win
    // over 41.3.
    expect(normalizeStation(st({ lat: null, latitude: 41.3 }), t).lat).toBe(41.3);
    expect(normalizeStation(st({ lat: 0, latitude: 41.3 }), t).lat).toBe(0);
    expect(normalizeStation(st({ lng: '69.2' }), t).lng).toBe(69.2);
    expect('lat' in normalizeStation(st({}), t)).toBe(false);
  });

  // An available connector decides the text even for an offline station. The match ignores case
  // but not spaces: `'Available '` falls back to Online.
  it.each<[object, string]>([
    [{ online: true, connector_status: { '2': 'Charging', '1': 'AVAILABLE' } }, 'Доступно'],
    [{ online: false, connector_status: { '1': 'Available' } }, 'Доступно'],
    [{ online: true, connector_status: { '1': 'Available ' } }, 'Online'],
    [{ online: 0, connector_status: { '1': 'Faulted' } }, 'Offline'],
    [{ online: 1, connector_status: { '1': 42, '2': null } }, 'Online'],
    [{ online: true, connector_status: 'Available' }, 'Online'],
  ])('status text of %p is %p', (raw, text) => expect(normalizeStation(st(raw), t).statusText).toBe(text));

  it('map items: online only, distances when both position and coordinates are known', () => {
    const stations = [
      { cpid: 'ON', online: true, lat: 41.3, lng: 69.2, connector_status: { '1': 'Available' } },
      { cpid: 'OFF', online: false, lat: 41.3, lng: 69.2, connector_status: { '1': 'Available' } },
      { cpid: 'NOPOS', online: true },
      { cpid: 'BAD', online: true, lat: 'abc', lng: 69 },
    ].map((r) => normalizeStation(st(r), t));
    expect(mapItems(stations, null).map((i) => [i.id, i.distanceKm])).toEqual([
      ['ON', undefined],
      ['NOPOS', undefined],
      ['BAD', undefined],
    ]);
    // At 41.3° north a degree of longitude is about 83.5 km, so the offset is roughly 0.4996 km,
    // which rounds to 500 m. At 35 km/h that takes 0.86 minutes, which rounds to 1.
    const near = mapItems(stations, { latitude: 41.3, longitude: 69.2 + 0.5 / 83.6 });
    expect(fmtKm(near[0].distanceKm, ru)).toBe('500 м');
    expect(fmtMin(near[0].etaMin, ru)).toBe('1 мин');
    expect(near[1].distanceKm).toBeUndefined();
    // a coordinate that is not a number is not set: no distance, no time, no place in the fit
    expect(fmtKm(near[2].distanceKm, ru)).toBe('');
    expect(near[2].etaMin).toBeUndefined();
    // Unlike the map items, the fit keeps offline stations; it needs only both coordinates.
    expect(fitIds(stations)).toEqual(['ON', 'OFF']);
  });

  it('paths percent-encode id and name', () => {
    // A raw `/` would split the id into two path segments, `#` would start the fragment, and `&`
    // would end the `name` parameter.
    expect(stationPath('ZRV/1 #', 'ABB Terra 54 & co')).toBe(
      '/station/ZRV%2F1%20%23?name=ABB%20Terra%2054%20%26%20co',
    );
    expect(listStationPath(st({ vendor: 'ABB' }))).toBe('/station/?name=ABB');
  });

  it.each([
    ['Доступно', true],
    ['MAVJUD', true],
    ['available', true],
    ['Online', false],
  ])('status pill %p is ok: %p', (text, ok) => expect(isOkStatusText(text)).toBe(ok));
});

describe('list search and order', () => {
  // Accents are kept but split into a base letter and a combining mark, full-width letters fold to
  // plain ones, and a run of whitespace, non-breaking spaces included, becomes one space. Values
  // that are not strings give empty text.
  it.each<[unknown, string]>([
    ['  ABB\u00a0\n  Terra  ', 'abb terra'],
    ['Café', 'cafe\u0301'],
    ['ＡＢＢ', 'abb'],
    [null, ''],
    [undefined, ''],
    [42, ''],
  ])('normalize(%p) is %p', (v, out) => expect(normalize(v)).toBe(out));

  const abb = st({ vendor: 'ABB', model: 'Terra', cpid: 'CP01', online: true });
  const cafe = st({ vendor: 'Café', cpid: 'X', online: true });
  const plain = st({ vendor: 'Cafe', cpid: 'Y', online: true });

  // `cafe` is a prefix of the decomposed accented name, so it finds both stations; `café` needs
  // the combining mark and finds one. `terra cp01` shows that a query may span neighbouring
  // fields.
  it.each<[string, StationRecord[]]>([
    ['   ', [abb, cafe, plain]],
    ['  abb   terra ', [abb]],
    ['terra cp01', [abb]],
    ['TERRA', [abb]],
    ['cafe', [cafe, plain]],
    ['café', [cafe]],
    ['zzz', []],
  ])('query %p', (q, out) => expect(searchStations([abb, cafe, plain], q)).toEqual(out));

  it('orders online first, then by search key, and filters by mode', () => {
    const a = st({ vendor: 'A', online: false, cpid: '1' });
    const b = st({ vendor: 'B', online: true, cpid: '2' });
    const c = st({ vendor: 'ABB', model: 'Terra', online: true, cpid: '3' });
    expect(filterAndOrder([a, b, c], '', 'all')).toEqual([c, b, a]);
    expect(filterAndOrder([a, b, c], '', 'online')).toEqual([c, b]);
    expect(filterAndOrder([a, b, c], '', 'offline')).toEqual([a]);
    expect(filterAndOrder([a, b, c], 'a', 'online')).toEqual([c]);
    const index = buildStationIndex([a, b, c]);
    expect(queryStationIndex(index, 'A ', 'offline')).toEqual([a]);
  });
});

describe('card texts', () => {
  // Ports are ordered by number, so 2 precedes 10, with `x` last. An unrecognised status is shown
  // as received: the trailing space in `'Available '` stays in the summary and keeps that port out
  // of the free count. An absent vendor reads Unknown, while a blank one falls back to the id,
  // then to Station.
  it.each<[object, string, string, number, string]>([
    [
      {
        vendor: 'ABB',
        model: 'Terra',
        online: true,
        connector_status: { '2': 'Charging', '1': 'AVAILABLE' },
      },
      'ABB Terra',
      'Порт 1: Свободно   Порт 2: Зарядка',
      1,
      'Online',
    ],
    [
      { vendor: 'ABB', connector_status: { '10': 'Faulted', x: 'Occupied', '2': 'Available ' } },
      'ABB',
      'Порт 2: Available    Порт 10: Faulted   Порт x: Зарядка',
      0,
      'Offline',
    ],
    [{ model: 'Terra', connector_status: {} }, 'Unknown Terra', '—', 0, 'Offline'],
    [{ cpid: 'CP01' }, 'Unknown', '—', 0, 'Offline'],
    [{ vendor: '  ', cpid: 'CP01' }, 'CP01', '—', 0, 'Offline'],
    [{ vendor: '  ' }, 'Station', '—', 0, 'Offline'],
    [
      {
        vendor: 'X',
        online: 1,
        connector_status: { '1': 3, '2': null, '3': 'preparing', '4': 'unavailable' },
      },
      'X',
      'Порт 1: 3   Порт 2: —   Порт 3: Подготовка   Порт 4: Недоступно',
      0,
      'Online',
    ],
  ])('%p', (raw, name, ports, free, label) => {
    expect(cardTexts(st(raw), labels)).toEqual({
      name,
      portSummary: ports,
      freeCount: free,
      onlineLabel: label,
    });
  });
});

describe('finding by address, nearest first', () => {
  const sam = st({ vendor: 'ABB', cpid: '1', address: 'Самарканд,\u00a0ул. Регистан', online: true });
  const tas = st({ vendor: 'ABB', cpid: '2', address: 'Ташкент', online: true });
  it('the find key adds the folded address after the search key, which alone orders', () => {
    expect(findKey(sam)).toBe('abb 1 самарканд, ул. регистан');
    expect(findKey(st({ vendor: 'X' }))).toBe(searchKey(st({ vendor: 'X' })));
    expect(searchStations([sam, tas], 'самарканд, ул')).toEqual([sam]);
    expect(buildStationIndex([tas, sam]).records).toEqual([sam, tas]);
  });
  it('orders by distance; no distance goes last in list order', () => {
    // The result holds indexes into the input. NaN has to be set apart from the numbers, since
    // subtracting it in a comparator gives no order; the equal distances at 0 and 4 keep their
    // input order.
    expect(nearestOrder([5, NaN, 1, NaN, 5])).toEqual([2, 0, 4, 1, 3]);
  });
});

describe('the names of the cards', () => {
  const list = (raw: object, distance?: string) => {
    const r = readStation(raw)!;
    return listCardLabel(cardTexts(r, labels), r, labels, distance);
  };

  // What each card's control shows, in its order, and nothing of its icons or ports.
  it.each<[string, object, string | undefined, string]>([
    [
      'a free station with its address and distance',
      {
        cpid: 'ZRV-1',
        vendor: 'ABB',
        model: 'Terra 54',
        online: true,
        address: 'Ташкент, ул. Навои, 1',
        connector_status: { '1': 'Available', '2': 'Preparing', '3': 'Available' },
      },
      '1.2 км',
      'ABB Terra 54, ID: ZRV-1, Online, Ташкент, ул. Навои, 1, 1.2 км, 2 Свободно',
    ],
    [
      'no free connector, no address, no position',
      { cpid: 'ZRV-2', vendor: 'Delta', online: false, connector_status: { '1': 'Charging' } },
      undefined,
      'Delta, ID: ZRV-2, Offline',
    ],
    ['no id', { vendor: 'ABB', online: true }, undefined, 'ABB, ID:, Online'],
  ])('list card: %s', (_n, raw, distance, label) => {
    // Parts without a value are left out along with their comma, a free count of zero included,
    // but `ID:` stays even when the id is empty. Preparing does not count as free, so the three
    // connectors of the first row give 2.
    expect(list(raw, distance)).toBe(label);
    // the card's icons (private-use glyphs) never reach its name
    expect(list(raw, distance)).not.toMatch(/[\ue000-\uf8ff]/);
  });

  it.each<[string, Position | null, string]>([
    [
      'with the position known',
      { latitude: 41.3111, longitude: 69.2797 },
      'ABB Terra 54, Ташкент, ул. Навои, 1, Доступно, 3.1 км, 5 мин, ID: ZRV-1',
    ],
    ['without it', null, 'ABB Terra 54, Ташкент, ул. Навои, 1, Доступно, ID: ZRV-1'],
  ])('map card %s', (_n, pos, label) => {
    // This spot is 0.0274° north and 0.0046° east of the position in the first row, about 3.07 km
    // away. That shows as 3.1 km and, at 35 km/h, as 5 minutes after rounding 5.3.
    const raw = readStation({
      cpid: 'ZRV-1',
      vendor: 'ABB',
      model: 'Terra 54',
      online: true,
      lat: 41.3385,
      lng: 69.2843,
      connector_status: { '1': 'Available' },
    })!;
    const [item] = mapItems([normalizeStation(raw, t)], pos);
    expect(mapCardLabel(item, 'Ташкент, ул. Навои, 1', ru)).toBe(label);
    expect(mapCardLabel(item, 'Ташкент, ул. Навои, 1', ru, 'Избранное')).toBe(`${label}, Избранное`);
  });

  it('names an action by its station', () => {
    expect(actionLabel('Показать на карте', 'ABB Terra 54')).toBe('Показать на карте: ABB Terra 54');
  });
});
