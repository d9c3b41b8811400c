import { useWindowDimensions } from 'react-native';

// How wide the window is, for the layout: a phone or a narrow window keeps the phone's layout;
// from 900 px the lists, cards and forms keep a reading width; from 1200 px the station list
// stands beside the map and a station opens in a panel beside them.

export type ScreenWidth = 'narrow' | 'wide' | 'split';

export const WIDE_FROM = 900;
export const SPLIT_FROM = 1200;
/** The widest a column of lists, cards and forms gets. */
export const READING_WIDTH = 720;
/** The station list beside the map. */
export const LIST_PANE_WIDTH = 400;
/** A station opened beside the map and the list. */
export const SIDE_PANEL_WIDTH = 460;
/** The widest a card of the map's carousel gets once the window is wide. */
export const MAP_CARD_MAX = 360;

export function screenWidthOf(width: number): ScreenWidth {
  if (!(width >= WIDE_FROM)) return 'narrow';
  return width >= SPLIT_FROM ? 'split' : 'wide';
}

/** The width a card of the map's carousel takes: 78 % of the map's width, and no more than a card's worth on a wide window. */
export function mapCardWidth(windowWidth: number): number {
  const kind = screenWidthOf(windowWidth);
  if (kind === 'narrow') return Math.round(windowWidth * 0.78);
  const mapWidth = kind === 'split' ? windowWidth - LIST_PANE_WIDTH : windowWidth;
  return Math.round(Math.min(mapWidth * 0.78, MAP_CARD_MAX));
}

export function useScreenWidth(): ScreenWidth {
  return screenWidthOf(useWindowDimensions().width);
}
