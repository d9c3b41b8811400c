import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { onFill, socTones, space, type Palette } from '@/ui/theme';

import { socBand } from './liveModel';

// What the state-of-charge bar looks like on every platform; each platform moves the streak its own way.

export const STREAK_MS = 1400;
export const STREAK_W = 60;
export const STREAK_COLORS = [onFill(0), onFill(0.55), onFill(0)] as const;

/** The two gradient colours of a state-of-charge band. */
export const socGradient = (c: Palette, soc: number): [string, string] => socTones(c, socBand(soc)).fill;

export const clampSoc = (soc: number) => Math.min(100, Math.max(0, soc));

/** The system's "reduce motion" setting: the decorative streak then stays still. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => alive && setReduce(on),
      () => {},
    );
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      alive = false;
      sub.remove();
    };
  }, []);
  return reduce;
}

export const trackStyle = (c: Palette) =>
  ({
    height: 12,
    borderRadius: 6,
    backgroundColor: c.neutralSoft,
    overflow: 'hidden',
    marginTop: space.sm,
  }) as const;
