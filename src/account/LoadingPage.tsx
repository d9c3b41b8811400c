import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** The whole-page spinner of an account screen before its first answer. */
export function LoadingPage() {
  return (
    <View style={styles.center} accessibilityRole="progressbar" accessibilityLabel="Загрузка">
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
