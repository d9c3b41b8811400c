import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { fontSize, space, makeStyles, useColors } from './theme';
import { Spinner } from './Spinner';

/**
 * The whole-page spinner before a screen's first answer. With `delayMs` the page stays plain
 * (still announced as busy) for that long: a wait that usually ends sooner, such as the start
 * of the app or a screen's code arriving, then shows no spinner that flashes and goes.
 */
export function LoadingPage({
  label,
  text,
  delayMs = 0,
}: {
  label: string;
  text?: string;
  delayMs?: number;
}) {
  const styles = useStyles();
  const colors = useColors();
  const [shown, setShown] = useState(delayMs <= 0);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [shown, delayMs]);
  return (
    <View style={styles.center} accessibilityRole="progressbar" accessibilityLabel={label} aria-busy>
      {shown ? <Spinner size="large" color={colors.accentStrong} /> : null}
      {shown && text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

/** How long a start-up wait stays plain before its spinner shows. */
export const QUIET_WAIT_MS = 400;

const useStyles = makeStyles((colors) => ({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.page,
    padding: space.xxl,
  },
  text: { marginTop: space.md, fontSize: fontSize.md, color: colors.muted, textAlign: 'center' },
}));
