import { memo } from 'react';
import { FlatList, StyleSheet, View, type ViewStyle } from 'react-native';

import { space } from '@/ui';

import DayCaption from './DayCaption';
import type { DayListProps } from './DayList.types';
import type { DaySection } from './feed';

// In the browser the list's own pinned captions are measured where they are pinned, not
// where they stand: the list then leaves blank screens and stops loading. Here each day is
// one cell of the list, and its caption is pinned by the browser within its day.
// About two screens of days above and below the one in view are drawn.
const WINDOW = { initialNumToRender: 4, maxToRenderPerBatch: 1, windowSize: 5 } as const;

const Day = memo(function Day({ day, renderRow }: { day: DaySection; renderRow: DayListProps['renderRow'] }) {
  return (
    <View>
      <DayCaption title={day.title} style={styles.pinned} />
      {day.data.map(renderRow)}
    </View>
  );
});

const dayKey = (day: DaySection) => day.key;

export default function DayList({
  sections,
  renderRow,
  header,
  footer,
  onEndReached,
  refreshControl,
}: DayListProps) {
  return (
    <FlatList<DaySection>
      data={sections}
      keyExtractor={dayKey}
      renderItem={({ item }) => <Day day={item} renderRow={renderRow} />}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.3}
      {...WINDOW}
      refreshControl={refreshControl}
      style={styles.list}
      testID="history-days"
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xxxl },
  pinned: { position: 'sticky', top: 0, zIndex: 1 } as unknown as ViewStyle,
});
