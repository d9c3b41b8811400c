import { LinearGradient } from 'expo-linear-gradient';

import { Icon, useColors } from '@/ui';

import { useLoopStyles } from './loopStyles';

/** The charging loop's still centre: the bolt on its gradient disc; each platform moves it its own way. */
export function LoopCore() {
  const loopStyles = useLoopStyles();
  const colors = useColors();
  return (
    <LinearGradient
      colors={[colors.accentBright, colors.accentDark]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={loopStyles.core}
    >
      <Icon name="flash" size={46} color={colors.onAccent} />
    </LinearGradient>
  );
}
