/*
 * Draws a labelled reload button whose busy flag drives the press handler, the accessibility state
 * and the choice between spinner and icon together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { WebRefreshButtonProps } from './WebRefreshButton';

/** A browser has no pull-to-refresh: the same reload as a visible, keyboard-reachable button. */
export default function WebRefreshButton({ onPress, busy = false, label }: WebRefreshButtonProps) {
  // While busy the handler is taken away, so a second press cannot ask for another reload; the
  // accessibility state tells assistive technology the same.
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="web-refresh"
    >
      {busy ? (
        <ActivityIndicator size="small" color="#047857" />
      ) : (
        <Ionicons name="refresh" size={18} color="#047857" />
      )}
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * The minimum height and width keep the press target at 44 by 44 or more, however short the label
 * is.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  pressed: { opacity: 0.7 },
  text: { color: '#047857', fontSize: 15, fontWeight: '600' },
});
