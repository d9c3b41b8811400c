/*
 * Draws an action button purely from its props: it keeps no state, takes its main styles from the
 * shared theme and leaves the press to the caller.
 */
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { shared } from './theme';

/**
 * Ties icon names to the Ionicons glyph map, so a misspelt one fails to type-check.
 */
type Glyph = keyof typeof Ionicons.glyphMap;

/** The green action button of the sign-in card: a spinner while busy, dimmed while disabled. */
export function PrimaryButton({
  label,
  icon,
  iconSize = 20,
  busy,
  disabled,
  onPress,
}: {
  label: string;
  icon: Glyph;
  iconSize?: number;
  /**
   * Swaps the content for the spinner but does not block presses; that takes `disabled`.
   */
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [shared.button, disabled && shared.buttonDisabled, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator color="#fff" />
      ) : (
        <>
          <Ionicons name={icon} size={iconSize} color="#fff" />
          <Text style={shared.buttonText}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
});
