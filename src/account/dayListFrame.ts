import type { ReactElement } from 'react';
import { StyleSheet, type RefreshControlProps } from 'react-native';

import { space } from '@/ui';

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

/** What the phones' list and the browser's take alike: the ends, the paging, the refresh and the look. */
export function listFrame(p: DayListProps) {
  return {
    ListHeaderComponent: p.header,
    ListFooterComponent: p.footer,
    onEndReached: p.onEndReached,
    onEndReachedThreshold: 0.3,
    refreshControl: p.refreshControl,
    style: styles.list,
    contentContainerStyle: styles.content,
    testID: 'history-days',
  };
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xxxl },
});
