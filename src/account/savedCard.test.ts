/*
 * Checks the helpers that turn a saved card record into view texts and colours, mostly through
 * tables of input and expected output. Expiry cases go through readCard first, so they cover
 * reading and formatting together.
 */
import { palettes } from '@/ui/theme';

import { brandDot, brandText, cardGradient, expiryText, holderText, readCard } from './savedCard';

describe('saved card view texts', () => {
  // The brand match is exact, so "visa" gets the other dot yet keeps its own text as badge.
  // "toString" guards the own-property check: a plain lookup would find the inherited method.
  it.each([
    ['UZCARD', 'brandUzcard', 'UZCARD'],
    ['HUMO', 'brandHumo', 'HUMO'],
    ['VISA', 'brandVisa', 'VISA'],
    ['MASTERCARD', 'brandMastercard', 'MASTERCARD'],
    ['visa', 'brandOther', 'visa'],
    ['', 'brandOther', 'CARD'],
    [undefined, 'brandOther', 'CARD'],
    ['toString', 'brandOther', 'toString'],
  ])('brand %j: dot %s, badge %j', (brand, dot, badge) => {
    expect(brandDot(brand)).toBe(dot);
    expect(brandText(brand)).toBe(badge);
  });

  it.each([
    [{ exp_month: 3, exp_year: 2027 }, '03/27'],
    [{ exp_month: 11, exp_year: 27 }, '11/27'],
    [{ exp_month: '3', exp_year: '2027' }, '03/27'],
    [{}, '--/--'],
    [{ exp_month: null, exp_year: 2028 }, '--/28'],
  ])('expiry of %j is %s', (card, text) => expect(expiryText(readCard({ card }) ?? {})).toBe(text));

  // Only an explicit false picks the off colours; undefined counts as active.
  it('shows a dash for a missing holder and the active colours by default', () => {
    expect(holderText('')).toBe('—');
    expect(holderText(undefined)).toBe('—');
    const c = palettes.light;
    expect(cardGradient(c, undefined)).toEqual([c.cardFaceFrom, c.cardFaceTo]);
    expect(cardGradient(c, true)).toEqual([c.cardFaceFrom, c.cardFaceTo]);
    expect(cardGradient(c, false)).toEqual([c.cardFaceOffFrom, c.cardFaceOffTo]);
  });

  it.each([
    [{ card: null }, null],
    [{}, null],
    [null, null],
    [{ card: 'x' }, null],
    [{ card: { id: 1 } }, { id: 1 }],
  ])('reads the answer %j as %j', (body, card) => expect(readCard(body)).toEqual(card));
});
