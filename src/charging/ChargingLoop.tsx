/*
 * Draws rings that grow and fade around a pulsing core while `running` is true. The animated
 * values are made once per mounted component; an effect starts endless loops over them and stops
 * them again. Rendering only ties each value to a scale and an opacity, so the motion needs no
 * React redraw per frame.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { LoopCore } from './LoopCore';
import { BREATH_MS, useLoopStyles, PERIOD_MS, RINGS } from './loopStyles';

// A decorative loop: a charging bolt that breathes, with rings spreading out. Phones: on the
// native driver, and only while the screen is in front. The web has its own file.

export function ChargingLoop({ running }: { running: boolean }) {
  const styles = useLoopStyles();
  // Made in a state initialiser so that the same values survive every redraw; new ones would cut
  // the views off from the loops already running.
  const [rings] = useState(() => Array.from({ length: RINGS }, () => new Animated.Value(0)));
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!running) return;
    // Each wave ends by setting its value back to 0 in no time. The jump is not seen, because a
    // ring's opacity is 0 at both 0 and 1.
    const waves = rings.map((v, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay((PERIOD_MS / RINGS) * i),
          Animated.timing(v, {
            toValue: 1,
            duration: PERIOD_MS,
            easing: Easing.out(Easing.quad),
            useNativeDriver: true,
          }),
          Animated.timing(v, { toValue: 0, duration: 0, useNativeDriver: true }),
        ]),
      ),
    );
    // Goes up and back down, so it ends where it began and repeats without a jump; one whole
    // breath takes twice BREATH_MS.
    const breath = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: BREATH_MS,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver: true,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: BREATH_MS,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver: true,
        }),
      ]),
    );
    waves.forEach((w) => w.start());
    breath.start();
    // Runs when `running` turns false and on unmount; the loops have no iteration limit and would
    // otherwise go on.
    return () => {
      waves.forEach((w) => w.stop());
      breath.stop();
    };
  }, [rings, pulse, running]);

  // One value drives both the core's size and the glow, which keeps them in step: at 0.5 the scale
  // is 1.04 and the glow's opacity 0.525.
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
        <LoopCore />
      </Animated.View>
    </View>
  );
}
