import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, makeStyles, space, weight } from '@/ui';

/** The caption of a day; it stays pinned at the top while its rows scroll. */
export default function DayCaption({ title, style }: { title: string; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return (
    <View style={[styles.caption, style]}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  caption: { backgroundColor: colors.page, paddingTop: space.md + 2, paddingBottom: space.sm },
  title: { fontSize: fontSize.body, fontWeight: weight.bold, color: colors.muted },
}));
