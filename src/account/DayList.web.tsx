import { memo } from 'react';
import { FlatList, StyleSheet, View, type ViewStyle } from 'react-native';

import DayCaption, { useCaptionLook, type CaptionLook } from './DayCaption';
import { listFrame, type DayListProps } from './dayListFrame';
import type { DaySection } from './feed';

// In the browser the list's own pinned captions are measured where they are pinned, not
// where they stand: the list then leaves blank screens and stops loading. Here each day is
// one cell of the list, and its caption is pinned by the browser within its day.
// About two screens of days above and below the one in view are drawn.
const WINDOW = { initialNumToRender: 4, maxToRenderPerBatch: 1, windowSize: 5 } as const;

const Day = memo(function Day({
  day,
  renderRow,
  look,
}: {
  day: DaySection;
  renderRow: DayListProps['renderRow'];
  look: CaptionLook;
}) {
  return (
    <View>
      <DayCaption title={day.title} look={look} style={styles.pinned} />
      {day.data.map(renderRow)}
    </View>
  );
});

const dayKey = (day: DaySection) => day.key;

export default function DayList(props: DayListProps) {
  const { sections, renderRow } = props;
  const look = useCaptionLook();
  return (
    <FlatList<DaySection>
      data={sections}
      keyExtractor={dayKey}
      renderItem={({ item }) => <Day day={item} renderRow={renderRow} look={look} />}
      {...WINDOW}
      {...listFrame(props)}
    />
  );
}

const styles = StyleSheet.create({
  pinned: { position: 'sticky', top: 0, zIndex: 1 } as unknown as ViewStyle,
});
