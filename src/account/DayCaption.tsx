import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, makeStyles, space, weight } from '@/ui';

/** The captions' look: read once by the list for all its days. */
export const useCaptionLook = makeStyles((colors) => ({
  caption: { backgroundColor: colors.page, paddingTop: space.md + 2, paddingBottom: space.sm },
  title: { fontSize: fontSize.body, fontWeight: weight.bold, color: colors.muted },
}));

export type CaptionLook = ReturnType<typeof useCaptionLook>;

/** The caption of a day; it stays pinned at the top while its rows scroll. */
export default function DayCaption({
  title,
  look,
  style,
}: {
  title: string;
  look: CaptionLook;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[look.caption, style]}>
      <Text style={look.title} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
    </View>
  );
}
