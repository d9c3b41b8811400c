import { StyleSheet, View } from 'react-native';

import { Heading } from './Heading';
import { colors, fontSize, space, weight } from './theme';

/** A page with its content in the middle: an optional picture, the title (its h1), then the rest. */
export function CentredPage({
  title,
  picture,
  children,
}: {
  title: string;
  picture?: React.ReactNode;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.root}>
      {picture}
      <Heading style={styles.title}>{title}</Heading>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.xxl,
    backgroundColor: colors.page,
  },
  title: { fontSize: fontSize.h1, fontWeight: weight.bold, color: colors.ink, textAlign: 'center' },
});
