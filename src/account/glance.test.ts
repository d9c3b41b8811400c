/*
 * Checks the account summary from raw feed entries to the texts and bars on screen. Entries pass
 * through pageItems, summarize adds up the current month and eight Monday-to-Sunday weeks, and
 * glanceView turns the sums into labels, chart text and bar shares. Both the month and the weeks
 * depend on the time zone handed in, so many cases sit a minute either side of local midnight and
 * some are repeated in UTC. A fixed NOW keeps the expected dates stable.
 */
import * as fc from 'fast-check';

import { pageItems } from './feed';
import { calendarDay, coversWindow, glanceView, shortDate, summarize, windowStart } from './glance';
import { fakeT } from './testkit';

const TZ = 'Asia/Tashkent'; // UTC+5, no daylight saving
// Wednesday 23 December 2026, 15:00 in Tashkent.
const NOW = Date.parse('2026-12-23T10:00:00Z');
const NB = '\u00a0';

/**
 * Energy and amount are typed unknown so that tests can pass strings and other bad values. The
 * charges share one txid, and the sums below still count each of them.
 */
const charge = (dt: string, kwh: unknown, amount: unknown = -10_000) => ({
  dt,
  type: 'tx',
  amount,
  tx: { energy_kwh: kwh, cpid: 'ZRV-TAS-001', txid: '1' },
});
const op = (dt: string, type: string, amount: unknown) => ({ dt, type, amount, title: 'x' });

/**
 * Finds a week by the dd.mm label of its Monday; undefined when the chart has no such week.
 */
const weekOf = (s: ReturnType<typeof summarize>, monday: string) =>
  s.weeks.find((w) => shortDate(w.start) === monday)?.kwh;

describe('calendar', () => {
  // 18:59Z is 23:59 in Tashkent and one minute later it is 1 December there, while UTC is still on
  // 30 November.
  it.each([
    ['2026-11-30T18:59:00Z', TZ, '30.11'],
    ['2026-11-30T19:00:00Z', TZ, '01.12'],
    ['2026-11-30T19:00:00Z', 'UTC', '30.11'],
  ])('%s in %s is the day %s', (dt, zone, day) => {
    expect(shortDate(calendarDay(Date.parse(dt), zone)!)).toBe(day);
  });

  it('starts the chart on the Monday seven weeks before this week', () => {
    // This week's Monday is 21 December, and 49 days before it is 2 November.
    expect(shortDate(windowStart(NOW, TZ)!)).toBe('02.11');
    // Monday 21 December 00:30 in Tashkent is still Sunday in UTC: the week before.
    const mondayNight = Date.parse('2026-12-20T19:30:00Z');
    expect(shortDate(windowStart(mondayNight, TZ)!)).toBe('02.11');
    // In UTC it is still Sunday the 20th, whose week began on the 14th; seven weeks before that is
    // 26 October.
    expect(shortDate(windowStart(mondayNight, 'UTC')!)).toBe('26.10');
  });

  it('gives nothing for an unknown zone rather than throwing', () => {
    expect(calendarDay(NOW, 'Nowhere/Atlantis')).toBeNull();
    // An unknown zone leaves weeks empty, rather than giving eight weeks of zero.
    expect(summarize(pageItems([charge('2026-12-22T10:00:00Z', 5)]), NOW, 'Nowhere/Atlantis')).toEqual({
      energyKwh: 0,
      spent: 0,
      toppedUp: 0,
      weeks: [],
    });
  });
});

