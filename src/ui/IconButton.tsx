import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type Glyph } from './icons';
import { radii, shadow, TAP, makeStyles, useColors } from './theme';
import { Spinner } from './Spinner';

export interface IconButtonProps {
  /** The accessible name: the button shows no text of its own. */
  label: string;
  icon: Glyph;
  size?: number;
  color?: string;
  busy?: boolean;
  disabled?: boolean;
  /** 'plain' (no fill), 'soft' (grey disc) or 'raised' (white disc with a shadow). */
  look?: 'plain' | 'soft' | 'raised';
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A round control with only a glyph, at least 44×44. */
export function IconButton({
  label,
  icon,
  size = 22,
  color,
  busy = false,
  disabled = false,
  look = 'plain',
  onPress,
  style,
}: IconButtonProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled }}
      disabled={disabled}
      style={({ pressed }) => [
        styles.base,
        styles[look],
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {busy ? (
        <Spinner size="small" color={colors.accentStrong} />
      ) : (
        <Icon name={icon} size={size} color={color ?? colors.text} />
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  base: {
    minWidth: TAP,
    minHeight: TAP,
    borderRadius: radii.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plain: {},
  soft: { backgroundColor: colors.neutralSoft },
  raised: { backgroundColor: colors.card, ...shadow.raised },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.5 },
}));
