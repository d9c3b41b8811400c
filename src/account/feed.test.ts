/*
 * Pins how raw history entries become rows and day sections. normalizeFeedItem turns an entry into
 * an item or drops it, and the row functions then read title, amount and second line from that
 * item; pageItems and buildSections are run over several entries to fix their order and their
 * split into days. Titles and captions come from tables and lookups passed in, so the same item
 * can be shown in either language. Tests about local days name the zone, since the day depends on
 * it.
 */
import { readFeedEntry } from '@/core/records';
import type { StationPlace } from '@/core/stationFacts';
import {
  buildSections,
  dayKey,
  humanDay,
  iconFor,
  normalizeFeedItem,
  pageItems,
  rowAmount,
  rowSubtitle,
  rowStation,
  rowText,
  rowTitle,
  stableId,
  subtitlePieces,
  toHHMM,
} from './feed';
import { lookupIn } from '@/testing/fakes';

/**
 * The no-break space expected between groups of thousands, written as an escape so that it cannot
 * be mistaken for an ordinary space in the expected texts.
 */
const NB = '\u00a0';
const TZ = 'Asia/Tashkent';

const TITLES = { charge: 'Зарядка', topUp: 'Пополнение', debit: 'Списание' };

// An item stores an empty title and the kind of default, not the words, so a change of language
// needs no new items. The sign picks between the two defaults, and a title from the service wins
// over both.
test('rows the service leaves untitled take the titles of the language shown', () => {
  const uz = { charge: 'Zaryadlash', topUp: 'To‘ldirish', debit: 'Yechib olish' };
  const credit = normalizeFeedItem({ dt: '2026-12-01T10:00:00Z', type: 'wallet_op', amount: 5 })!;
  const debit = normalizeFeedItem({ dt: '2026-12-01T10:00:00Z', type: 'wallet_op', amount: -5 })!;
  const named = normalizeFeedItem({
    dt: '2026-12-01T10:00:00Z',
    type: 'payment',
    amount: 5,
    title: 'Парковка',
  })!;
  expect([credit, debit, named].map((i) => rowTitle(i, uz))).toEqual([
    'To‘ldirish',
    'Yechib olish',
    'Парковка',
  ]);
});

describe('days and times (Tashkent, UTC+5)', () => {
  it('files a late UTC evening entry under the local day whose time it shows', () => {
    // 21:30 UTC plus five hours is 02:30 on the next day; time and day key must move together, or
    // the row would stand under a day that does not match its time.
    const item = normalizeFeedItem({ dt: '2026-12-01T21:30:00Z', type: 'tx', amount: -1 }, TZ)!;
    expect(item.time_hhmm).toBe('02:30');
    expect(item.date_key).toBe('2026-12-02');
    expect(dayKey('2026-12-01T23:59:00+05:00', TZ)).toBe('2026-12-01');
    // A date-time without an offset is read in the device's zone, and with no zone given the day
    // is taken in that same zone, so this holds on any machine.
    expect(dayKey('2026-12-01T10:00:00')).toBe('2026-12-01');
    expect(dayKey('')).toBe('');
  });

  it('writes Russian day captions and falls back to the key', () => {
    expect(humanDay('2026-05-01', lookupIn('ru'))).toBe('1 мая 2026 г.');
    expect(humanDay('nonsense', lookupIn('ru'))).toBe('nonsense');
    expect(humanDay('2026-05-01', lookupIn('uz'))).toBe('1-may, 2026-yil');
    expect(humanDay('2026-12-31', lookupIn('uz'))).toBe('31-dekabr, 2026-yil');
    expect(toHHMM('nonsense')).toBe('');
  });
});