describe('summarize', () => {
  it('counts this month in the local calendar: charges, payments and debits out, credits in', () => {
    const items = pageItems([
      charge('2026-12-22T10:00:00Z', 20.5, -30_000),
      charge('2026-12-20T10:00:00Z', 10, '-15000.5'),
      // a charge with a positive amount is still money going out, as its row shows
      charge('2026-12-19T10:00:00Z', 1, 1_000),
      op('2026-12-18T10:00:00Z', 'payment', 25_000),
      op('2026-12-17T10:00:00Z', 'wallet_op', -5_000),
      op('2026-12-16T10:00:00Z', 'wallet_op', 100_000),
      op('2026-12-15T10:00:00Z', 'wallet_op', '50000.25'),
      // 1 December 00:30 in Tashkent: this month
      charge('2026-11-30T19:30:00Z', 3, -4_000),
      // 30 November 23:59 in Tashkent: last month, but in the chart
      charge('2026-11-30T18:59:00Z', 7, -9_000),
      op('2026-11-30T18:00:00Z', 'wallet_op', 70_000),
    ]);
    const s = summarize(items, NOW, TZ);
    // 20.5 + 10 + 1 + 3; the 7 kWh charged at 23:59 on 30 November belongs to last month.
    expect(s.energyKwh).toBeCloseTo(34.5, 9);
    expect(s.spent).toBeCloseTo(30_000 + 15_000.5 + 1_000 + 25_000 + 5_000 + 4_000, 6);
    expect(s.toppedUp).toBeCloseTo(150_000.25, 6);
    // 30 November is a Monday, so this week spans two months and holds both the 7 and the 3 kWh
    // charges.
    expect(weekOf(s, '30.11')).toBe(10);
    // in UTC the 1 December charge falls in November
    expect(summarize(items, NOW, 'UTC').energyKwh).toBeCloseTo(31.5, 9);
  });

  it('buckets energy by Monday-to-Sunday weeks, the oldest being seven weeks back', () => {
    const s = summarize(
      pageItems([
        charge('2026-12-23T18:00:00Z', 1), // Thursday 24th, later this week: counted
        charge('2026-12-20T19:00:00Z', 2), // Monday 21st 00:00
        charge('2026-12-20T18:59:00Z', 4), // Sunday 20th 23:59
        charge('2026-11-01T19:00:00Z', 8), // Monday 2 November 00:00: the oldest week
        charge('2026-11-01T18:59:00Z', 16), // before the chart
        charge('2026-12-28T10:00:00Z', 32), // next week: not yet
      ]),
      NOW,
      TZ,
    );
    expect(s.weeks.map((w) => shortDate(w.start))).toEqual([
      '02.11',
      '09.11',
      '16.11',
      '23.11',
      '30.11',
      '07.12',
      '14.12',
      '21.12',
    ]);
    // The last week is 1 + 2 and the one before it 4; the 16 and 32 kWh charges fall outside the
    // eight weeks.
    expect(s.weeks.map((w) => w.kwh)).toEqual([8, 0, 0, 0, 0, 0, 4, 3]);
    // 28 December is this month though: the totals count it
    expect(s.energyKwh).toBe(39);
  });

  it('adds nothing for hostile figures and never overflows', () => {
    const s = summarize(
      pageItems([
        charge('2026-12-22T10:00:00Z', -5, 'abc'),
        charge('2026-12-22T09:00:00Z', 'NaN', 'Infinity'),
        charge('2026-12-22T08:00:00Z', 1e308, -1e308),
        charge('2026-12-22T07:00:00Z', 1e308, -1e308),
        { dt: '2026-12-22T06:00:00Z', type: 'tx', amount: -100 }, // no tx: no energy
        { dt: 'yesterday', type: 'tx', amount: -1, tx: { energy_kwh: 9 } },
        op('2026-12-22T05:00:00Z', 'wallet_op', true),
      ]),
      NOW,
      TZ,
    );
    expect(Number.isFinite(s.energyKwh) && Number.isFinite(s.spent) && Number.isFinite(s.toppedUp)).toBe(
      true,
    );
    // A second 1e308 would take the sum past the largest double to Infinity, so the total stays at
    // the first; the negative and the unreadable energy add nothing.
    expect(s.energyKwh).toBe(1e308);
    expect(s.spent).toBe(1e308 + 100);
  });
});

