/*
 * Fixes the behaviour of the phone helpers through tables of input and expected output: formatting
 * while typing or pasting, the completeness check, and the digit filter both are built on.
 */
import { formatUzPhone, isValidUzPhone, onlyDigits } from './format';

describe('formatUzPhone', () => {
  // "+998 12345" leaves the national digits 12345, cut into 12, 345 and two empty groups; empty
  // groups add no trailing space.
  it.each([
    ['+998 1', '+998 1'],
    ['+998 12', '+998 12'],
    ['+998 123', '+998 12 3'],
    ['+998 1234', '+998 12 34'],
    ['+998 12345', '+998 12 345'],
    ['+998 123456', '+998 12 345 6'],
    ['+998 1234567', '+998 12 345 67'],
    ['+998 12345678', '+998 12 345 67 8'],
    ['+998 123456789', '+998 12 345 67 89'],
    // a tenth digit is dropped
    ['+998 12 345 67 890', '+998 12 345 67 89'],
  ])('typing %p shows %p', (typed, shown) => {
    expect(formatUzPhone(typed)).toBe(shown);
  });

  it.each(['901234567', '8901234567', '998901234567', '+998901234567', '+998 90 123 45 67', '90-123-45-67'])(
    'pasting %p gives the same number',
    (pasted) => {
      expect(formatUzPhone(pasted)).toBe('+998 90 123 45 67');
    },
  );

  // All nine digits are present, yet the first 8 is read as a prefix, leaving 81234567.
  it('a national number beginning with 8 and no prefix loses that 8', () => {
    expect(formatUzPhone('881234567')).toBe('+998 81 234 56 7');
  });

  it.each(['', '+', '+998', '+998 ', '998', null, undefined])('%p leaves the bare prefix', (text) => {
    expect(formatUzPhone(text)).toBe('+998');
  });
});

describe('isValidUzPhone', () => {
  // The false rows fail by length (11 digits), by prefix (997), and by having nine digits alone.
  it.each([
    ['+998 12 345 67 89', true],
    ['+998123456789', true],
    ['+998 12 345 67 8', false],
    ['+997 12 345 67 89', false],
    ['12 345 67 89', false],
    ['', false],
  ])('%p is %p', (text, valid) => {
    expect(isValidUzPhone(text)).toBe(valid);
  });
});

it.each([
  ['+998 (90) 12-3', '99890123'],
  ['', ''],
  [null, ''],
])('onlyDigits(%p) is %p', (text, digits) => {
  expect(onlyDigits(text)).toBe(digits);
});
