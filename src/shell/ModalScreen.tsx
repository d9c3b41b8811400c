import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { colors, fontSize, Heading, weight } from '@/ui';

export default function ModalScreen() {
  return (
    <View style={styles.root}>
      <Heading style={styles.title}>This is a modal</Heading>
      <Link
        href="/"
        dismissTo
        style={styles.link}
        accessibilityRole="link"
        accessibilityLabel="Go to home screen"
      >
        Go to home screen
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: colors.card,
  },
  title: { fontSize: fontSize.h2, fontWeight: weight.bold, color: colors.ink },
  link: { marginTop: 15, paddingVertical: 15, fontSize: fontSize.lg, color: colors.accentStrong },
});
