import { useCallback } from 'react';
import { SectionList } from 'react-native';

import DayCaption, { useCaptionLook } from './DayCaption';
import { listFrame, type DayListProps } from './dayListFrame';
import type { DaySection, HistoryItem } from './feed';

// About two screens of rows above and below the one in view are drawn; the platform's list
// pins the caption of the day being scrolled.
const WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 4, windowSize: 5 } as const;

const itemKey = (item: HistoryItem) => item.id;

export default function DayList(props: DayListProps) {
  const { sections, renderRow } = props;
  const look = useCaptionLook();
  const renderCaption = useCallback(
    ({ section }: { section: DaySection }) => <DayCaption title={section.title} look={look} />,
    [look],
  );
  return (
    <SectionList<HistoryItem, DaySection>
      sections={sections}
      keyExtractor={itemKey}
      renderItem={({ item, index }) => renderRow(item, index)}
      renderSectionHeader={renderCaption}
      stickySectionHeadersEnabled
      {...WINDOW}
      {...listFrame(props)}
    />
  );
}
