/*
 * Shows an icon, a title and an optional message above a retry button, either as a page body or as
 * a raised panel. It holds no state of its own: a press goes to onRetry, and the owner sets busy
 * while the request runs, which turns the button's content into a spinner. Only the words sit
 * inside the alert role; the button stands outside it.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { Icon } from './icons';
import { fontSize, radii, rem, shadow, space, weight, makeStyles, useColors } from './theme';

/**
 * Says that a load got no usable answer, with a way to ask again: a failure is never
 * drawn as "nothing there". `busy` while the new request runs.
 */
export function LoadFailure({
  title,
  message,
  retryLabel,
  onRetry,
  busy = false,
  compact = false,
  style,
  testID,
}: {
  title: string;
  /**
   * Left out when empty as well as when undefined.
   */
  message?: string;
  retryLabel: string;
  onRetry: () => void;
  busy?: boolean;
  /** A floating panel (over a map) rather than a page's body. */
  compact?: boolean;
  /**
   * Applied to the outer container after the page or panel style, so it can override either.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={[compact ? styles.panel : styles.page, style]} testID={testID}>
      <View role="alert" style={styles.words}>
        <Icon name="cloud-offline-outline" size={compact ? 28 : 44} color={colors.warningStrong} />
        <Text style={[styles.title, compact && styles.titleCompact]}>{title}</Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
      </View>
      <Button
        label={retryLabel}
        icon="refresh"
        iconSize={18}
        compact
        busy={busy}
        onPress={onRetry}
        style={styles.retry}
      />
    </View>
  );
}

/**
 * titleCompact changes just the size and top margin, so it has to follow title in the style array
 * and relies on it for the rest.
 */
const useStyles = makeStyles((colors) => ({
  page: { alignItems: 'center', paddingTop: 64, paddingHorizontal: space.xxxl },
  panel: {
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radii.xxl,
    padding: space.lg,
    ...shadow.raised,
  },
  words: { alignItems: 'center' },
  title: {
    fontSize: fontSize.xl,
    fontWeight: weight.bold,
    color: colors.text,
    marginTop: space.md,
    textAlign: 'center',
  },
  titleCompact: { fontSize: fontSize.lg, marginTop: space.sm },
  message: {
    fontSize: fontSize.body,
    lineHeight: rem(20),
    color: colors.muted,
    marginTop: space.xs + 2,
    textAlign: 'center',
  },
  retry: { marginTop: space.lg, alignSelf: 'center' },
}));
