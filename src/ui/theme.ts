import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { colors, typePx, weight as weights } from './palette';

export { colors, radii, space, TAP, typePx } from './palette';

export const weight = weights satisfies Record<string, TextStyle['fontWeight']>;

const web = Platform.OS === 'web';

/**
 * A text-bound length: rem on the web, so the browser's text size scales it;
 * points on phones, where Text follows the system's font scale itself.
 */
export function rem(px: number): number {
  return web ? (`${px / 16}rem` as unknown as number) : px;
}

/** The type scale (design px). */
export const fontSize = Object.fromEntries(Object.entries(typePx).map(([k, px]) => [k, rem(px)])) as {
  [K in keyof typeof typePx]: number;
};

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
