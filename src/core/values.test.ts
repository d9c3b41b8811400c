/*
 * Checks the clock texts in named zones, so the device's own does not matter.
 */
import { wallClock } from './values';

describe('wallClock', () => {
  // Month 0 is January; Tashkent is five hours ahead, so 21:03 becomes 02:03.
  const at = Date.UTC(2026, 0, 5, 21, 3, 7);
  it.each<[string, number, boolean, string | undefined, string]>([
    ['hours and minutes', at, false, 'UTC', '21:03'],
    ['with seconds', at, true, 'UTC', '21:03:07'],
    ['in another zone, past midnight', at, false, 'Asia/Tashkent', '02:03'],
    ['an unusable zone', at, true, 'Nowhere/Land', ''],
    ['an unusable instant', Number.NaN, false, 'UTC', ''],
  ])('%s', (_n, ms, seconds, zone, text) => expect(wallClock(ms, seconds, zone)).toBe(text));
});
