import { makeStyles } from '@/ui';

// What the charging loop looks like on every platform; each platform moves it its own way.

export const SIZE = 220;
export const RINGS = 3;
export const PERIOD_MS = 2400;
/** One breath: in, then out. */
export const BREATH_MS = 700;

export const useLoopStyles = makeStyles((colors) => ({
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
}));
