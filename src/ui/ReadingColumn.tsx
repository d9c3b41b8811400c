import { useEffect } from 'react';
import { Platform, Pressable, View } from 'react-native';

import { hiddenFromReaders } from './a11y';
import { READING_WIDTH, SIDE_PANEL_WIDTH, useScreenWidth } from './layout';
import { makeStyles } from './theme';

/** A screen of lists, cards and forms: from 900 px it keeps a reading width, in the middle. */
export function ReadingColumn({ children }: { children: React.ReactNode }) {
  const styles = useStyles();
  if (useScreenWidth() === 'narrow') return <>{children}</>;
  return (
    <View style={styles.page} testID="reading-page">
      <View style={styles.column} testID="reading-column">
        {children}
      </View>
    </View>
  );
}

/**
 * A screen opened beside what it was opened from (the map and the list stay in sight): a panel
 * at the right. A press beside it, or Escape, closes it as its own back control does.
 */
export function SidePanel({ children, onClose }: { children: React.ReactNode; onClose: () => void }) {
  const styles = useStyles();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKey = (e: KeyboardEvent) => {
      // A dialog over the panel takes Escape for itself.
      if (e.key !== 'Escape' || e.defaultPrevented || document.querySelector('[aria-modal="true"]')) return;
      onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <View style={styles.beside}>
      {/* For the pointer only: the panel's back control is the way for keyboards and readers. */}
      <Pressable style={styles.rest} onPress={onClose} focusable={false} {...hiddenFromReaders} />
      <View style={styles.panel} testID="side-panel">
        {children}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  column: { flex: 1, width: '100%', maxWidth: READING_WIDTH, alignSelf: 'center' },
  beside: { flex: 1, flexDirection: 'row' },
  rest: { flex: 1, cursor: 'default' } as object,
  panel: {
    width: SIDE_PANEL_WIDTH,
    maxWidth: '100%',
    backgroundColor: colors.page,
    borderLeftWidth: 1,
    borderLeftColor: colors.line,
    shadowColor: colors.shade,
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: -4, height: 0 },
    elevation: 10,
  },
}));
