import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from './theme';

/** The whole-page spinner before a screen's first answer. */
export function LoadingPage({ label, text }: { label: string; text?: string }) {
  return (
    <View style={styles.center} accessibilityRole="progressbar" accessibilityLabel={label} aria-busy>
      <ActivityIndicator size="large" color={colors.accentStrong} />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.page,
    padding: space.xxl,
  },
  text: { marginTop: space.md, fontSize: fontSize.md, color: colors.muted, textAlign: 'center' },
});
