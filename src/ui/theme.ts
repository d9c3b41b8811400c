import { Platform, type TextStyle, type ViewStyle } from 'react-native';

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

const web = Platform.OS === 'web';

/**
 * A text-bound length: rem on the web, so the browser's text size scales it;
 * points on phones, where Text follows the system's font scale itself.
 */
export function rem(px: number): number {
  return web ? (`${px / 16}rem` as unknown as number) : px;
}

/** The type scale (design px). */
export const fontSize = {
  tiny: rem(11),
  xs: rem(12),
  sm: rem(13),
  body: rem(14),
  md: rem(15),
  lg: rem(16),
  xl: rem(17),
  h3: rem(18),
  h2: rem(20),
  h1: rem(22),
  display: rem(24),
  title: rem(28),
  brand: rem(34),
} as const;

export const weight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
  black: '900',
} as const satisfies Record<string, TextStyle['fontWeight']>;

export const shadow = {
  card: {
    shadowColor: colors.ink,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  raised: {
    shadowColor: colors.ink,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  dialog: {
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 10,
  },
} as const satisfies Record<string, ViewStyle>;

/** Web inputs draw a focus ring of their own; the field's frame draws one instead. */
export const noWebOutline = web ? ({ outlineStyle: 'none' } as object) : null;

/** A figure never breaks inside itself on the web (money, durations, ids). */
export const keepWhole = (web ? { whiteSpace: 'nowrap' } : {}) as TextStyle;

/** Text colour of a state-of-charge band: the bar keeps its fills, figures need 4.5:1. */
export function socTextColor(fill: string): string {
  const f = fill.toLowerCase();
  if (f === '#ef4444') return colors.dangerStrong;
  if (f === '#f59e0b') return colors.warningStrong;
  return colors.accentStrong;
}

/** The state-of-charge bar's gradient for a band's fill. */
export function socFillGradient(fill: string): [string, string] {
  const f = fill.toLowerCase();
  if (f === '#ef4444') return [colors.danger, colors.dangerLight];
  if (f === '#f59e0b') return [colors.warning, colors.warningLight];
  return [colors.accent, colors.accentLight];
}

/** White over a coloured face (a card, the header, a bar's streak) at the given opacity. */
export const onFill = (alpha: number): string => `rgba(255, 255, 255, ${alpha})`;

/** Pill colours of a connector status; texts darkened to 4.5:1 on their fills. */
export const statusTones = {
  neutral: { bg: colors.neutralSoft, fg: '#4b5563' },
  preparing: { bg: '#E0F2FE', fg: '#0369a1' },
  charging: { bg: '#DCFCE7', fg: '#15803d' },
  faulted: { bg: '#FEE2E2', fg: colors.dangerStrong },
} as const;

/** The status dot of a connector. */
export const dotTones = { ready: '#10B981', plug: colors.warning, idle: colors.faint } as const;
