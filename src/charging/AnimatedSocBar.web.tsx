import { memo, useEffect, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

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

// The web: the streak is an animation of `transform` alone, which the browser runs on its
// compositor; no frame of it reaches JavaScript, React or the styles. It is started through
// `element.animate` rather than as CSS keyframes: a CSS animation fires an `animationiteration`
// event at every loop, and since React listens for those on the page, the browser wakes the
// main thread for a few frames around each one.
// The gradients are plain CSS backgrounds: a gradient component would measure its box and
// redraw with React whenever the fill's width changes.
// Two layers move together: the carrier by the track's width (its own width), the streak
// inside it by its own width, so the streak enters fully hidden and leaves fully out.

export { socGradient, STREAK_MS };

// Easing.inOut(Easing.quad), as the phones' loop runs it.
const EASE_IN_OUT_QUAD = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

const slide = (from: string, to: string): Keyframe[] => [
  { transform: `translateX(${from})` },
  { transform: `translateX(${to})` },
];
const CARRIER = slide('0%', '100%');
const STREAK = slide('-100%', '0%');

/** Both layers' loops, started together so that they stay in step; paused while not running. */
function useStreak(running: boolean, on: boolean) {
  const carrier = useRef<View>(null);
  const streak = useRef<View>(null);
  const loops = useRef<Animation[]>([]);

  useEffect(() => {
    if (!on) return;
    const timing: KeyframeAnimationOptions = {
      duration: STREAK_MS,
      easing: EASE_IN_OUT_QUAD,
      iterations: Infinity,
    };
    const pairs: [View | null, Keyframe[]][] = [
      [carrier.current, CARRIER],
      [streak.current, STREAK],
    ];
    const started: Animation[] = [];
    for (const [node, frames] of pairs) {
      const el = node as unknown as HTMLElement | null;
      if (el && typeof el.animate === 'function') started.push(el.animate(frames, timing));
    }
    loops.current = started;
    return () => {
      for (const a of started) a.cancel();
      loops.current = [];
    };
  }, [on]);

  useEffect(() => {
    for (const a of loops.current) {
      if (running) a.play();
      else a.pause();
    }
  }, [running, on]);

  return { carrier, streak };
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
  const styles = useStyles();
  const colors = useColors();
  const reduce = useReduceMotion();
  const { carrier, streak } = useStreak(running, !reduce);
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
      <View style={[styles.fill, { width: `${pct}%` }, across(socGradient(colors, pct))]} />
      {reduce ? null : (
        <View ref={carrier} pointerEvents="none" style={styles.carrier} testID="soc-streak">
          <View ref={streak} style={[styles.streak, styles.streakColors]} />
        </View>
      )}
    </View>
  );
}

export const AnimatedSocBar = memo(AnimatedSocBarImpl);

const useStyles = makeStyles((c) => ({
  track: trackStyle(c),
  fill: { height: '100%', borderRadius: 6 },
  carrier: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  streak: { position: 'absolute', top: 0, bottom: 0, left: 0, width: STREAK_W },
  streakColors: across(STREAK_COLORS),
}));
