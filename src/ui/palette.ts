// The theme's plain values, without the toolkit: the build's own first page is drawn with them too.

// Every colour of the app, by meaning, in two palettes of the same names: the day's and the
// night's. Views read them through `makeStyles` and `useColors`, so that a change of the
// system's setting or of the driver's choice redraws them. Green means free or ready, amber
// plugged or charging, red a stop or a low battery, in both.

// The same by day and by night: the card's face text and brand badge, the card brands' own
// colours, and the phones' night map style.
const bothSchemes = {
  onCardFace: '#ffffff',
  /** The brand's badge on the card's face, with its dot. */
  cardBadge: 'rgba(255, 255, 255, 0.92)',
  onCardBadge: '#0f172a',
  brandUzcard: '#0A57FF',
  brandHumo: '#04B386',
  brandVisa: '#1A1F71',
  brandMastercard: '#EB001B',
  brandOther: '#111111',
  /** The phones' map drawn at night (Google's style): land, water, roads and their labels. */
  mapLand: '#1d2633',
  mapWater: '#0e1626',
  mapRoad: '#2c3a4d',
  mapLabel: '#9aa7b8',
  mapLabelHalo: '#111827',
};

const light = {
  accent: '#10b981',
  /** A fill under `onAccent` (5.5:1 with white), and green text on a page or a card. */
  accentStrong: '#047857',
  accentSoft: '#ecfdf5',
  accentTint: '#d1fae5',
  /** Text on `accentSoft` and `accentTint`. */
  accentDeep: '#064e3b',
  accentPale: '#a7f3d0',
  onAccent: '#ffffff',
  danger: '#EF4444',
  /** Red text on a page, a card or `dangerSoft`. */
  dangerStrong: '#b91c1c',
  /** A fill under `onDanger`. */
  dangerFill: '#dc2626',
  onDanger: '#ffffff',
  dangerSoft: '#fef2f2',
  warning: '#F59E0B',
  /** Amber text and glyphs on a page, a card or `warningSoft`. */
  warningStrong: '#b45309',
  warningSoft: '#FEF3C7',
  ink: '#0f172a',
  text: '#111827',
  textSoft: '#374151',
  /** Secondary text (7:1 on white). */
  textMid: '#4B5563',
  muted: '#586174',
  faint: '#9CA3AF',
  line: '#e2e8f0',
  lineStrong: '#cbd5e1',
  neutral: '#E5E7EB',
  neutralSoft: '#F3F4F6',
  field: '#f1f5f9',
  /** The sign-in fields' fill: lighter than `field`, so placeholders keep 4.5:1. */
  fieldLight: '#f8fafc',
  page: '#f3f5f7',
  card: '#ffffff',
  cardMuted: '#FAFAFB',
  /** Placeholders on every field's fill (4.5:1). */
  placeholder: '#5f6877',
  backdrop: 'rgba(15, 23, 42, 0.55)',
  /** The shadows' colour. */
  shade: '#0f172a',
  /** The browser's bar over the installed web app (the manifest's theme colour by day). */
  browserBar: '#047857',
  /** The map's ground while its tiles are missing. */
  mapGround: '#e8efe9',
  /** The driver's own position on the map, and its ring. */
  userDot: '#2563eb',
  userDotRing: '#ffffff',
  /** The lighter ends of the state-of-charge bar's gradients and the charging mark's. */
  dangerLight: '#f87171',
  warningLight: '#fbbf24',
  accentLight: '#22c55e',
  accentBright: '#34d399',
  accentDark: '#059669',
  /** The charging mark's rings and glow. */
  accentHalo: 'rgba(16, 185, 129, 0.06)',
  accentGlow: 'rgba(16, 185, 129, 0.25)',
  /** Bars over a camera picture: white text on them keeps 4.5:1 over a white frame. */
  scrim: 'rgba(0, 0, 0, 0.6)',
  onScrim: '#ffffff',
  /** Connector status badges: fill and text. */
  badgeNeutral: '#F3F4F6',
  onBadgeNeutral: '#4b5563',
  badgePreparing: '#E0F2FE',
  onBadgePreparing: '#0369a1',
  badgeCharging: '#DCFCE7',
  onBadgeCharging: '#15803d',
  badgeFaulted: '#FEE2E2',
  onBadgeFaulted: '#b91c1c',
  /** The pin and the cluster badge of the map (the same on both grounds). */
  pin: '#10b981',
  pinStem: '#047857',
  onPin: '#ffffff',
  /** The saved card's face: a gradient under white text, and the brands' dots. */
  cardFaceFrom: '#0369a1',
  cardFaceTo: '#047857',
  cardFaceOffFrom: '#64748b',
  cardFaceOffTo: '#475569',
  ...bothSchemes,
};

