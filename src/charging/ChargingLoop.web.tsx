import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { LoopCore } from './LoopCore';
import { BREATH_MS, useLoopStyles, PERIOD_MS, RINGS } from './loopStyles';

// The web: the loop is made of animations of `transform` and `opacity` alone, started through
// `element.animate`, which the browser runs on its compositor. The phones' `Animated` loop
// would run in JavaScript here, every frame (react-native-web has no native driver), and did
// so even behind the live tab that a start opens. It runs only while the screen is in front.

// Easing.out(Easing.quad) and Easing.inOut(Easing.sin), as the phones run them.
const EASE_OUT_QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';
const EASE_IN_OUT_SINE = 'cubic-bezier(0.37, 0, 0.63, 1)';

const WAVE: Keyframe[] = [
  { opacity: 0, transform: 'scale(0.45)' },
  { opacity: 0.55, offset: 0.15 },
  { opacity: 0, transform: 'scale(1)' },
];
const BREATH: Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(1.08)' }];
const GLOW: Keyframe[] = [
  { opacity: 0.35, transform: 'scale(1)' },
  { opacity: 0.7, transform: 'scale(1.08)' },
];
const breathing: KeyframeAnimationOptions = {
  duration: BREATH_MS,
  easing: EASE_IN_OUT_SINE,
  direction: 'alternate',
  iterations: Infinity,
};

type Plan = [View | null, Keyframe[], KeyframeAnimationOptions];

export function ChargingLoop({ running }: { running: boolean }) {
  const styles = useLoopStyles();
  const rings = useRef<(View | null)[]>([]);
  const glow = useRef<View>(null);
  const core = useRef<View>(null);

  useEffect(() => {
    if (!running) return;
    const plans: Plan[] = [
      ...Array.from({ length: RINGS }, (_, i): Plan => [
        rings.current[i] ?? null,
        WAVE,
        // Staggered waves, each starting once the one before it is a third of the way out.
        {
          duration: PERIOD_MS,
          easing: EASE_OUT_QUAD,
          delay: (PERIOD_MS / RINGS) * i,
          iterations: Infinity,
          fill: 'backwards',
        },
      ]),
      [glow.current, GLOW, breathing],
      [core.current, BREATH, breathing],
    ];
    const started: Animation[] = [];
    for (const [node, frames, timing] of plans) {
      const el = node as unknown as HTMLElement | null;
      if (el && typeof el.animate === 'function') started.push(el.animate(frames, timing));
    }
    return () => {
      for (const a of started) a.cancel();
    };
  }, [running]);

  return (
    <View
      style={styles.box}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {Array.from({ length: RINGS }, (_, i) => (
        <View
          key={i}
          ref={(v) => {
            rings.current[i] = v;
          }}
          style={[styles.ring, still.ring]}
        />
      ))}
      <View ref={glow} style={[styles.glow, still.glow]} />
      <View ref={core}>
        <LoopCore />
      </View>
    </View>
  );
}

// The loop's first frame, shown while it stands still.
const still = {
  ring: { opacity: 0, transform: [{ scale: 0.45 }] },
  glow: { opacity: 0.35 },
};
