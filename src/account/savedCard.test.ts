import { brandDot, brandText, cardGradient, expiryText, holderText, readCard } from './savedCard';

describe('saved card view texts', () => {
  it.each([
    ['UZCARD', '#0A57FF', 'UZCARD'],
    ['HUMO', '#04B386', 'HUMO'],
    ['VISA', '#1A1F71', 'VISA'],
    ['MASTERCARD', '#EB001B', 'MASTERCARD'],
    ['visa', '#111', 'visa'],
    ['', '#111', 'CARD'],
    [undefined, '#111', 'CARD'],
    ['toString', '#111', 'toString'],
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

  it('shows a dash for a missing holder and the active colours by default', () => {
    expect(holderText('')).toBe('—');
    expect(holderText(undefined)).toBe('—');
    expect(cardGradient(undefined)).toEqual(['#0ea5e9', '#22c55e']);
    expect(cardGradient(false)).toEqual(['#94a3b8', '#64748b']);
  });

  it.each([
    [{ card: null }, null],
    [{}, null],
    [null, null],
    [{ card: 'x' }, null],
    [{ card: { id: 1 } }, { id: 1 }],
  ])('reads the answer %j as %j', (body, card) => expect(readCard(body)).toEqual(card));
});