export type Palette = { readonly [K in keyof typeof light]: string };
export type ColorToken = keyof Palette;
export type Scheme = 'light' | 'dark';

const dark: Palette = {
  accent: '#34d399',
  accentStrong: '#4ade80',
  accentSoft: '#10291f',
  accentTint: '#123b2b',
  accentDeep: '#bbf7d0',
  accentPale: '#1f5a40',
  onAccent: '#052e16',
  danger: '#f87171',
  dangerStrong: '#fca5a5',
  dangerFill: '#dc2626',
  onDanger: '#ffffff',
  dangerSoft: '#3a1618',
  warning: '#fbbf24',
  warningStrong: '#fcd34d',
  warningSoft: '#352811',
  ink: '#f1f5f9',
  text: '#e5e7eb',
  textSoft: '#cbd5e1',
  textMid: '#c2cad6',
  muted: '#a3adbd',
  faint: '#7a869a',
  line: '#2b3648',
  lineStrong: '#4b5a70',
  neutral: '#334155',
  neutralSoft: '#222d3d',
  field: '#1c2636',
  fieldLight: '#1c2636',
  page: '#0b111c',
  card: '#151d2b',
  cardMuted: '#1a2332',
  placeholder: '#98a3b3',
  backdrop: 'rgba(0, 0, 0, 0.65)',
  shade: '#000000',
  browserBar: '#0b111c',
  mapGround: '#1b2430',
  userDot: '#60a5fa',
  userDotRing: '#0b111c',
  dangerLight: '#fca5a5',
  warningLight: '#fde68a',
  accentLight: '#86efac',
  accentBright: '#34d399',
  accentDark: '#047857',
  accentHalo: 'rgba(52, 211, 153, 0.08)',
  accentGlow: 'rgba(52, 211, 153, 0.3)',
  scrim: 'rgba(0, 0, 0, 0.6)',
  onScrim: '#ffffff',
  badgeNeutral: '#222d3d',
  onBadgeNeutral: '#cbd5e1',
  badgePreparing: '#0c2a40',
  onBadgePreparing: '#7dd3fc',
  badgeCharging: '#10291f',
  onBadgeCharging: '#86efac',
  badgeFaulted: '#3a1618',
  onBadgeFaulted: '#fca5a5',
  pin: '#10b981',
  pinStem: '#047857',
  onPin: '#ffffff',
  cardFaceFrom: '#075985',
  cardFaceTo: '#065f46',
  cardFaceOffFrom: '#475569',
  cardFaceOffTo: '#334155',
  ...bothSchemes,
};

export const palettes: Readonly<Record<Scheme, Palette>> = { light, dark };

export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const radii = { sm: 8, md: 12, lg: 14, xl: 16, xxl: 20, card: 22, sheet: 24, round: 999 } as const;

/** The smallest side of anything that takes a press. */
export const TAP = 44;

/** The type scale in design px (`fontSize` in the theme: the same in rem on the web). */
export const typePx = {
  tiny: 11,
  xs: 12,
  sm: 13,
  body: 14,
  md: 15,
  lg: 16,
  xl: 17,
  h3: 18,
  h2: 20,
  h1: 22,
  display: 24,
  title: 28,
  brand: 34,
} as const;

export const weight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
  black: '900',
} as const;
