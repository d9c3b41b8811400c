import { SectionList, StyleSheet } from 'react-native';

import { space } from '@/ui';

import DayCaption from './DayCaption';
import type { DayListProps } from './DayList.types';
import type { DaySection, HistoryItem } from './feed';

// About two screens of rows above and below the one in view are drawn; the platform's list
// pins the caption of the day being scrolled.
const WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 4, windowSize: 5 } as const;

const itemKey = (item: HistoryItem) => item.id;
const renderCaption = ({ section }: { section: DaySection }) => <DayCaption title={section.title} />;

export default function DayList({
  sections,
  renderRow,
  header,
  footer,
  onEndReached,
  refreshControl,
}: DayListProps) {
  return (
    <SectionList<HistoryItem, DaySection>
      sections={sections}
      keyExtractor={itemKey}
      renderItem={({ item, index }) => renderRow(item, index)}
      renderSectionHeader={renderCaption}
      stickySectionHeadersEnabled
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
});
