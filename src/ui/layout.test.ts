import { mapCardWidth, MAP_CARD_MAX, screenWidthOf } from './layout';

describe('the layout by the window width', () => {
  it.each([
    [320, 'narrow'],
    [390, 'narrow'],
    [899, 'narrow'],
    [900, 'wide'],
    [1199, 'wide'],
    [1200, 'split'],
    [1440, 'split'],
    [0, 'narrow'],
    [NaN, 'narrow'],
  ] as const)('%p px is %p', (width, kind) => expect(screenWidthOf(width)).toBe(kind));

  it.each([
    // phones: the next card shows at the edge, as before
    [390, 304],
    [899, 701],
    // wide: a card's worth, never a screen's
    [900, MAP_CARD_MAX],
    [1440, MAP_CARD_MAX],
  ])('a map card at %p px is %p px wide', (width, card) => expect(mapCardWidth(width)).toBe(card));
});
