import { readFileSync } from 'fs';
import { join } from 'path';

import {
  palettes,
  schemeOf,
  socTones,
  statusTones,
  type ColorToken,
  type Palette,
  type Scheme,
} from './theme';

// Both palettes are read by their tokens: every pair of text and ground the screens draw keeps
// 4.5:1, large text and the controls' own marks 3:1 (WCAG 2.1 AA), by day and by night.

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** An opaque colour (#rgb or #rrggbb), or a white or black at an opacity over `under`. */
function rgb(colour: string, under: [number, number, number] = [255, 255, 255]): [number, number, number] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((x) => x + x).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  const a = Number(rgba[4]);
  return [1, 2, 3].map((i, k) => Math.round(Number(rgba[i]) * a + under[k] * (1 - a))) as [
    number,
    number,
    number,
  ];
}

const luminance = ([r, g, b]: [number, number, number]) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

function contrast(fg: string, bg: string, under?: string): number {
  const ground = rgb(bg, under ? rgb(under) : undefined);
  const [a, b] = [luminance(rgb(fg, ground)), luminance(ground)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const SURFACES: ColorToken[] = ['page', 'card', 'cardMuted', 'field', 'fieldLight', 'neutralSoft'];

/** Text the screens put on any of their surfaces. */
const BODY_TEXT: ColorToken[] = [
  'ink',
  'text',
  'textSoft',
  'textMid',
  'muted',
  'placeholder',
  'accentStrong',
  'dangerStrong',
  'warningStrong',
];

/** Text on a fill of its own: [text, ground]. */
const ON_FILLS: [ColorToken, ColorToken][] = [
  ['onAccent', 'accentStrong'],
  ['onDanger', 'dangerFill'],
  ['text', 'neutral'],
  ['textSoft', 'neutral'],
  ['accentStrong', 'accentSoft'],
  ['accentDeep', 'accentSoft'],
  ['accentDeep', 'accentTint'],
  ['dangerStrong', 'dangerSoft'],
  ['warningStrong', 'warningSoft'],
  ['ink', 'warningSoft'],
  ['text', 'warningSoft'],
  ['muted', 'neutralSoft'],
  ['onCardFace', 'cardFaceFrom'],
  ['onCardFace', 'cardFaceTo'],
  ['onCardFace', 'cardFaceOffFrom'],
  ['onCardFace', 'cardFaceOffTo'],
  ['onCardBadge', 'cardBadge'],
];

/** Marks a control is known by (a chosen chip's edge, a field in error, an icon alone): 3:1. */
const MARKS: [ColorToken, ColorToken][] = [
  ['accentStrong', 'card'],
  ['accentStrong', 'page'],
  ['dangerFill', 'card'],
  ['muted', 'card'],
  ['muted', 'page'],
  ['textSoft', 'card'],
];

const SCHEMES: Scheme[] = ['light', 'dark'];

describe.each(SCHEMES)('the %s palette', (scheme) => {
  const p: Palette = palettes[scheme];
  const pairs: [string, string, string, number][] = [];
  for (const fg of BODY_TEXT) for (const bg of SURFACES) pairs.push([fg, bg, p[bg], 4.5]);
  for (const [fg, bg] of ON_FILLS) pairs.push([fg, bg, p[bg], 4.5]);
  for (const [fg, bg] of MARKS) pairs.push([fg, bg, p[bg], 3]);
  for (const tone of ['neutral', 'preparing', 'charging', 'faulted'] as const) {
    const c = statusTones(p, tone);
    pairs.push([`${tone} badge text`, `${tone} badge`, c.bg, 4.5]);
  }
  for (const band of ['low', 'mid', 'high'] as const) {
    pairs.push([`${band} charge figure`, 'card', p.card, 4.5]);
  }

  it.each(pairs)('%s on %s', (fg, _bg, ground, least) => {
    const text =
      fg in p
        ? p[fg as ColorToken]
        : fg.endsWith('badge text')
          ? statusTones(p, fg.split(' ')[0] as 'neutral').fg
          : socTones(p, fg.split(' ')[0] as 'low').text;
    // a ground with opacity lies over the card (the saved card's badge: over its face)
    expect(contrast(text, ground, p.card)).toBeGreaterThanOrEqual(least);
  });

  it('holds the same tokens as the other palette', () => {
    expect(Object.keys(p).sort()).toEqual(Object.keys(palettes.light).sort());
  });
});

describe('the night keeps the colours their meaning', () => {
  // green free, amber charging or waiting, red a stop: each stays in its own hue
  const hue = (colour: string) => {
    const [r, g, b] = rgb(colour).map((v) => v / 255);
    const max = Math.max(r, g, b);
    const d = max - Math.min(r, g, b);
    if (d === 0) return NaN;
    const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    const deg = (h * 60 + 360) % 360;
    // reds either side of 0°
    return deg > 300 ? deg - 360 : deg;
  };
  it.each<[ColorToken, number, number]>([
    ['accent', 120, 170],
    ['accentStrong', 120, 170],
    ['warning', 30, 50],
    ['warningStrong', 20, 55],
    ['danger', -20, 10],
    ['dangerStrong', -20, 10],
    ['dangerFill', -20, 10],
  ])('%s', (token, from, to) => {
    for (const s of SCHEMES) {
      const h = hue(palettes[s][token]);
      expect([s, h >= from && h <= to]).toEqual([s, true]);
    }
  });
});

describe('the scheme drawn', () => {
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ] as const)('choice %p with the system %p draws %p', (choice, system, drawn) => {
    expect(schemeOf(choice, system)).toBe(drawn);
  });
});

describe("the web page's first paint", () => {
  // index.html paints before the app: its colours are the palettes' own
  const html = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
  const block = (selector: string) => {
    const at = html.indexOf(selector);
    return html.slice(at, html.indexOf('}', at));
  };
  const VARS: [string, ColorToken][] = [
    ['page', 'page'],
    ['card', 'card'],
    ['text', 'text'],
    ['muted', 'muted'],
    ['accent-strong', 'accentStrong'],
    ['on-accent', 'onAccent'],
  ];
  it.each([
    [':root {', 'light'],
    [":root[data-scheme='dark']", 'dark'],
  ] as const)('%s holds the %s palette', (selector, scheme) => {
    const text = block(selector);
    for (const [name, token] of VARS) {
      expect([name, new RegExp(`--zarvo-${name}: (#[0-9a-f]+);`).exec(text)?.[1]]).toEqual([
        name,
        palettes[scheme][token].toLowerCase(),
      ]);
    }
  });

  it("the installed app's bar is the day's browser bar colour", () => {
    const manifest = JSON.parse(readFileSync(join(__dirname, '../../public/manifest.webmanifest'), 'utf8'));
    expect(manifest.theme_color.toLowerCase()).toBe(palettes.light.browserBar);
  });
});
