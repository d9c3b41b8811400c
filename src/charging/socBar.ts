import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { colors } from '@/ui/theme';

// What the state-of-charge bar looks like on every platform; each platform moves the streak its own way.

export const STREAK_MS = 1400;
export const STREAK_W = 60;
export const STREAK_COLORS = [
  'rgba(255,255,255,0)',
  'rgba(255,255,255,0.55)',
  'rgba(255,255,255,0)',
] as const;

/** The two gradient colours of a state-of-charge band. */
export function socGradient(soc: number): [string, string] {
  if (soc < 30) return ['#EF4444', '#f87171'];
  if (soc < 50) return ['#F59E0B', '#fbbf24'];
  return ['#10b981', '#22c55e'];
}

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

export const trackStyle = {
  height: 12,
  borderRadius: 6,
  backgroundColor: colors.neutralSoft,
  overflow: 'hidden',
  marginTop: 8,
} as const;
