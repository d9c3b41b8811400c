/*
 * Draws a pressable whose colours come from two tables, one per colour scheme, built when the
 * module loads. Each render picks the table with the current scheme and the row with the variant,
 * and that row's foreground colours the text, the icon and the spinner alike. Size is a separate
 * choice between the compact and the full style. The caller's style is merged last, so it can
 * override anything set here.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type Glyph } from './icons';
import { fontSize, palettes, radii, space, TAP, useScheme, weight, type Palette } from './theme';
import { Spinner } from './Spinner';

export type ButtonVariant = 'primary' | 'danger' | 'neutral' | 'soft' | 'dangerSoft' | 'outline';

/**
 * The Record type makes the compiler demand a row for every variant, so a new ButtonVariant needs
 * its colours here. A row without border gets no border width at all; outline is the one that has
 * it.
 */
const looks = (colors: Palette): Record<ButtonVariant, { bg: string; fg: string; border?: string }> => ({
  primary: { bg: colors.accentStrong, fg: colors.onAccent },
  danger: { bg: colors.dangerFill, fg: colors.onDanger },
  neutral: { bg: colors.neutral, fg: colors.text },
  soft: { bg: colors.neutralSoft, fg: colors.textSoft },
  dangerSoft: { bg: colors.dangerSoft, fg: colors.dangerStrong },
  outline: { bg: colors.card, fg: colors.accentStrong, border: colors.accent },
});
/**
 * The keys must match what useScheme returns, since its result indexes this object directly.
 */
const LOOKS = { light: looks(palettes.light), dark: looks(palettes.dark) };

export interface ButtonProps {
  /** The accessible name; also the visible text unless `text` is given. */
  label: string;
  /**
   * Falls back to the label only when null or undefined: an empty string is kept and shows no
   * words.
   */
  text?: string;
  icon?: Glyph;
  iconSize?: number;
  /** Where the icon stands beside the text. */
  iconAfter?: boolean;
  variant?: ButtonVariant;
  busy?: boolean;
  disabled?: boolean;
  /** A smaller button inside a card or a row. */
  compact?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The one button of the app: a spinner while busy, dimmed while disabled. */
export function Button({
  label,
  text,
  icon,
  iconSize = 20,
  iconAfter,
  variant = 'primary',
  busy = false,
  disabled = false,
  compact = false,
  onPress,
  style,
  testID,
}: ButtonProps) {
  const look = LOOKS[useScheme()][variant];
  // Made once and placed before or after the text by iconAfter; null without an icon, which leaves
  // iconSize and iconAfter without effect.
  const glyph = icon ? <Icon name={icon} size={iconSize} color={look.fg} /> : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        compact ? styles.compact : styles.full,
        { backgroundColor: look.bg },
        look.border ? { borderColor: look.border, borderWidth: 1.5 } : null,
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <Spinner color={look.fg} />
      ) : (
        <>
          {iconAfter ? null : glyph}
          <Text style={[compact ? styles.textCompact : styles.text, { color: look.fg }]}>
            {text ?? label}
          </Text>
          {iconAfter ? glyph : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * In compact, borderRadius replaces the one from base because it comes later in the style array.
 * flexShrink lets a long text wrap beside an icon rather than push out of the row.
 */
const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderRadius: radii.xl,
  },
  full: { minHeight: 54, paddingHorizontal: space.xl, paddingVertical: space.md },
  compact: { minHeight: TAP, paddingHorizontal: space.lg, paddingVertical: space.sm, borderRadius: radii.lg },
  text: { fontSize: fontSize.xl, fontWeight: weight.bold, textAlign: 'center', flexShrink: 1 },
  textCompact: { fontSize: fontSize.md, fontWeight: weight.bold, textAlign: 'center', flexShrink: 1 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