describe('normalizeFeedItem', () => {
  // Only `dt` decides here: a good type or amount does not save an entry that cannot be placed in
  // time, and a bare number is not taken for a timestamp.
  it.each([
    ['no dt', { type: 'tx', amount: 1 }],
    ['an empty dt', { dt: '', amount: 1 }],
    ['a dt that is no date', { dt: 'yesterday', amount: 1 }],
    ['a dt that is a number', { dt: 12345 }],
    ['no object', 'oops'],
    ['null', null],
  ])('lists nothing for %s', (_name, raw) => expect(normalizeFeedItem(raw)).toBeNull());

  // Null and missing amounts differ on purpose in these rows. Null counts as 0, so it is a top-up
  // with the wallet glyph; a missing or unreadable amount does not count as zero or more, so it
  // gets the debit title and glyph, while its figure still reads "+ 0" because the stored number
  // is 0. The text "-1500.5" shows as 1 501: the sign is drawn apart and the size is rounded.
  it.each([
    [
      'negative wallet op without title',
      { type: 'wallet_op', amount: -500 },
      'Списание',
      'remove-circle-outline',
      `- 500 UZS`,
      'out',
    ],
    [
      'positive wallet op without title',
      { type: 'wallet_op', amount: 500 },
      'Пополнение',
      'account-balance-wallet',
      `+ 500 UZS`,
      'in',
    ],
    [
      'amount as text',
      { type: 'wallet_op', amount: '-1500.5' },
      'Списание',
      'remove-circle-outline',
      `- 1${NB}501 UZS`,
      'out',
    ],
    [
      'amount null',
      { type: 'wallet_op', amount: null },
      'Пополнение',
      'account-balance-wallet',
      '+ 0 UZS',
      'in',
    ],
    ['amount missing', { type: 'wallet_op' }, 'Списание', 'remove-circle-outline', '+ 0 UZS', 'in'],
    [
      'amount not a number',
      { type: 'wallet_op', amount: 'abc' },
      'Списание',
      'remove-circle-outline',
      '+ 0 UZS',
      'in',
    ],
    [
      'positive payment',
      { type: 'payment', amount: 25000, title: 'Парковка' },
      'Парковка',
      'receipt-long',
      `- 25${NB}000 UZS`,
      'out',
    ],
    ['unknown type', { type: 'bonus', amount: 10 }, 'Пополнение', 'receipt-long', '+ 10 UZS', 'in'],
  ])('shows a %s', (_name, raw, title, glyph, amountText, tone) => {
    const item = normalizeFeedItem({ dt: '2026-12-01T10:00:00Z', ...raw })!;
    expect(rowTitle(item, TITLES)).toBe(title);
    expect(item.iconName).toBe(glyph);
    // The tint is checked only for being one of the two values, because it can differ from the
    // amount's tone: with the amount missing the glyph is "out" and the figure "in".
    expect(['in', 'out']).toContain(item.tint);
    expect(rowAmount(item)).toEqual({ text: amountText, tone });
  });

  it('gives the glyph tint by type and sign', () => {
    // A charge's glyph is "in" even though its amount is shown as going out; the sign matters only
    // for wallet operations.
    expect(iconFor('tx', -5)).toEqual({ iconName: 'electric-bolt', tint: 'in' });
    expect(iconFor('wallet_op', undefined).tint).toBe('out');
  });

  // Without a tx object there is no energy figure, so the row falls back to the service's
  // subtitle, or to nothing. With one, a missing station id becomes a dash and the energy is
  // written with three decimals, so "5" gives 5.000.
  it.each([
    [
      'energy with four decimals',
      { energy_kwh: 12.3456, cpid: 'CP-1', txid: 7 },
      undefined,
      '12.346 kWh · CP-1 · ID 7',
    ],
    ['energy as text, no cpid', { energy_kwh: '5', txid: 9 }, undefined, '5.000 kWh · — · ID 9'],
    ['no tx object', undefined, 'CP-1 · коннектор 2', 'CP-1 · коннектор 2'],
    ['no tx and no subtitle', undefined, undefined, ''],
  ])('charge rows: %s', (_name, tx, subtitle, shown) => {
    const item = normalizeFeedItem({ dt: '2026-12-01T10:00:00Z', type: 'tx', amount: -100, tx, subtitle })!;
    expect(rowTitle(item, TITLES)).toBe('Зарядка');
    expect(rowSubtitle(item)).toBe(shown);
    expect(rowAmount(item).text).toBe('- 100 UZS');
  });

  // The free text is split with its gaps captured, so the double space before "op-00/A-1" survives
  // as a piece of two spaces.
  it.each([
    [
      'a charge: its energy, station id and "ID" with its number each whole',
      { type: 'tx', tx: { energy_kwh: 4, cpid: 'ZRV-SAM-002', txid: 'A 1/2' } },
      ['4.000 kWh', ' · ', 'ZRV-SAM-002', ' · ', 'ID A 1/2'],
    ],
    [
      'free text: every word whole, the service spaces between them',
      { type: 'wallet_op', subtitle: 'Парковка у  op-00/A-1' },
      ['Парковка', ' ', 'у', '  ', 'op-00/A-1'],
    ],
    [
      'a dash between words stays a piece of its own',
      { type: 'payment', subtitle: 'Зарядка - бонус' },
      ['Зарядка', ' ', '-', ' ', 'бонус'],
    ],
    ['no subtitle', { type: 'payment' }, []],
  ])('the second line is drawn in pieces of the service characters: %s', (_c, entry, pieces) => {
    const item = normalizeFeedItem({ dt: '2026-12-01T10:00:00Z', amount: -1, ...entry })!;
    const drawn = subtitlePieces(item);
    expect(drawn.map((p) => p.text)).toEqual(pieces);
    // joined, the pieces are the line exactly as it came, with no character of the app's own
    expect(drawn.map((p) => p.text).join('')).toBe(rowSubtitle(item));
    // Spaces may stand only in the breakable pieces at the edges: a whole piece that began or
    // ended with one, or was empty, would take a place where the line should be able to break.
    expect(drawn.filter((p) => p.whole).every((p) => p.text.trim() === p.text && p.text !== '')).toBe(true);
  });

  // 2.5 tells the rules apart: rounding halves to the even number would give 2.
  it('rounds a row amount of exactly one half up', () => {
    const item = normalizeFeedItem({ dt: '2026-12-01T10:00:00Z', type: 'wallet_op', amount: 2.5 })!;
    expect(rowAmount(item).text).toBe('+ 3 UZS');
  });
});

