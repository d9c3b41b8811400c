import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors, Icon } from '@/ui';

// A decorative loop: a charging bolt that breathes, with rings spreading out.

const SIZE = 220;
const RINGS = 3;
const PERIOD_MS = 2400;
const native = Platform.OS !== 'web';

export function ChargingLoop() {
  const [rings] = useState(() => Array.from({ length: RINGS }, () => new Animated.Value(0)));
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const waves = rings.map((v, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay((PERIOD_MS / RINGS) * i),
          Animated.timing(v, {
            toValue: 1,
            duration: PERIOD_MS,
            easing: Easing.out(Easing.quad),
            useNativeDriver: native,
          }),
          Animated.timing(v, { toValue: 0, duration: 0, useNativeDriver: native }),
        ]),
      ),
    );
    const breath = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: 700,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver: native,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: 700,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver: native,
        }),
      ]),
    );
    waves.forEach((w) => w.start());
    breath.start();
    return () => {
      waves.forEach((w) => w.stop());
      breath.stop();
    };
  }, [rings, pulse]);

  const coreScale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] });
  const glow = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.7] });

  return (
    <View
      style={styles.box}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {rings.map((v, i) => (
        <Animated.View
          key={i}
          style={[
            styles.ring,
            {
              opacity: v.interpolate({ inputRange: [0, 0.15, 1], outputRange: [0, 0.55, 0] }),
              transform: [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [0.45, 1] }) }],
            },
          ]}
        />
      ))}
      <Animated.View style={[styles.glow, { opacity: glow, transform: [{ scale: coreScale }] }]} />
      <Animated.View style={{ transform: [{ scale: coreScale }] }}>
        <LinearGradient
          colors={[colors.accentBright, colors.accentDark]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.core}
        >
          <Icon name="flash" size={46} color={colors.onAccent} />
        </LinearGradient>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  ring: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 3,
    borderColor: colors.accent,
    backgroundColor: colors.accentHalo,
  },
  glow: {
    position: 'absolute',
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: colors.accentGlow,
  },
  core: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.accentDark,
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
});
