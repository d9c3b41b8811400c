import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import type { DaySection, HistoryItem } from './feed';

/** The history's day sections as one scrolling list that draws only the days near the screen. */
export interface DayListProps {
  sections: DaySection[];
  /** One row; `index` is its place within its day. */
  renderRow: (item: HistoryItem, index: number) => ReactElement;
  header: ReactElement;
  footer: ReactElement;
  onEndReached: () => void;
  refreshControl: ReactElement<RefreshControlProps>;
}
