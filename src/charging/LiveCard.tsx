import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { tr, type Translate } from '@/core/i18n';
import {
  Button,
  colors,
  fontSize,
  Icon,
  keepWhole,
  rem,
  socTextColor,
  StatusPill,
  weight,
  type Glyph,
} from '@/ui';

import { AnimatedSocBar } from './AnimatedSocBar';
import {
  cardEnergy,
  cardSoc,
  shown,
  summaryOf,
  type ChargeLiveModel,
  type LiveItem,
} from './ChargeLiveModel';
import { ChargeSummaryView } from './ChargeSummaryView';
import { fill } from './fill';
import { fmtDuration, fmtEnergy, fmtMoney, fmtPower, isStopped, socColor } from './liveModel';

/** The only part of a card that redraws every second. */
export const LiveDuration = memo(function LiveDuration({
  model,
  record,
}: {
  model: ChargeLiveModel;
  record: LiveItem;
}) {
  useStore(model.tick, (s) => s.tick);
  return <Text style={[styles.statValue, keepWhole]}>{fmtDuration(model.secondsOf(record))}</Text>;
});

/** The bar's light streak runs only while the tab is in front. */
function LiveSocBar({ model, soc, label }: { model: ChargeLiveModel; soc: number; label: string }) {
  const running = useStore(model.tick, (s) => s.running);
  return <AnimatedSocBar soc={soc} running={running} label={label} />;
}

function Stat({ icon, label, children }: { icon: Glyph; label: string; children: React.ReactNode }) {
  return (
    <View style={styles.stat}>
      <View style={styles.statIcon}>
        <Icon name={icon} size={16} color={colors.accentStrong} />
      </View>
      <Text style={styles.statLabel}>{label}</Text>
      {children}
    </View>
  );
}

export interface LiveCardProps {
  model: ChargeLiveModel;
  record: LiveItem;
  tariff: { price: number; currency: string };
  t: Translate;
  /** The interface language: a switch redraws the card. */
  lang?: string;
}

/** A stopped charge: its summary, kept until the driver puts it away. */
function StoppedCard({ model, record, t }: Omit<LiveCardProps, 'tariff'>) {
  const summary = summaryOf(record);
  return (
    <ChargeSummaryView summary={summary} t={t} estimate={model.estimateCost(cardEnergy(record))}>
      <Button
        label={t('charge-live.see_history')}
        icon="time-outline"
        iconSize={18}
        variant="outline"
        compact
        onPress={model.seeHistory}
      />
      <Button
        label={fill(t('app:charge.dismissLabel'), { id: summary.ids })}
        text={t('app:charge.dismiss')}
        icon="close"
        iconSize={18}
        variant="neutral"
        compact
        onPress={() => model.dismiss(record)}
      />
    </ChargeSummaryView>
  );
}

export const LiveCard = memo(function LiveCard({ model, record, tariff, t, lang }: LiveCardProps) {
  if (isStopped(record)) return <StoppedCard model={model} record={record} t={t} lang={lang} />;
  return <RunningCard model={model} record={record} tariff={tariff} t={t} />;
});

/** A charge in progress: its figures, the ticking duration and the stop control. */
function RunningCard({ model, record, tariff, t }: LiveCardProps) {
  const energy = cardEnergy(record);
  const soc = cardSoc(record);
  const band = socTextColor(socColor(soc));
  const socLabel = tr(t, 'charge-live.soc', 'SoC');
  const title = `${shown(record.cpid)} · ID ${shown(record.txid)}`;
  const stopLabel = t('charge-live.stop');

  return (
    <View style={styles.card} role="group" aria-label={title}>
      <View style={styles.header}>
        <View style={styles.bolt} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
          <Text style={styles.boltText}>⚡</Text>
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title} numberOfLines={2} accessibilityRole="header" aria-level={2}>
            {title}
          </Text>
          <Text style={styles.sub}>
            {t('charge-live.port')}: {shown(record.connector_id)}
          </Text>
        </View>
        <StatusPill tone="ok" text={t('charge-live.process')} />
      </View>

      <View style={styles.stats}>
        <Stat icon="flash" label={t('charge-live.power')}>
          <Text style={[styles.statValue, keepWhole]}>{fmtPower(record.power_w)}</Text>
        </Stat>
        <Stat icon="cube-outline" label={t('charge-live.energy')}>
          <Text style={[styles.statValue, keepWhole]}>{fmtEnergy(energy)}</Text>
        </Stat>
        <Stat icon="time-outline" label={t('charge-live.duration')}>
          <LiveDuration model={model} record={record} />
        </Stat>
      </View>

      <View style={styles.row}>
        <Text style={styles.rowLabel}>{tr(t, 'charge-live.tariff', 'Tariff')}:</Text>
        <Text style={[styles.rowValue, keepWhole]}>1 kWh = {fmtMoney(tariff.price, tariff.currency)}</Text>
      </View>

      <View style={styles.socBlock}>
        <View style={styles.row}>
          <View style={styles.socLabel}>
            <Icon name="battery-charging" size={18} color={band} />
            <Text style={[styles.rowLabel, { color: band }]}>{socLabel}</Text>
          </View>
          <Text style={[styles.socValue, keepWhole, { color: band }]}>{Math.round(soc)}%</Text>
        </View>
        <LiveSocBar model={model} soc={soc} label={socLabel} />
      </View>

      <View style={[styles.row, styles.estimate]}>
        <Text style={styles.rowLabel}>{tr(t, 'charge-live.estimate', '~')}</Text>
        <Text style={[styles.estimateValue, keepWhole]}>{model.estimateCost(energy)}</Text>
      </View>

      <View style={styles.footer}>
        <Button
          label={stopLabel}
          icon="stop-circle"
          iconSize={18}
          variant="danger"
          compact
          onPress={() => model.confirmStop(record)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 22,
    padding: 18,
    marginBottom: 16,
    shadowColor: colors.ink,
    shadowOpacity: 0.07,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
    borderWidth: 1,
    borderColor: '#EEF2F6',
  },
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  bolt: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  boltText: { fontSize: fontSize.h2, color: colors.onAccent },
  headerText: { flex: 1, minWidth: rem(140) },
  title: { fontSize: fontSize.lg, fontWeight: weight.bold, color: colors.text },
  sub: { fontSize: fontSize.sm, color: colors.muted, marginTop: 2 },
  // Three figures side by side; each moves to a line of its own before it would be cut.
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 16 },
  stat: {
    flexGrow: 1,
    flexBasis: rem(84),
    backgroundColor: '#F6FBF9',
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 10,
    alignItems: 'flex-start',
  },
  statIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  statLabel: { fontSize: fontSize.xs, color: colors.muted },
  statValue: { fontSize: fontSize.md, fontWeight: weight.bold, color: colors.text, marginTop: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    columnGap: 8,
    marginTop: 14,
  },
  rowLabel: { fontSize: fontSize.body, color: '#4B5563', fontWeight: weight.semibold },
  rowValue: { fontSize: fontSize.body, color: colors.text, fontWeight: weight.semibold },
  socBlock: { marginTop: 2 },
  socLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  socValue: { fontSize: fontSize.lg, fontWeight: weight.heavy },
  estimate: {
    backgroundColor: '#F9FAFB',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  estimateValue: { fontSize: fontSize.xl, fontWeight: weight.heavy, color: colors.accentStrong },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
