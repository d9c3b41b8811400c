import {
  fmtMoney,
  formatBalance,
  formatCard,
  formatExpiry,
  initials,
  isSafePayUrl,
  readAmount,
} from './format';

/**
 * Group separator in the expected texts, written as an escape because it looks just like a plain
 * space.
 */
const NB = '\u00a0';

describe('initials', () => {
  it.each([
    ['', ''],
    ['Без имени', 'БИ'],
    ['  азиз   каримов  ', 'АК'],
    ['aziz karimov rustamovich', 'AK'],
    ['Aziz', 'A'],
  ])('%j gives %j', (name, expected) => expect(initials(name)).toBe(expected));
});

describe('money texts', () => {
  it.each([
    [0, '0 UZS'],
    [1_500_000, `1${NB}500${NB}000 UZS`],
    [185_420.5, `185${NB}420,5 UZS`],
    [12.34567, '12,346 UZS'],
  ])('balance %p reads %j', (n, text) => expect(formatBalance(n)).toBe(text));

  // The sign is dropped before rounding, so -1234.5 becomes 1234.5 and then floor(1235) = 1235.
  it.each([
    [1234.5, `1${NB}235 UZS`],
    [-1234.5, `1${NB}235 UZS`],
    [0.4, '0 UZS'],
  ])('row amount %p reads %j', (n, text) => expect(fmtMoney(n)).toBe(text));
});

describe('readAmount', () => {
  // Number() does not take a decimal comma, so "1,5" gives 0, not 1.5; "1e999" overflows to
  // Infinity and gives 0 too.
  it.each([
    ['', 0],
    ['1 000', 1000],
    ['1\u00a0000', 1000],
    ['1,5', 0],
    ['1e4', 10000],
    ['999.5', 999.5],
    ['0x10', 16],
    ['abc', 0],
    ['1e999', 0],
  ])('%j reads %p', (text, n) => expect(readAmount(text)).toBe(n));
});

describe('card fields', () => {
  // The 23 digits are cut to 19, and "1234" gets no trailing space since no digit follows the
  // group.
  it.each([
    ['8600123412341234', '8600 1234 1234 1234'],
    ['8600-1234 1234a', '8600 1234 1234'],
    ['1234', '1234'],
    ['12345678901234567890123', '1234 5678 9012 3456 789'],
  ])('card number %j shows %j', (raw, shown) => expect(formatCard(raw)).toBe(shown));

  // The slash appears only with the third digit; "12/289" is stripped to 12289, then cut to 1228.
  it.each([
    ['1', '1'],
    ['12', '12'],
    ['123', '12/3'],
    ['1228', '12/28'],
    ['12/289', '12/28'],
  ])('expiry %j shows %j', (raw, shown) => expect(formatExpiry(raw)).toBe(shown));
});

describe('isSafePayUrl', () => {
  it.each([
    ['https://pay.example.uz/invoice/1', true],
    ['HTTPS://pay.example.uz', true],
    ['http://127.0.0.1:8787/pay/click/abc', true],
    ['http://localhost:8787/pay', true],
    ['http://[::1]:8787/pay', true],
    ['http://pay.example.uz/invoice', false],
    ['http://127.0.0.1.evil.uz/pay', false],
    ['http://127.0.0.1@evil.uz/pay', false],
    ['javascript:alert(1)', false],
    ['tel:+998901234567', false],
    ['zarvo://pay', false],
    ['https://', false],
    [' https://pay.example.uz', false],
    [42, false],
    [undefined, false],
  ])('%j is %p', (url, ok) => expect(isSafePayUrl(url)).toBe(ok));
});
