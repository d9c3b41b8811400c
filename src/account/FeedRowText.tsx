import { memo } from 'react';
import { Platform, Text, type TextStyle, View } from 'react-native';

import { useStationPlace } from '@/core/screenModel';
import { fontSize, rem, weight, makeStyles } from '@/ui';

import { rowStation, rowText, type HistoryItem, type RowTitles } from './feed';

/**
 * A row's title and the lines under it: a charge at a station the directory has leads with
 * the station's name and address, its own title and figures in the smaller line below.
 */
export const FeedRowText = memo(function FeedRowText({
  item,
  titles,
}: {
  item: HistoryItem;
  titles: RowTitles;
}) {
  const styles = useStyles();
  const text = rowText(item, titles, useStationPlace(rowStation(item)));
  return (
    <View style={styles.rowMid}>
      <Text style={styles.rowTitle} numberOfLines={2}>
        {text.title}
      </Text>
      {text.address !== undefined ? (
        <Text style={styles.rowAddress} numberOfLines={2}>
          {text.address}
        </Text>
      ) : null}
      {text.pieces.length ? (
        // three lines: a charge's energy, station and id fit on the narrowest phones;
        // the service's characters as they came, an id moving to the next line whole
        <Text style={styles.rowSub} numberOfLines={3}>
          {text.pieces.map((p, i) =>
            p.whole ? (
              <Text key={i} style={wholePiece}>
                {p.text}
              </Text>
            ) : (
              p.text
            ),
          )}
        </Text>
      ) : null}
    </View>
  );
});

// On the web a piece moves to the next line whole, and wraps inside only when longer than a line.
const wholePiece = (Platform.OS === 'web' ? { display: 'inline-block', maxWidth: '100%' } : undefined) as
  TextStyle | undefined;

const useStyles = makeStyles((colors) => ({
  rowMid: { flexGrow: 1, flexShrink: 1, flexBasis: rem(150), maxWidth: '100%' },
  rowTitle: { fontSize: fontSize.md, fontWeight: weight.bold, color: colors.ink },
  rowAddress: { fontSize: fontSize.body, color: colors.textSoft, marginTop: 2 },
  rowSub: { fontSize: fontSize.sm, color: colors.muted, marginTop: 3 },
}));
