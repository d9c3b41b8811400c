/*
 * Pins the CSV export from the inside out: the quoting of one field, the apostrophe before
 * formula-like text, local dates and month numbers, then whole months through monthCsv. The full
 * month starts from raw entries passed through pageItems, so it also covers the filter by local
 * month, the signs and the figures left empty. The zone is passed in explicitly, which keeps the
 * results independent of the machine's own.
 */
import { zoneParts } from '@/core/values';

import { BOM, field, localIso, monthAt, monthCsv, monthOfYear, monthTitle, safeText, toCsv } from './csv';
import { pageItems } from './feed';
import { fakeT } from './testkit';

const TZ = 'Asia/Tashkent';
const TITLES = { charge: 'Зарядка', topUp: 'Пополнение', debit: 'Списание' };
/**
 * 2026 * 12 + 11 = 24323; the next index, 24324, is January 2027.
 */
const DEC = monthOfYear(2026, 12);

/** The file's lines without the BOM, each split into its raw fields (no field here holds a comma). */
const lines = (csv: string) => csv.slice(BOM.length).split('\r\n').slice(0, -1);

describe('CSV fields (RFC 4180)', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
    ['', ''],
  ])('%j is written %j', (value, written) => {
    expect(field(value)).toBe(written);
  });

  it('starts with a BOM, ends every line with CRLF, and keeps a quoted line break inside its field', () => {
    const csv = toCsv(['A', 'B'], [[{ text: 'x\r\ny' }, { number: 5 }]]);
    expect(csv).toBe(`${BOM}A,B\r\n"x\r\ny",5\r\n`);
  });
});

describe('text cells that a spreadsheet would run as formulas', () => {
  // Only the first character counts, so "a=b" stays as it is. The quotes in the HYPERLINK row are
  // not doubled here: that is the work of `field`, which toCsv applies after safeText.
  it.each([
    ['=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['+998901234567', `'+998901234567`],
    ['-E2E-station', `'-E2E-station`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\tcmd', `'\tcmd`],
    ['\rcmd', `'\rcmd`],
    ['a=b', 'a=b'],
    ['Счёт № 5a3c10', 'Счёт № 5a3c10'],
  ])('%j becomes %j', (text, safe) => {
    expect(safeText(text)).toBe(safe);
  });

  it('leaves number cells numeric: a negative amount gets no apostrophe', () => {
    // The undefined figure leaves its row empty but the row still ends its line, hence the two
    // CRLFs at the end.
    expect(toCsv(['N'], [[{ number: -18750 }], [{ number: 0.5 }], [{ number: undefined }]])).toBe(
      `${BOM}N\r\n-18750\r\n0.5\r\n\r\n`,
    );
  });
});

describe('dates', () => {
  // The last row moves into the next year in local time, and its 900 ms are dropped, not rounded
  // up to a full minute.
  it.each([
    ['2026-12-22T10:00:00Z', 'Asia/Tashkent', '2026-12-22T15:00:00+05:00'],
    ['2026-12-22T10:00:00Z', 'UTC', '2026-12-22T10:00:00+00:00'],
    ['2026-12-22T10:00:00Z', 'America/New_York', '2026-12-22T05:00:00-05:00'],
    ['2026-12-22T10:00:00Z', 'Asia/Kolkata', '2026-12-22T15:30:00+05:30'],
    ['2026-12-31T21:30:59.900Z', 'Asia/Tashkent', '2027-01-01T02:30:59+05:00'],
  ])('%s in %s is %s', (dt, zone, iso) => {
    expect(localIso(Date.parse(dt), zone)).toBe(iso);
  });

  // Instant 0 is valid, so the two nulls are due to the zone name alone.
  it('gives nothing for an unusable instant or zone', () => {
    expect(localIso(Number.NaN, TZ)).toBe('');
    expect(zoneParts(0, 'Nowhere/Atlantis')).toBeNull();
    expect(monthAt(0, 'Nowhere/Atlantis')).toBeNull();
  });

  it('names the month in both languages', () => {
    expect(monthTitle(DEC, 'ru')).toBe('Декабрь 2026');
    expect(monthTitle(monthOfYear(2027, 1), 'uz')).toBe('2027-yil yanvar');
  });
});

describe('a month of the history as CSV', () => {
  const feed = [
    // 1 December, 02:30 in Tashkent: December, though November in UTC
    {
      dt: '2026-11-30T21:30:00Z',
      type: 'tx',
      amount: -18750,
      tx: { energy_kwh: 12.5, cpid: 'ZRV-1', txid: '77' },
    },
    { dt: '2026-11-30T10:00:00Z', type: 'wallet_op', amount: 50000, title: 'Пополнение через Click' },
    {
      dt: '2026-12-20T08:00:00Z',
      type: 'payment',
      amount: 25000,
      title: 'Оплата, парковка',
      subtitle: '=1+1',
    },
    { dt: '2026-12-21T08:00:00Z', type: 'wallet_op', subtitle: 'no amount given' },
    { dt: '2026-12-22T08:00:00Z', type: 'tx', amount: '-100', tx: { cpid: '-X', txid: '78' } },
    { dt: '2027-01-01T08:00:00Z', type: 'wallet_op', amount: 1 },
  ];
  // This gives newest first, and monthCsv has to turn the order round. Two of the six entries fall
  // outside December in Tashkent: 30 November at 15:00 and 1 January at 13:00.
  const items = pageItems(feed, TZ);

  it('lists the month’s operations oldest first, with signed amounts and the charges’ figures', () => {
    const csv = monthCsv(items, DEC, fakeT(), TITLES, TZ);
    expect(csv.startsWith(BOM)).toBe(true);
    // The payment came as +25000 and is written negative because payments count as outgoing. The
    // entry without an amount is still titled as a debit, since a missing amount does not count as
    // zero or more.
    expect(lines(csv)).toEqual([
      'Дата и время,Операция,Описание,"Сумма, UZS","Энергия, кВт·ч",Станция,Транзакция',
      '2026-12-01T02:30:00+05:00,Зарядка,,-18750,12.5,ZRV-1,77',
      `2026-12-20T13:00:00+05:00,"Оплата, парковка",'=1+1,-25000,,,`,
      // the service gave no amount: the cell stays empty, it does not say 0
      '2026-12-21T13:00:00+05:00,Списание,no amount given,,,,',
      // nor an energy for this charge; a station id that starts with "-" is kept as text
      `2026-12-22T13:00:00+05:00,Зарядка,,-100,,'-X,78`,
    ]);
  });

  it('writes the header in Uzbek for an Uzbek driver', () => {
    // Echoes the key, so the test checks which keys are asked for and in what order, not the Uzbek
    // wording. The empty list shows that a month without operations still gets its header.
    const uz = (key: string) => `uz:${key}`;
    const header = lines(monthCsv([], DEC, uz as never, TITLES, TZ))[0];
    expect(header.split(',')).toEqual([
      'uz:app:export.colTime',
      'uz:app:export.colOperation',
      'uz:app:export.colDetails',
      'uz:app:export.colAmount',
      'uz:app:export.colEnergy',
      'uz:app:export.colStation',
      'uz:app:export.colTransaction',
    ]);
  });
});
