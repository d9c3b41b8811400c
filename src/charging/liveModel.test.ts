/*
 * Pins the number reader, the formats, the energy figure and the duration clock with worked
 * values. The first groups are tables of input and expected result, chosen around rounding halves,
 * band edges and unusable input. The `LiveClockStore` tests share one hand-moved clock: a test
 * shifts `mono` or `wall`, feeds a record in, and reads the seconds that would be shown.
 */
import { readActive } from '@/core/records';

import {
  computeEnergyKwhClient,
  fmtDuration,
  fmtEnergy,
  fmtMoney,
  fmtPower,
  LiveClockStore,
  parseUtc,
  socBand,
  toNum,
} from './liveModel';

/**
 * Builds records through the app's own reader, so aliases and texts in the raw fields are resolved
 * before the functions under test see them.
 */
const live = (r: object) => readActive(r)!;

const NB = '\u00a0';

describe('toNum', () => {
  // Stricter than `Number()`, which turns an empty text into 0 and `true` or `[1]` into 1; here
  // these are undefined. Overflow such as 1e999 counts as missing too.
  it.each<[unknown, number | undefined]>([
    ['', undefined],
    ['   ', undefined],
    [' 12 ', 12],
    ['0x1A', 26],
    ['0o17', 15],
    ['0b101', 5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['-3.', -3],
    ['12abc', undefined],
    ['1,5', undefined],
    ['1 000', undefined],
    ['Infinity', undefined],
    ['-Infinity', undefined],
    ['-0x10', undefined],
    [true, undefined],
    [false, undefined],
    [1e999, undefined],
    ['1e999', undefined],
    ['NaN', undefined],
    [undefined, undefined],
    [null, undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [7.5, 7.5],
    [{}, undefined],
    [[1], undefined],
  ])('%p gives %p', (value, expected) => {
    expect(toNum(value)).toBe(expected);
  });
});

describe('formats', () => {
  // The unit is chosen before rounding, so 999.5 stays in watts and reads 1000 W. 1.25 is an exact
  // half and goes up to 1.3, while 7.35 is stored slightly below the half and gives 7.3.
  it.each<[unknown, string]>([
    [undefined, '—'],
    [0, '—'],
    ['0', '—'],
    ['', '—'],
    ['abc', '—'],
    [7, '7 W'],
    [999.4, '999 W'],
    [999.5, '1000 W'],
    [1000, '1.0 kW'],
    [1250, '1.3 kW'],
    [7350, '7.3 kW'],
    [7360, '7.4 kW'],
    ['22000', '22.0 kW'],
    [-500, '-500 W'],
  ])('fmtPower(%p) = %p', (v, text) => expect(fmtPower(v)).toBe(text));

  it.each<[unknown, string]>([
    [undefined, '0.000 kWh'],
    [null, '0.000 kWh'],
    [12.5, '12.500 kWh'],
    [1.2345, '1.234 kWh'],
    [0.0625, '0.063 kWh'],
    [0.0005, '0.001 kWh'],
    ['2.5', '2.500 kWh'],
  ])('fmtEnergy(%p) = %p', (v, text) => expect(fmtEnergy(v)).toBe(text));

  // An undefined currency takes the default, UZS; an amount that is not a number is shown as 0.
  it.each<[number, string | undefined, string]>([
    [1500, 'UZS', `1${NB}500 UZS`],
    [1851.75, undefined, `1${NB}852 UZS`],
    [750.7499999999999, 'UZS', '751 UZS'],
    [0, 'UZS', '0 UZS'],
    [1234567, 'UZS', `1${NB}234${NB}567 UZS`],
    [NaN, 'USD', '0 USD'],
  ])('fmtMoney(%p, %p) = %p', (v, cur, text) => expect(fmtMoney(v, cur)).toBe(text));

  // From one hour on the seconds are dropped, and hours are not folded into days: 90061 s is 25 h
  // and 61 s, so 25h 1m.
  it.each<[unknown, string]>([
    [0, '0:00 min'],
    [59, '0:59 min'],
    [61, '1:01 min'],
    [3599, '59:59 min'],
    [3600, '1h 0m'],
    [3661, '1h 1m'],
    [90061, '25h 1m'],
    ['125', '2:05 min'],
    [undefined, '0:00 min'],
    ['x', '0:00 min'],
  ])('fmtDuration(%p) = %p', (v, text) => expect(fmtDuration(v)).toBe(text));

  // Each edge belongs to the band above it.
  it.each([
    [0, 'low'],
    [29.9, 'low'],
    [30, 'mid'],
    [49.9, 'mid'],
    [50, 'high'],
    [100, 'high'],
  ])('socBand(%p) = %p', (p, band) => expect(socBand(p)).toBe(band));
});

describe('parseUtc', () => {
  // `+0500` lacks the colon the zone pattern asks for, so a `Z` is appended after it and the text
  // no longer parses, which gives 0.
  it.each<[unknown, number]>([
    ['2025-03-01T10:00:00', 1740823200000],
    ['2025-03-01T10:00:00Z', 1740823200000],
    ['2025-03-01T15:00:00+05:00', 1740823200000],
    ['2025-03-01T10:00:00.500', 1740823200500],
    ['2025-03-01T15:00:00+0500', 0],
    ['', 0],
    [undefined, 0],
    [12345, 0],
    ['not a date', 0],
  ])('%p gives %p', (text, ms) => expect(parseUtc(text)).toBe(ms));
});

describe('computeEnergyKwhClient', () => {
  // An unreadable or null reading falls through to the next alias, but 0 is a real reading: 250 -
  // 0 Wh is 0.25 kWh. A meter that went backwards gives 0, and one missing reading gives
  // undefined.
  it.each<[Record<string, unknown>, number | undefined]>([
    [{ meter_start_wh: 1000, last_meter_wh: 3500 }, 2.5],
    [{ meter_start_wh: 5000, last_meter_wh: 4000 }, 0],
    [{ meter_start_wh: 'abc', meterStartWh: 200, last_meter_wh: 1200 }, 1],
    [{ meter_start: '100', meter_last: '600' }, 0.5],
    [{ meter_start_wh: null, meterStartWh: undefined, meter_start: 0, lastMeterWh: 250 }, 0.25],
    [{ meter_start_wh: 1000 }, undefined],
    [{}, undefined],
  ])('%p gives %p', (record, kwh) => expect(computeEnergyKwhClient(live(record))).toBe(kwh));
});

describe('LiveClockStore', () => {
  // The clock reads these variables at each call, so assigning them moves time for stores already
  // built.
  let mono = 0;
  let wall = Date.parse('2025-03-01T10:00:00Z');
  const clock = { now: () => wall, mono: () => mono };
  // The same cpid and txid each time, hence one entry, `CP1-7`, whatever the duration.
  const rec = (duration_s: unknown, extra: Record<string, unknown> = {}) =>
    live({ cpid: 'CP1', txid: 7, duration_s, ...extra });
  beforeEach(() => {
    mono = 50_000;
    wall = Date.parse('2025-03-01T10:00:00Z');
  });

  it('follows the service within the tolerance and never goes back', () => {
    const c = new LiveClockStore(clock);
    const m = mono;
    c.updateFromServer(rec(100), 3);
    mono = m + 2500;
    // 100 + 2.5 s is 102.5, floored.
    expect(c.getSeconds(rec(100))).toBe(102);
    mono = m + 3000;
    c.updateFromServer(rec(103), 3);
    // The estimate is 103, equal to the service's figure, so the anchor must stay where it was.
    expect(c.map.get('CP1-7')).toEqual({ baseSec: 100, clientStartMs: m });
    mono = m + 6000;
    c.updateFromServer(rec(115), 3); // estimate 106, 9 behind the service
    expect(c.getSeconds(rec(115))).toBe(115);
    mono = m + 9000;
    c.updateFromServer(rec(100), 3); // service behind: re-anchored, no visible change
    // The estimate is 115 + 3 = 118 against 100 from the service. The larger one becomes the new
    // base, so the shown time does not drop.
    expect(c.getSeconds(rec(100))).toBe(118);
    mono = m + 10_000;
    expect(c.getSeconds(rec(100))).toBe(119);
  });

  it('leaves a difference of exactly the tolerance alone', () => {
    const c = new LiveClockStore(clock);
    c.updateFromServer(rec(10));
    mono += 1000;
    c.updateFromServer(rec(14)); // estimate 11
    // |14 - 11| is 3, and the comparison includes the tolerance, so the count still runs from base
    // 10.
    expect(c.getSeconds(rec(14))).toBe(11);
  });

  it('starts from start_time when there is no duration, and from 0 without either', () => {
    const c = new LiveClockStore(clock);
    const fromStart = live({ cpid: 'A', txid: 1, start_time: '2025-03-01T09:59:00' });
    expect(c.getSeconds(fromStart)).toBe(60);
    const bare = live({ cpid: 'A', txid: 2, duration_s: 'n/a', start_time: 'garbage' });
    expect(c.getSeconds(bare)).toBe(0);
    // Only the monotonic clock moves, and that alone advances a record once it is anchored: 4200
    // ms shows as 4.
    mono += 4200;
    expect(c.getSeconds(bare)).toBe(4);
  });

  it('freezes a stopped record at the service figure', () => {
    const c = new LiveClockStore(clock);
    const running = rec(300);
    c.updateFromServer(running);
    mono += 5000;
    const stopped = rec(302, { stop_time: '2025-03-01T10:05:02Z' });
    c.updateFromServer(stopped);
    // The running estimate would be 305; a stopped record bypasses its entry and shows 302, even
    // though that is lower.
    expect(c.getSeconds(stopped)).toBe(302);
    mono += 60_000;
    expect(c.getSeconds(stopped)).toBe(302);
    const noDuration = live({
      cpid: 'B',
      txid: 1,
      start_time: '2025-03-01T09:00:00Z',
      stop_time: '2025-03-01T09:30:00Z',
    });
    // An hour on the wall clock changes nothing: without `duration_s` the figure is stop minus
    // start, 30 minutes.
    wall += 3_600_000;
    expect(c.getSeconds(noDuration)).toBe(1800);
  });

  it('drops the entries of transactions that left the list; a return starts afresh', () => {
    const c = new LiveClockStore(clock);
    c.updateFromServer(rec(100));
    c.updateFromServer(live({ cpid: 'CP2', txid: 8, duration_s: 5 }));
    mono += 10_000;
    // Only the key counts here, so the kept record needs no duration.
    c.gc([live({ cpid: 'CP2', txid: 8 })]);
    expect([...c.map.keys()]).toEqual(['CP2-8']);
    // Anchored anew at 100; the old entry would have given 110.
    expect(c.getSeconds(rec(100))).toBe(100);
  });
});
