import { StyleSheet, Text, View } from 'react-native';

import { type Translate } from '@/core/i18n';
import { colors, fontSize, Icon, keepWhole, rem, StatusPill, weight } from '@/ui';

import type { ChargeSummary } from './ChargeLiveModel';

/** What a finished charge gave: the same card on the live tab and behind a history entry. */
export function ChargeSummaryView({
  summary,
  t,
  estimate,
  headingLevel = 2,
  children,
}: {
  summary: ChargeSummary;
  t: Translate;
  /** Shown, marked as an estimate, while the service has told no final cost. */
  estimate?: string;
  headingLevel?: 1 | 2;
  /** The card's actions. */
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.card} role="group" aria-label={summary.ids} testID="charge-summary">
      <View style={styles.header}>
        <View style={styles.badge} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
          <Icon name="checkmark" size={24} color={colors.onAccent} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header" aria-level={headingLevel}>
            {t('charge-live.charged')}
          </Text>
          <Text style={styles.sub}>{summary.ids}</Text>
        </View>
        <StatusPill tone="idle" text={t('charge-live.stopped')} />
      </View>

      <View style={styles.place}>
        <Icon name="location-outline" size={18} color={colors.muted} style={styles.placeIcon} />
        <View style={styles.placeText}>
          <Text style={styles.station}>{summary.station}</Text>
          {summary.address ? <Text style={styles.address}>{summary.address}</Text> : null}
        </View>
      </View>

      <View style={styles.hero}>
        <Text style={styles.heroLabel}>{t('charge-live.you_charged')}</Text>
        <Text style={[styles.heroValue, keepWhole]}>{summary.energy}</Text>
        <Text style={styles.heroUnit}>{t('charge-live.energy_kwh')}</Text>
      </View>

      <View style={styles.row}>
        <Text style={styles.rowLabel}>{t('charge-live.duration')}</Text>
        <Text style={[styles.rowValue, keepWhole]}>{summary.duration}</Text>
      </View>
      {summary.cost !== undefined ? (
        <View style={[styles.row, styles.total]}>
          <Text style={styles.rowLabel}>{t('charge-live.for_amount')}</Text>
          <Text style={[styles.totalValue, keepWhole]}>{summary.cost}</Text>
        </View>
      ) : estimate !== undefined ? (
        <View style={[styles.row, styles.total]}>
          <Text style={styles.rowLabel}>{t('charge-live.estimate')}</Text>
          <Text style={[styles.totalValue, keepWhole]}>{estimate}</Text>
        </View>
      ) : null}

      {children ? <View style={styles.actions}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 22,
    padding: 18,
    marginBottom: 16,
    borderWidth: 1,
    borderColor: colors.line,
  },
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.accentStrong,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  headerText: { flex: 1, minWidth: rem(140) },
  title: { fontSize: fontSize.lg, fontWeight: weight.bold, color: colors.text },
  sub: { fontSize: fontSize.sm, color: colors.muted, marginTop: 2 },
  place: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14 },
  placeIcon: { marginRight: 8, marginTop: 1 },
  placeText: { flex: 1 },
  station: { fontSize: fontSize.md, fontWeight: weight.semibold, color: colors.text },
  address: { fontSize: fontSize.body, color: colors.muted, marginTop: 2, lineHeight: rem(20) },
  hero: {
    marginTop: 14,
    backgroundColor: colors.accentSoft,
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  heroLabel: { fontSize: fontSize.body, color: colors.accentDeep, fontWeight: weight.semibold },
  heroValue: { fontSize: fontSize.h1, fontWeight: weight.heavy, color: colors.accentDeep, marginTop: 4 },
  heroUnit: { fontSize: fontSize.sm, color: colors.accentDeep, marginTop: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    columnGap: 8,
    marginTop: 14,
  },
  rowLabel: { fontSize: fontSize.body, color: colors.textSoft, fontWeight: weight.semibold },
  rowValue: { fontSize: fontSize.md, color: colors.text, fontWeight: weight.bold },
  total: {
    backgroundColor: colors.neutralSoft,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  totalValue: { fontSize: fontSize.xl, fontWeight: weight.heavy, color: colors.accentStrong },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10, marginTop: 16 },
});