describe('stableId and sections', () => {
  // The id is what mergeNewerFirst compares to leave out entries already held, so a change in its
  // make-up changes which entries count as the same.
  it('joins type, dt, txid, amount and the first 40 characters of the subtitle', () => {
    const long = 'x'.repeat(60);
    expect(
      stableId(readFeedEntry({ type: 'tx', dt: 'D', tx: { txid: 5 }, amount: -1.5, subtitle: long })!),
    ).toBe(`tx|D|5|-1.5|${'x'.repeat(40)}`);
    // Absent parts keep their place between the bars: type, txid and subtitle are empty, and the
    // amount becomes 0.
    expect(stableId({ dt: 'D' })).toBe('|D||0|');
  });

  // In local time the entries are 10:00 on the 1st, 09:00 and 02:30 on the 2nd, and 14:00 on the
  // 1st; the fifth has no usable date and is dropped. The amounts -1 to -4 serve as labels to
  // follow each row.
  it('orders days newest first and rows newest first within a day, by local day', () => {
    const items = pageItems(
      [
        { dt: '2026-12-01T05:00:00Z', type: 'tx', amount: -1 },
        { dt: '2026-12-02T04:00:00Z', type: 'tx', amount: -2 },
        { dt: '2026-12-01T21:30:00Z', type: 'tx', amount: -3 }, // 02:30 on 2 December locally
        { dt: '2026-12-01T09:00:00Z', type: 'tx', amount: -4 },
        { dt: 'bad', type: 'tx', amount: -5 },
      ],
      TZ,
    );
    const sections = buildSections(items, lookupIn('ru'));
    expect(sections.map((s) => s.title)).toEqual(['2 декабря 2026 г.', '1 декабря 2026 г.']);
    expect(sections.map((s) => s.data.map((i) => i.amount))).toEqual([
      [-2, -3],
      [-4, -1],
    ]);
  });
});

describe('a charge’s row at a station the directory has', () => {
  const place: StationPlace = { name: 'ABB Terra 54', address: 'Ташкент, ул. Навои, 5' };
  const row = (entry: object) =>
    normalizeFeedItem({ dt: '2026-12-01T10:00:00Z', type: 'tx', amount: -100, ...entry })!;
  // Joins the pieces into one line, so the table can compare plain text and leave the splitting to
  // the tests above.
  const said = (t: ReturnType<typeof rowText>) => ({
    title: t.title,
    address: t.address,
    line: t.pieces.map((p) => p.text).join(''),
  });

  // With a place known, the row's own title is not lost but becomes the first piece of the smaller
  // line, followed by the separator. Without one the title stays on top and the line starts with
  // the energy.
  it.each<[string, object, StationPlace | undefined, ReturnType<typeof said>]>([
    [
      'leads with its name and address; its title and figures follow, smaller',
      { tx: { energy_kwh: 12.3456, cpid: 'CP-1', txid: 7 } },
      place,
      { title: 'ABB Terra 54', address: 'Ташкент, ул. Навои, 5', line: 'Зарядка · 12.346 kWh · CP-1 · ID 7' },
    ],
    [
      'a station without an address: the name alone leads',
      { tx: { energy_kwh: 1, cpid: 'CP-1', txid: 7 } },
      { name: 'ABB Terra 54' },
      { title: 'ABB Terra 54', address: undefined, line: 'Зарядка · 1.000 kWh · CP-1 · ID 7' },
    ],
    [
      'a station the directory lacks: as before',
      { tx: { energy_kwh: 1, cpid: 'CP-1', txid: 7 } },
      undefined,
      { title: 'Зарядка', address: undefined, line: '1.000 kWh · CP-1 · ID 7' },
    ],
  ])('%s', (_what, entry, where, shown) => {
    expect(said(rowText(row(entry), TITLES, where))).toEqual(shown);
  });

  it('only a charge names a station', () => {
    expect(rowStation(row({ tx: { cpid: 'CP-1', txid: 7 } }))).toBe('CP-1');
    // A subtitle that happens to read like a station id is not enough: the id is taken from the tx
    // object alone.
    expect(rowStation(row({ subtitle: 'CP-1' }))).toBeUndefined();
    const topUp = normalizeFeedItem({ dt: '2026-12-01T10:00:00Z', type: 'wallet_op', amount: 5 })!;
    expect(rowStation(topUp)).toBeUndefined();
    // a place handed to a row that is no charge changes nothing
    expect(rowText(topUp, TITLES, place).title).toBe('Пополнение');
  });
});
