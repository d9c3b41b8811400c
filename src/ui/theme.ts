import { Platform, StyleSheet, useColorScheme, type TextStyle, type ViewStyle } from 'react-native';
import { useStore } from 'zustand';

import type { AppearanceState, ThemeChoice } from '@/core/appearance';
import { useAppIfAny } from '@/core/screenModel';
import { createStore } from 'zustand/vanilla';

import { palettes, typePx, weight as weights, type Palette, type Scheme } from './palette';

export { palettes, radii, space, TAP, typePx, type ColorToken, type Palette, type Scheme } from './palette';

// The palettes and sizes live in ./palette; here they meet the toolkit: the scheme drawn, the
// views' styles per scheme, the type scale in rem on the web, shadows and colour helpers.
const { light, dark } = palettes;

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

export const weight = weights satisfies Record<string, TextStyle['fontWeight']>;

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
