/*
 * Draws a modal that its owner controls: visible comes in as a prop, and button presses, backdrop
 * taps and close requests go out through callbacks. A second, inner flag decides whether the modal
 * is mounted. It follows visible at once on opening, but with animation it is cleared only after
 * the zoom-out has finished. One scale and one opacity value, kept for the life of the component,
 * carry the movement in both directions.
 */
import { useEffect, useState } from 'react';
import { Animated, Modal, Platform, Pressable, Text, View } from 'react-native';

import { Icon, type Glyph } from './icons';
import {
  fontSize,
  radii,
  rem,
  shadow,
  space,
  TAP,
  weight,
  makeStyles,
  useColors,
  type Palette,
} from './theme';

/**
 * dialogButtonColours tests for cancel and danger and gives whatever is left the accent colours,
 * so a tone added here looks like 'default' until it gets its own test there.
 */
export type DialogTone = 'cancel' | 'danger' | 'default';

export interface DialogButton {
  text: string;
  tone: DialogTone;
  /**
   * Nothing closes the dialog after this runs; the owner has to turn visible off.
   */
  onPress: () => void;
}

/** Button colours of the dialogs; white text sits on the darker shades (4.5:1). */
export function dialogButtonColours(colors: Palette, tone: DialogTone): { bg: string; fg: string } {
  if (tone === 'cancel') return { bg: colors.neutral, fg: colors.text };
  if (tone === 'danger') return { bg: colors.dangerFill, fg: colors.onDanger };
  return { bg: colors.accentStrong, fg: colors.onAccent };
}

/**
 * Serves two purposes: it turns on the native animation driver, which the web does not have, and
 * it chooses the backdrop's accessibility props. The native driver handles transform and opacity
 * but not layout properties such as width, so what is animated here must stay within that.
 */
const native = Platform.OS !== 'web';

export interface DialogFrameProps {
  visible: boolean;
  title?: string;
  message?: string;
  icon?: Glyph;
  /**
   * Drawn in this order; an empty array leaves out the row and its top margin.
   */
  buttons: DialogButton[];
  /** Escape on the web, the back button on Android. */
  onRequestClose: () => void;
  /** A tap on the dimmed area; none when the dialog closes only by its buttons. */
  onBackdropPress?: () => void;
  /** The backdrop's name for phone screen readers. */
  backdropLabel?: string;
  /** Zoom in and out. */
  animated?: boolean;
}

/**
 * The modal dialog both the app's own alert and the web's system alerts draw:
 * it takes focus, keeps Tab inside, closes on Escape and gives focus back.
 */
