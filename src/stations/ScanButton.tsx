/*
 * Draws one button in two looks and opens the scanner by pushing its path, so going back returns
 * to the screen it was pressed on.
 */
import { useT } from '@/core/i18n';
import { useNavigation } from '@/core/navigation';
import { IconButton, radii, makeStyles } from '@/ui';

import { openScanner } from './ScanModel';

/** The scan control of the map (round, floating) and of the list's header (square). */
export default function ScanButton({ look }: { look: 'map' | 'list' }) {
  const styles = useStyles();
  const t = useT();
  const nav = useNavigation();
  const map = look === 'map';
  return (
    <IconButton
      label={t('app:scan.open')}
      icon="qr-code-outline"
      size={map ? 22 : 20}
      look={map ? 'raised' : 'plain'}
      onPress={() => openScanner(nav)}
      style={map ? styles.map : styles.list}
    />
  );
}

/**
 * Both looks measure 48 by 48, so the smaller list icon (20 against 22) does not make the touch
 * target smaller.
 */
const useStyles = makeStyles((colors) => ({
  map: { width: 48, height: 48, marginBottom: 12 },
  list: {
    width: 48,
    height: 48,
    borderRadius: radii.lg,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.neutral,
  },
}));
