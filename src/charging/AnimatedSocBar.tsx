/*
 * Draws a charge level as a gradient fill on a track, with a streak of light sweeping across it.
 * The level sets the fill's width, colours and accessibility values, while the sweep depends on a
 * single animated value running from 0 to 1. The track's measured width turns that value into a
 * distance, so layout has to report before the streak can cross the whole bar.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import {
  clampSoc,
  socGradient,
  STREAK_COLORS,
  STREAK_MS,
  STREAK_W,
  trackStyle,
  useReduceMotion,
} from './socBar';
import { makeStyles, useColors } from '@/ui/theme';

// Phones: the streak's loop runs on the native driver, so no frame of it reaches JavaScript or React.
// The web has its own file: a CSS animation there.

export { socGradient, STREAK_MS };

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
  const styles = useStyles();
  const colors = useColors();
  const reduce = useReduceMotion();
  const [width, setWidth] = useState(0);
  // The lazy initializer keeps one value for the component's whole life, so redraws with a new
  // level do not disturb the running sweep.
  const [x] = useState(() => new Animated.Value(0));
  const moving = running && !reduce;

  // A pause stops the loop but leaves the streak drawn; only reduced motion removes it. The
  // cleanup also stops the loop on unmount.
  useEffect(() => {
    if (!moving) return;
    const loop = Animated.loop(
      Animated.timing(x, {
        toValue: 1,
        duration: STREAK_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [x, moving]);

  // Made again only when the track's width changes.
  const translateX = useMemo(
    () => x.interpolate({ inputRange: [0, 1], outputRange: [-STREAK_W, Math.max(width, 1)] }),
    [x, width],
  );

  return (
    <View
      style={styles.track}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      // The aria props, unlike accessibilityValue, reach the web too.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(pct)}
      aria-valuetext={`${Math.round(pct)}%`}
    >
      <LinearGradient
        colors={socGradient(colors, pct)}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.fill, { width: `${pct}%` }]}
      />
      {reduce ? null : (
        <Animated.View pointerEvents="none" style={[styles.streak, { transform: [{ translateX }] }]}>
          <LinearGradient
            colors={STREAK_COLORS}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      )}
    </View>
  );
}

/**
 * With the same level, running flag and label, a parent's redraw skips the bar.
 */
export const AnimatedSocBar = memo(AnimatedSocBarImpl);

/**
 * The streak rests at the track's left edge, so a shift of -STREAK_W puts it just outside.
 */
const useStyles = makeStyles((c) => ({
  track: trackStyle(c),
  fill: { height: '100%', borderRadius: 6 },
  streak: { position: 'absolute', top: 0, bottom: 0, left: 0, width: STREAK_W },
}));
