/*
 * Draws the running charge from one ready-made value: useInSight supplies the texts and the
 * accessible name, and this component only lays them out. A press goes straight to onPress, so
 * where it leads is the parent's choice.
 */
import { Pressable, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useInSight } from '@/core/screenModel';
import { fontSize, Icon, keepWhole, LINE_END, shadow, TAP, weight, makeStyles, useColors } from '@/ui';

/**
 * While a charge runs, a bar under the balance card: its station and level (with the answer's
 * time once the figure is old); it opens the live tab. Nothing while no charge runs. Its name
 * says what it shows, in the same order.
 */
export default function RunningBar({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const t = useT();
  // The station, level and time arrive as finished text, the percent sign included. Level and time
  // can each be undefined on their own, so the figure column is drawn when at least one is there
  // and each line is tested again inside it.
  const sight = useInSight(t);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a charge.
  if (!sight) return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={sight.barLabel}
      testID="running-bar"
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
    >
      <View style={styles.mark}>
        <Icon name="flash" size={18} color={colors.accentStrong} />
      </View>
      <View style={styles.words}>
        <Text style={styles.state}>
          {t('charge-live.process')}
          {LINE_END}
        </Text>
        <Text style={styles.station} numberOfLines={1}>
          {sight.station}
          {LINE_END}
        </Text>
      </View>
      {sight.level !== undefined || sight.atText !== undefined ? (
        <View style={styles.figure}>
          {sight.level !== undefined ? (
            <Text style={[styles.level, keepWhole]}>
              {sight.level}
              {LINE_END}
            </Text>
          ) : null}
          {sight.atText !== undefined ? (
            <Text style={styles.at}>
              {sight.atText}
              {LINE_END}
            </Text>
          ) : null}
        </View>
      ) : null}
      <Icon name="chevron-forward" size={20} color={colors.muted} />
    </Pressable>
  );
}

/**
 * The words column takes the free width, and the station name is cut to one line. The figure
 * column may shrink and stops at 45% of the row, so a long time text wraps there rather than
 * squeezing out the name.
 */
const useStyles = makeStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 8,
    backgroundColor: colors.card,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: TAP,
    ...shadow.raised,
  },
  pressed: { opacity: 0.85 },
  mark: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1 },
  state: { fontSize: fontSize.xs, color: colors.muted },
  station: { fontSize: fontSize.md, fontWeight: weight.bold, color: colors.text },
  figure: { alignItems: 'flex-end', flexShrink: 1, maxWidth: '45%' },
  level: { fontSize: fontSize.lg, fontWeight: weight.heavy, color: colors.accentStrong },
  at: { fontSize: fontSize.xs, color: colors.muted, textAlign: 'right' },
}));
