// The theme's plain values, without the toolkit: the build's own first page is drawn with them too.

// Every colour, size and shadow of the app, by meaning. White text never sits on
// `accent` itself (2.5:1): it sits on `accentStrong` (5.5:1).
export const colors = {
  accent: '#10b981',
  accentStrong: '#047857',
  accentSoft: '#ecfdf5',
  accentTint: '#d1fae5',
  accentDeep: '#064e3b',
  accentPale: '#a7f3d0',
  onAccent: '#ffffff',
  danger: '#EF4444',
  dangerStrong: '#b91c1c',
  dangerFill: '#dc2626',
  dangerSoft: '#fef2f2',
  warning: '#F59E0B',
  warningStrong: '#b45309',
  warningSoft: '#FEF3C7',
  ink: '#0f172a',
  text: '#111827',
  textSoft: '#374151',
  muted: '#586174',
  faint: '#9CA3AF',
  line: '#e2e8f0',
  lineStrong: '#cbd5e1',
  neutral: '#E5E7EB',
  neutralSoft: '#F3F4F6',
  field: '#f1f5f9',
  page: '#f3f5f7',
  card: '#ffffff',
  cardMuted: '#FAFAFB',
  placeholder: '#6b7280',
  backdrop: 'rgba(15, 23, 42, 0.55)',
  mapGround: '#e8efe9',
  /** The driver's own position on the map. */
  userDot: '#2563eb',
  /** The lighter ends of the state-of-charge bar's gradients and the charging mark's. */
  dangerLight: '#f87171',
  warningLight: '#fbbf24',
  accentLight: '#22c55e',
  accentBright: '#34d399',
  accentDark: '#059669',
  /** The charging mark's rings and glow. */
  accentHalo: 'rgba(16, 185, 129, 0.06)',
  accentGlow: 'rgba(16, 185, 129, 0.25)',
  /** Secondary text on light fills (7:1 on white). */
  textMid: '#4B5563',
  /** The sign-in fields' fill: lighter than `field`, so placeholders keep 4.5:1. */
  fieldLight: '#f8fafc',
  /** Bars over a camera picture: white text on them keeps 4.5:1 over a white frame. */
  scrim: 'rgba(0, 0, 0, 0.6)',
  onScrim: '#ffffff',
} as const;

export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const radii = { sm: 8, md: 12, lg: 14, xl: 16, xxl: 20, card: 22, sheet: 24, round: 999 } as const;

/** The smallest side of anything that takes a press. */
export const TAP = 44;

/** The type scale in design px (`fontSize` in the theme is the same in rem on the web). */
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
