/*
 * Draws the browser's reload button: an icon and a label, with a spinner in the icon's place
 * during a reload. The caller owns `busy`, and the button only reflects it. The props type comes
 * from the phones' variant, so both take the same props.
 */
import { Pressable, Text } from 'react-native';

import { Icon } from './icons';
import { fontSize, TAP, weight, makeStyles, useColors } from './theme';
import type { WebRefreshButtonProps } from './WebRefreshButton';
import { Spinner } from './Spinner';

/** A browser has no pull-to-refresh: the same reload as a visible, keyboard-reachable button. */
export function WebRefreshButton({ onPress, busy = false, label }: WebRefreshButtonProps) {
  const styles = useStyles();
  const colors = useColors();
  // While busy the press handler is dropped, so a second press can't start another reload. The
  // spinner gets no label, because the button's own name and busy state already speak for it.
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
        <Spinner size="small" color={colors.accentStrong} />
      ) : (
        <Icon name="refresh" size={18} color={colors.accentStrong} />
      )}
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  button: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: TAP,
    minWidth: TAP,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  pressed: { opacity: 0.7 },
  text: { color: colors.accentStrong, fontSize: fontSize.md, fontWeight: weight.semibold },
}));