describe('coversWindow', () => {
  it.each([
    ['an entry before the oldest week', '2026-11-01T18:59:00Z', true],
    ['the oldest week only', '2026-11-01T19:00:00Z', false],
  ])('%s', (_name, dt, covered) => {
    // The second case falls exactly on Monday 2 November 00:00, the window's first instant.
    // Reaching it is not enough, because more entries of that week could still follow; only an
    // entry from before the window shows that it is complete.
    const items = pageItems([charge('2026-12-22T10:00:00Z', 1), charge(dt, 1)]);
    expect(coversWindow(items, NOW, TZ)).toBe(covered);
  });
});

describe('glanceView', () => {
  const t = fakeT();

  it('writes the figures in Russian formats and the chart as text', () => {
    const s = summarize(
      pageItems([
        charge('2026-12-22T10:00:00Z', 1234.56, -1_234_567.5),
        charge('2026-12-08T10:00:00Z', 10),
        op('2026-12-10T10:00:00Z', 'wallet_op', 200_000),
      ]),
      NOW,
      TZ,
    );
    const v = glanceView(s, t);
    // Energy is 1234.56 + 10. Spending is 1 234 567.5 + 10 000 = 1 244 567.5, and the half rounds
    // up to 1 244 568.
    expect(v.figures).toEqual([
      // the energy in the rows' own form, not the money's
      { label: 'Заряжено', value: '1244.560 kWh' },
      { label: 'Потрачено', value: `1${NB}244${NB}568 UZS` },
      { label: 'Пополнено', value: `200${NB}000 UZS` },
    ]);
    expect(v.chartText).toBe(
      'Энергия за 8 недель. 02.11–08.11: 0.000 kWh; 09.11–15.11: 0.000 kWh; 16.11–22.11: 0.000 kWh; ' +
        '23.11–29.11: 0.000 kWh; 30.11–06.12: 0.000 kWh; 07.12–13.12: 10.000 kWh; 14.12–20.12: 0.000 kWh; ' +
        '21.12–27.12: 1234.560 kWh',
    );
    // Shares are relative to the largest week: 10 / 1234.56 is about 0.008, and the largest itself
    // is 1.
    expect(v.bars.map((b) => Number(b.share.toFixed(3)))).toEqual([0, 0, 0, 0, 0, 0.008, 0, 1]);
    expect([v.firstWeek, v.lastWeek]).toEqual(['02.11', 'эта неделя']);
  });

  it('never shows NaN, undefined or an object, whatever the entries', () => {
    // fc.double also yields NaN and both infinities by default, and "1e400" is text that overflows
    // when read as a number.
    const num = fc.oneof(fc.double(), fc.integer(), fc.constantFrom('1e400', '-0', '', 'x', null, true));
    // With no required keys any field may be absent, and the date range reaches past both ends of
    // the chart.
    const raw = fc.record(
      {
        dt: fc.oneof(
          fc
            .date({ min: new Date('2026-10-01'), max: new Date('2027-01-31'), noInvalidDate: true })
            .map((d) => d.toISOString()),
          fc.string(),
        ),
        type: fc.constantFrom('tx', 'payment', 'wallet_op', 'other'),
        amount: num,
        tx: fc.record({ energy_kwh: num }, { requiredKeys: [] }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(raw, fc.anything())), (feed) => {
        const v = glanceView(summarize(pageItems(feed), NOW, TZ), t);
        const texts = [v.chartText, v.firstWeek, v.lastWeek, ...v.figures.map((f) => f.value)];
        for (const text of texts) expect(text).not.toMatch(/NaN|undefined|Infinity|\[object/);
        // NaN fails both comparisons, so this also catches a share that is not a number, for
        // instance from dividing by an empty chart's zero maximum.
        for (const b of v.bars) expect(b.share >= 0 && b.share <= 1).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
