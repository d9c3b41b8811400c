/*
 * Lays out a bar of three parts: a fixed back button, a centre that takes the remaining width, and
 * an end slot. Presses on the back button go straight to onBack; the bar does no navigation
 * itself.
 */
import { StyleSheet, View } from 'react-native';

import { Heading } from './Heading';
import { IconButton } from './IconButton';
import { fontSize, space, weight, makeStyles } from './theme';

/** A screen's top bar: the back control, the title (the screen's h1) and an optional end control. */
export function ScreenHeader({
  title,
  backLabel,
  onBack,
  end,
  children,
}: {
  title: string;
  backLabel: string;
  onBack: () => void;
  /**
   * Null or undefined puts an empty spacer here. A value of false is not replaced, so it draws
   * nothing and the title shifts towards the end.
   */
  end?: React.ReactNode;
  /** Drawn under the title (a second line). */
  children?: React.ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <IconButton label={backLabel} icon="chevron-back" size={24} look="soft" onPress={onBack} />
      <View style={styles.centre}>
        <Heading style={styles.title} numberOfLines={2}>
          {title}
        </Heading>
        {children}
      </View>
      {end ?? <View style={styles.spacer} />}
    </View>
  );
}

/**
 * The spacer's 44 matches the least width of the back button, which keeps the title centred in the
 * bar.
 */
const useStyles = makeStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    backgroundColor: colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.neutral,
  },
  centre: { flex: 1, alignItems: 'center', paddingHorizontal: space.sm },
  title: { fontSize: fontSize.h3, fontWeight: weight.heavy, color: colors.text, textAlign: 'center' },
  spacer: { width: 44 },
}));
