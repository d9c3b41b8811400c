import { Ionicons } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { tr, type Translate } from '@/core/i18n';

import { AnimatedSocBar } from './AnimatedSocBar';
import { cardEnergy, cardSoc, shown, type ChargeLiveModel, type LiveItem } from './ChargeLiveModel';
import { fmtDuration, fmtEnergy, fmtMoney, fmtPower, isStopped, socColor } from './liveModel';

type Glyph = keyof typeof Ionicons.glyphMap;

/** The only part of a card that redraws every second. */
export const LiveDuration = memo(function LiveDuration({
  model,
  record,
}: {
  model: ChargeLiveModel;
  record: LiveItem;
}) {
  useStore(model.tick, (s) => s.tick);
  return (
    <Text style={styles.statValue} numberOfLines={1}>
      {fmtDuration(model.secondsOf(record))}
    </Text>
  );
});

/** The bar's light streak runs only while the tab is in front. */
function LiveSocBar({ model, soc }: { model: ChargeLiveModel; soc: number }) {
  const running = useStore(model.tick, (s) => s.running);
  return <AnimatedSocBar soc={soc} running={running} />;
}

function Stat({ icon, label, children }: { icon: Glyph; label: string; children: React.ReactNode }) {
  return (
    <View style={styles.stat} accessibilityLabel={label}>
      <View style={styles.statIcon}>
        <Ionicons name={icon} size={16} color="#10b981" />
      </View>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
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

export const LiveCard = memo(function LiveCard({ model, record, tariff, t }: LiveCardProps) {
  const stopped = isStopped(record);
  const energy = cardEnergy(record);
  const soc = cardSoc(record);
  const band = socColor(soc);
  const title = `${shown(record.cpid)} · ID ${shown(record.txid)}`;
  const stopLabel = t('charge-live.stop');

  return (
    <View style={[styles.card, stopped && styles.cardStopped]} accessibilityLabel={title}>
      <View style={styles.header}>
        <View style={styles.bolt}>
          <Text style={styles.boltText}>⚡</Text>
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <Text style={styles.sub}>
            {t('charge-live.port')}: {shown(record.connector_id)}
          </Text>
        </View>
        <View style={[styles.pill, stopped ? styles.pillStopped : styles.pillLive]}>
          <View style={[styles.dot, { backgroundColor: stopped ? '#9CA3AF' : '#10b981' }]} />
          <Text style={[styles.pillText, { color: stopped ? '#6B7280' : '#047857' }]}>
            {stopped ? t('charge-live.stopped') : t('charge-live.process')}
          </Text>
        </View>
      </View>

      <View style={styles.stats}>
        <Stat icon="flash" label={t('charge-live.power')}>
          <Text style={styles.statValue} numberOfLines={1}>
            {fmtPower(record.power_w)}
          </Text>
        </Stat>
        <Stat icon="cube-outline" label={t('charge-live.energy')}>
          <Text style={styles.statValue} numberOfLines={1}>
            {fmtEnergy(energy)}
          </Text>
        </Stat>
        <Stat icon="time-outline" label={t('charge-live.duration')}>
          <LiveDuration model={model} record={record} />
        </Stat>
      </View>

      <View style={styles.row}>
        <Text style={styles.rowLabel}>{tr(t, 'charge-live.tariff', 'Tariff')}:</Text>
        <Text style={styles.rowValue}>1 kWh = {fmtMoney(tariff.price, tariff.currency)}</Text>
      </View>

      <View style={styles.socBlock}>
        <View style={styles.row}>
          <View style={styles.socLabel}>
            <Ionicons name="battery-charging" size={18} color={band} />
            <Text style={[styles.rowLabel, { color: band }]}>{tr(t, 'charge-live.soc', 'SoC')}</Text>
          </View>
          <Text style={[styles.socValue, { color: band }]}>{Math.round(soc)}%</Text>
        </View>
        <LiveSocBar model={model} soc={soc} />
      </View>

      <View style={[styles.row, styles.estimate]}>
        <Text style={styles.rowLabel}>{tr(t, 'charge-live.estimate', '~')}</Text>
        <Text style={styles.estimateValue}>{model.estimateCost(energy)}</Text>
      </View>

      <View style={styles.footer}>
        <Pressable
          onPress={() => model.confirmStop(record)}
          disabled={stopped}
          accessibilityRole="button"
          accessibilityLabel={stopLabel}
          accessibilityState={{ disabled: stopped }}
          style={({ pressed }) => [styles.stop, stopped && styles.stopDisabled, pressed && { opacity: 0.85 }]}
        >
          <Ionicons name="stop-circle" size={18} color="#fff" />
          <Text style={styles.stopText}>{stopLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 22,
    padding: 18,
    marginBottom: 16,
    shadowColor: '#0f172a',
    shadowOpacity: 0.07,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
    borderWidth: 1,
    borderColor: '#EEF2F6',
  },
  cardStopped: { backgroundColor: '#FAFAFB' },
  header: { flexDirection: 'row', alignItems: 'center' },
  bolt: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: '#10b981',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  boltText: { fontSize: 20, color: '#fff' },
  headerText: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '700', color: '#111827' },
  sub: { fontSize: 13, color: '#6B7280', marginTop: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    marginLeft: 8,
  },
  pillLive: { backgroundColor: '#D1FAE5' },
  pillStopped: { backgroundColor: '#F3F4F6' },
  dot: { width: 7, height: 7, borderRadius: 4, marginRight: 6 },
  pillText: { fontSize: 12, fontWeight: '700' },
  stats: { flexDirection: 'row', gap: 10, marginTop: 16 },
  stat: {
    flex: 1,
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
    backgroundColor: '#D1FAE5',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  statLabel: { fontSize: 12, color: '#6B7280' },
  statValue: { fontSize: 15, fontWeight: '700', color: '#111827', marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  rowLabel: { fontSize: 14, color: '#4B5563', fontWeight: '600' },
  rowValue: { fontSize: 14, color: '#111827', fontWeight: '600' },
  socBlock: { marginTop: 2 },
  socLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  socValue: { fontSize: 16, fontWeight: '800' },
  estimate: {
    backgroundColor: '#F9FAFB',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  estimateValue: { fontSize: 17, fontWeight: '800', color: '#047857' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  stop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#EF4444',
    paddingVertical: 11,
    paddingHorizontal: 16,
    borderRadius: 14,
  },
  stopDisabled: { backgroundColor: '#D1D5DB' },
  stopText: { color: '#fff', fontWeight: '700', fontSize: 14 },
});
