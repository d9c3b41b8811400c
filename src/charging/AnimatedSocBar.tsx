import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors, onFill, socGradient, space } from '@/ui/theme';

import { socColor } from './liveModel';

export const STREAK_MS = 1400;

const STREAK_W = 60;

function AnimatedSocBarImpl({
  soc,
  running = true,
  label,
}: {
  soc: number;
  running?: boolean;
  label?: string;
}) {
  const pct = Math.min(100, Math.max(0, soc));
  const [width, setWidth] = useState(0);
  const [x] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!running) return;
    const loop = Animated.loop(
      Animated.timing(x, {
        toValue: 1,
        duration: STREAK_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [x, running]);

  const translateX = x.interpolate({ inputRange: [0, 1], outputRange: [-STREAK_W, Math.max(width, 1)] });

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
        colors={socGradient(socColor(pct))}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.fill, { width: `${pct}%` }]}
      />
      <Animated.View pointerEvents="none" style={[styles.streak, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[onFill(0), onFill(0.55), onFill(0)]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

export const AnimatedSocBar = memo(AnimatedSocBarImpl);

const styles = StyleSheet.create({
  track: {
    height: 12,
    borderRadius: 6,
    backgroundColor: colors.neutralSoft,
    overflow: 'hidden',
    marginTop: space.sm,
  },
  fill: { height: '100%', borderRadius: 6 },
  streak: { position: 'absolute', top: 0, bottom: 0, left: 0, width: STREAK_W },
});
