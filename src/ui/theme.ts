import { Platform, StyleSheet, useColorScheme, type TextStyle, type ViewStyle } from 'react-native';
import { useStore } from 'zustand';

import type { AppearanceState, ThemeChoice } from '@/core/appearance';
import { useAppIfAny } from '@/core/screenModel';
import { createStore } from 'zustand/vanilla';

// Every colour of the app, by meaning, in two palettes of the same names: the day's and the
// night's. Views read them through `makeStyles` and `useColors`, so that a change of the
// system's setting or of the driver's choice redraws them. Green means free or ready, amber
// plugged or charging, red a stop or a low battery, in both.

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
  onCardFace: '#ffffff',
  cardBadge: 'rgba(255, 255, 255, 0.92)',
  onCardBadge: '#0f172a',
  brandUzcard: '#0A57FF',
  brandHumo: '#04B386',
  brandVisa: '#1A1F71',
  brandMastercard: '#EB001B',
  brandOther: '#111111',
  mapLand: '#1d2633',
  mapWater: '#0e1626',
  mapRoad: '#2c3a4d',
  mapLabel: '#9aa7b8',
  mapLabelHalo: '#111827',
};

export const palettes: Readonly<Record<Scheme, Palette>> = { light, dark };

/** The scheme drawn: the driver's choice, or the system's when the choice is "system". */
export function schemeOf(choice: ThemeChoice, system: string | null | undefined): Scheme {
  if (choice === 'light' || choice === 'dark') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

/** No app, no choice: a view drawn outside any app (a test, a preview) follows the system. */
const NO_CHOICE = createStore<Pick<AppearanceState, 'choice'>>()(() => ({ choice: 'system' }));

/** The scheme drawn now; the view is redrawn when the system's setting or the driver's choice changes. */
export function useScheme(): Scheme {
  const choice = useStore(useAppIfAny()?.appearance ?? NO_CHOICE, (s) => s.choice);
  return schemeOf(choice, useColorScheme());
}

/** The palette drawn now. */
export function useColors(): Palette {
  return palettes[useScheme()];
}

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | object };

/**
 * A view's styles as a function of the palette: made once per scheme, handed out by the hook
 * it returns (`const styles = useStyles()` in the view).
 */
export function makeStyles<T extends NamedStyles<T>>(build: (c: Palette, scheme: Scheme) => T): () => T {
  const made: Partial<Record<Scheme, T>> = {};
  const of = (scheme: Scheme): T =>
    (made[scheme] ??= StyleSheet.create(build(palettes[scheme], scheme)) as T);
  return function useStyles() {
    return of(useScheme());
  };
}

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
    shadowColor: light.shade,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  raised: {
    shadowColor: light.shade,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  dialog: {
    shadowColor: dark.shade,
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

/** A band of the state of charge: low (red), middle (amber), high (green). */
export type SocBand = 'low' | 'mid' | 'high';

/** A band's colours: the bar's gradient, and its figures' text (4.5:1 on a card). */
export function socTones(c: Palette, band: SocBand): { fill: [string, string]; text: string } {
  if (band === 'low') return { fill: [c.danger, c.dangerLight], text: c.dangerStrong };
  if (band === 'mid') return { fill: [c.warning, c.warningLight], text: c.warningStrong };
  return { fill: [c.accent, c.accentLight], text: c.accentStrong };
}

/** White over a coloured face (a card, the header, a bar's streak) at the given opacity. */
export const onFill = (alpha: number): string => `rgba(255, 255, 255, ${alpha})`;

/** What a connector's status badge says by its colours. */
export type StatusTone = 'neutral' | 'preparing' | 'charging' | 'faulted';

export function statusTones(c: Palette, tone: StatusTone): { bg: string; fg: string } {
  if (tone === 'preparing') return { bg: c.badgePreparing, fg: c.onBadgePreparing };
  if (tone === 'charging') return { bg: c.badgeCharging, fg: c.onBadgeCharging };
  if (tone === 'faulted') return { bg: c.badgeFaulted, fg: c.onBadgeFaulted };
  return { bg: c.badgeNeutral, fg: c.onBadgeNeutral };
}

/** The status dot of a connector: ready to start, waiting for the plug, or neither. */
export type DotTone = 'ready' | 'plug' | 'idle';

export function dotColor(c: Palette, tone: DotTone): string {
  return tone === 'ready' ? c.accent : tone === 'plug' ? c.warning : c.faint;
}

/** The web map's tiles at night: turned dark by a filter on their layer alone, never on the pins. */
export function tileFilter(scheme: Scheme): string {
  return scheme === 'dark'
    ? 'invert(1) hue-rotate(180deg) brightness(0.85) contrast(0.9) saturate(0.6)'
    : 'none';
}

/** The phones' Google map at night; the day keeps the map's own look. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string>[];
}

export function googleMapStyle(c: Palette, scheme: Scheme): MapStyleRule[] {
  if (scheme !== 'dark') return [];
  return [
    { elementType: 'geometry', stylers: [{ color: c.mapLand }] },
    { elementType: 'labels.text.fill', stylers: [{ color: c.mapLabel }] },
    { elementType: 'labels.text.stroke', stylers: [{ color: c.mapLabelHalo }] },
    { featureType: 'road', elementType: 'geometry', stylers: [{ color: c.mapRoad }] },
    { featureType: 'water', elementType: 'geometry', stylers: [{ color: c.mapWater }] },
    { featureType: 'poi', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  ];
}