export function DialogFrame({
  visible,
  title,
  message,
  icon,
  buttons,
  onRequestClose,
  onBackdropPress,
  backdropLabel,
  animated = false,
}: DialogFrameProps) {
  const styles = useStyles();
  const colors = useColors();
  // The initialiser runs on the first render only, so the same Animated.Value survives later
  // renders and animated sets its start just once. An animated dialog begins at scale 0.85 and
  // opacity 0, the same values the zoom-out ends on, so each opening starts from there.
  const [scale] = useState(() => new Animated.Value(animated ? 0.85 : 1));
  const [opacity] = useState(() => new Animated.Value(animated ? 0 : 1));
  // The modal stays mounted while the zoom-out runs.
  const [shown, setShown] = useState(visible);
  // Set during render, so React renders again with the modal mounted before the effect below
  // starts the zoom-in. The check on shown ends the repeat after one pass; without it the render
  // would loop.
  if (visible && !shown) setShown(true);
  // Without animation the modal goes at once. With it, the end of the zoom-out clears the flag
  // instead.
  if (!visible && shown && !animated) setShown(false);

  useEffect(() => {
    if (!animated) return;
    if (visible) {
      Animated.parallel([
        Animated.spring(scale, { toValue: 1, useNativeDriver: native, friction: 7, tension: 90 }),
        Animated.timing(opacity, { toValue: 1, duration: 160, useNativeDriver: native }),
      ]).start();
    } else {
      // If the dialog opens again within the 140 ms, the zoom-in takes over the same values and
      // this animation ends with finished false. The flag then stays set; clearing it regardless
      // would unmount a dialog that has just been reopened.
      Animated.parallel([
        Animated.timing(scale, { toValue: 0.85, duration: 140, useNativeDriver: native }),
        Animated.timing(opacity, { toValue: 0, duration: 140, useNativeDriver: native }),
      ]).start(({ finished }) => finished && setShown(false));
    }
  }, [animated, visible, scale, opacity]);

  // Uses || so that an empty title also falls through: title '' with message 'Saved' gives the
  // name 'Saved'. With both empty the attribute is left out.
  const label = title || message || undefined;
  return (
    <Modal transparent visible={shown} animationType="none" onRequestClose={onRequestClose}>
      <Animated.View style={[styles.backdrop, { opacity }]}>
        <Animated.View
          style={[styles.box, { transform: [{ scale }] }]}
          role="alertdialog"
          aria-modal
          aria-label={label}
          accessibilityViewIsModal
        >
          {icon ? (
            <View style={styles.iconWrap}>
              <Icon name={icon} size={30} color={colors.warning} />
            </View>
          ) : null}
          {title ? (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {message ? <Text style={styles.message}>{message}</Text> : null}
          {buttons.length > 0 ? (
            <View style={styles.row}>
              {buttons.map((b, i) => {
                const c = dialogButtonColours(colors, b.tone);
                // The index in the key keeps two buttons with the same text apart.
                return (
                  <Pressable
                    key={`${i}-${b.text}`}
                    onPress={b.onPress}
                    accessibilityRole="button"
                    accessibilityLabel={b.text}
                    style={({ pressed }) => [
                      styles.button,
                      { backgroundColor: c.bg },
                      pressed && styles.pressed,
                    ]}
                  >
                    <Text style={[styles.buttonText, { color: c.fg }]}>{b.text}</Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </Animated.View>
        {onBackdropPress ? (
          // On the web no tab stop and nothing for screen readers: the dialog's own buttons and
          // Escape close it. Phone screen readers get a named control that closes it.
          <View
            testID="dialog-backdrop"
            {...(native
              ? { accessible: true, accessibilityRole: 'button' as const, accessibilityLabel: backdropLabel }
              : { 'aria-hidden': true })}
            style={styles.dimmed}
            onStartShouldSetResponder={() => true}
            onResponderRelease={onBackdropPress}
          />
        ) : null}
      </Animated.View>
    </Modal>
  );
}

/**
 * The dimmed layer fills the backdrop and comes after the box in the tree, so the box needs its
 * higher zIndex to stay on top and keep taps on it from counting as backdrop taps. Buttons grow to
 * share the row and wrap when it is too narrow: two of them need at least 112 + 10 + 112 = 234.
 */
const useStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
  },
  dimmed: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 0 },
  box: {
    zIndex: 1,
    width: '100%',
    maxWidth: rem(360),
    backgroundColor: colors.card,
    borderRadius: radii.card,
    paddingHorizontal: space.xl + 2,
    paddingTop: space.xl + 2,
    paddingBottom: space.lg + 2,
    alignItems: 'center',
    ...shadow.dialog,
  },
  iconWrap: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.warningSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.md,
  },
  title: {
    fontSize: fontSize.xl,
    fontWeight: weight.bold,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 6,
  },
  message: { fontSize: fontSize.md, lineHeight: rem(21), color: colors.textMid, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
    marginTop: space.lg + 2,
  },
  button: {
    flexGrow: 1,
    minWidth: 112,
    minHeight: TAP,
    paddingVertical: space.md,
    paddingHorizontal: space.lg + 2,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: fontSize.md, fontWeight: weight.bold, textAlign: 'center' },
  pressed: { opacity: 0.85 },
}));
