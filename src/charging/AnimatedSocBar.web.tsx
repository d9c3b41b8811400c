import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  clampSoc,
  socGradient,
  STREAK_COLORS,
  STREAK_MS,
  STREAK_W,
  trackStyle,
  useReduceMotion,
} from './socBar';

// The web: the streak is a CSS keyframe animation of `transform` alone, which the browser runs
// on its compositor; no frame of it reaches JavaScript, React or the styles.
// The gradients are plain CSS backgrounds: a gradient component would measure its box and
// redraw with React whenever the fill's width changes.
// Two layers move together: the carrier by the track's width (its own width), the streak
// inside it by its own width, so the streak enters fully hidden and leaves fully out.

export { socGradient, STREAK_MS };

// Easing.inOut(Easing.quad), as the phones' loop runs it.
const EASE_IN_OUT_QUAD = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

/** A looping slide by a share of the element's own width (react-native-web writes it as @keyframes). */
function slide(from: string, to: string): ViewStyle {
  return {
    animationKeyframes: [
      { '0%': { transform: `translateX(${from})` }, '100%': { transform: `translateX(${to})` } },
    ],
    animationDuration: `${STREAK_MS}ms`,
    animationTimingFunction: EASE_IN_OUT_QUAD,
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle;
}

/** A left-to-right gradient as the element's background. */
function across(colors: readonly string[]): ViewStyle {
  return { backgroundImage: `linear-gradient(90deg, ${colors.join(', ')})` } as unknown as ViewStyle;
}

function AnimatedSocBarImpl({
  soc,
  running = true,
  label,
}: {
  soc: number;
  running?: boolean;
  label?: string;
}) {
  const pct = clampSoc(soc);
  const reduce = useReduceMotion();
  const paused = !running && styles.paused;
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      // The aria props, unlike accessibilityValue, reach the web.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(pct)}
      aria-valuetext={`${Math.round(pct)}%`}
    >
      <View style={[styles.fill, { width: `${pct}%` }, across(socGradient(pct))]} />
      {reduce ? null : (
        <View pointerEvents="none" style={[styles.carrier, paused]} testID="soc-streak">
          <View style={[styles.streak, styles.streakColors, paused]} />
        </View>
      )}
    </View>
  );
}

export const AnimatedSocBar = memo(AnimatedSocBarImpl);

const styles = StyleSheet.create({
  track: trackStyle,
  fill: { height: '100%', borderRadius: 6 },
  carrier: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, ...slide('0%', '100%') },
  streak: { position: 'absolute', top: 0, bottom: 0, left: 0, width: STREAK_W, ...slide('-100%', '0%') },
  streakColors: across(STREAK_COLORS),
  paused: { animationPlayState: 'paused' } as unknown as ViewStyle,
});
