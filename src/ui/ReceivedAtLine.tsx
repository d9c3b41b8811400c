import { useState } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/core/i18n';
import { receivedAtText } from '@/core/offline';

import { Icon } from './icons';
import { fontSize, radii, space, weight, makeStyles, useColors } from './theme';

/**
 * Says that what the screen shows was kept on the device and when it was received;
 * draws nothing while the data is live (`at` null).
 */
export function ReceivedAtLine({
  at,
  style,
}: {
  at: number | null | undefined;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  const colors = useColors();
  const t = useT();
  // Today's date, to say a time of today without its date.
  const [now] = useState(Date.now);
  const text = receivedAtText(t('app:offline.receivedAt'), at, now);
  if (!text) return null;
  return (
    <View style={[styles.line, style]} role="status" aria-live="polite" testID="received-at">
      <Icon name="cloud-offline-outline" size={18} color={colors.warningStrong} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radii.md,
    backgroundColor: colors.warningSoft,
  },
  text: { flexShrink: 1, color: colors.ink, fontSize: fontSize.sm, fontWeight: weight.semibold },
}));
