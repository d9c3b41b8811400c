import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { showAlert } from '@/core/alert';
import { tr, translate, type Translate } from '@/core/i18n';
import { useNavigation } from '@/core/navigation';
import { consoleLog } from '@/core/platform';
import { api, sessionStore } from '@/core/services';
import { useModel } from '@/core/useModel';

import { ChargingLoop } from './ChargingLoop';
import {
  canStart,
  connectorBattery,
  connectorList,
  createStationModel,
  dotColor,
  isOffline,
  statusBadge,
  vendorLine,
  type StationModel,
} from './StationModel';

const GREEN = '#10b981';

function ConnectorRow({
  n,
  status,
  offline,
  selected,
  battery,
  t,
  onPress,
}: {
  n: number;
  status: string;
  offline: boolean;
  selected: boolean;
  battery: { text: string; percent: number } | null;
  t: Translate;
  onPress: () => void;
}) {
  const badge = statusBadge(status, t);
  const label = `${t('station.port')} ${n}`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={badge.text ? `${label}, ${badge.text}` : label}
      accessibilityState={{ checked: selected, selected }}
      aria-checked={selected}
      style={({ pressed }) => [styles.row, selected && styles.rowSelected, pressed && { opacity: 0.9 }]}
    >
      <View style={styles.rowMain}>
        <View style={[styles.dot, { backgroundColor: dotColor(status, offline) }]} />
        <Text style={styles.rowLabel}>{label}</Text>
        <View style={[styles.badge, { backgroundColor: badge.bg }]}>
          <Text style={[styles.badgeText, { color: badge.fg }]} numberOfLines={1}>
            {badge.text}
          </Text>
        </View>
        {selected ? <Ionicons name="checkmark-circle" size={22} color={GREEN} style={styles.check} /> : null}
      </View>
      {battery ? (
        <View style={styles.battery}>
          <Text style={styles.batteryText}>{battery.text}</Text>
          <View style={styles.batteryTrack}>
            <View style={[styles.batteryFill, { width: `${battery.percent}%` }]} />
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

export function StationView({ model }: { model: StationModel }) {
  // Subscribed so that a language switch redraws the screen.
  useTranslation();
  const t = translate;
  const s = useStore(model.store);
  const offline = isOffline(s.record);
  const connectors = connectorList(s.record);
  const enabled = canStart(s);
  const startLabel = offline ? tr(t, 'station.offline', 'Offline') : t('station.start_charge');

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <View style={styles.header}>
        <Pressable
          onPress={model.back}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          hitSlop={10}
          style={styles.headerButton}
        >
          <Ionicons name="chevron-back" size={24} color="#111827" />
        </Pressable>
        <View style={styles.headerCentre}>
          <Text style={styles.cpid} numberOfLines={1} accessibilityRole="header">
            {model.cpid ?? ''}
          </Text>
          <Text style={styles.vendor} numberOfLines={1}>
            {vendorLine(s.record)}
          </Text>
        </View>
        <Pressable
          onPress={model.onRefresh}
          accessibilityRole="button"
          accessibilityLabel={tr(t, 'station.refresh', 'Обновить')}
          hitSlop={10}
          style={styles.headerButton}
        >
          {s.loading ? (
            <ActivityIndicator size="small" color={GREEN} />
          ) : (
            <Ionicons name="refresh" size={22} color="#111827" />
          )}
        </Pressable>
      </View>

      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <View style={styles.cardTop}>
            <Text style={styles.heading}>{t('station.select_connector')}</Text>
            <View style={[styles.online, offline ? styles.onlineOff : styles.onlineOn]}>
              <View style={[styles.onlineDot, { backgroundColor: offline ? '#9CA3AF' : GREEN }]} />
              <Text style={[styles.onlineText, { color: offline ? '#6B7280' : '#047857' }]}>
                {offline ? tr(t, 'station.offline', 'Offline') : tr(t, 'station.online', 'Online')}
              </Text>
            </View>
          </View>
          <Text style={styles.hint}>
            {tr(t, 'station.ports_hint', 'Выберите разъём для просмотра статуса и запуска зарядки.')}
          </Text>

          <View style={styles.rows} accessibilityRole="radiogroup">
            {connectors.map((c) => (
              <ConnectorRow
                key={String(c.number)}
                n={c.number}
                status={c.status}
                offline={offline}
                selected={s.selected === c.number}
                battery={connectorBattery(s, c.number)}
                t={t}
                onPress={() => model.select(c.number)}
              />
            ))}
          </View>

          <Pressable
            onPress={() => void model.onStart()}
            disabled={!enabled}
            accessibilityRole="button"
            accessibilityLabel={startLabel}
            accessibilityState={{ disabled: !enabled, busy: s.starting }}
            style={({ pressed }) => [
              styles.start,
              !enabled && styles.startDisabled,
              pressed && { opacity: 0.9 },
            ]}
          >
            {s.starting ? (
              <ActivityIndicator color="#fff" />
            ) : (
              <>
                <Ionicons name="flash" size={20} color="#fff" />
                <Text style={styles.startText}>{startLabel}</Text>
              </>
            )}
          </Pressable>

          <View style={styles.info}>
            <Ionicons name="information-circle-outline" size={18} color="#6B7280" style={styles.infoIcon} />
            <Text style={styles.infoText}>
              {tr(
                t,
                'station.hint_text',
                'Если порт в статусе Available, подключите кабель к автомобилю — статус сменится на Preparing, и можно будет начать зарядку.',
              )}
            </Text>
          </View>

          <ChargingLoop />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

export default function StationScreen() {
  const params = useLocalSearchParams<{ cpid?: string | string[] }>();
  const cpid = Array.isArray(params.cpid) ? params.cpid[0] : params.cpid;
  const nav = useNavigation();
  const m = useModel(() =>
    createStationModel({
      cpid,
      api,
      userId: () => sessionStore.getState().user_id,
      t: translate,
      alert: showAlert,
      nav,
      log: consoleLog,
    }),
  );

  useEffect(() => {
    void m.loadStatus();
  }, [m]);

  return <StationView model={m} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F4F6F8' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  headerButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F3F4F6',
  },
  headerCentre: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  cpid: { fontSize: 17, fontWeight: '800', color: '#111827' },
  vendor: { fontSize: 13, color: '#6B7280', marginTop: 2 },
  scroll: { padding: 16, paddingBottom: 32 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 24,
    padding: 20,
    shadowColor: '#0f172a',
    shadowOpacity: 0.07,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 19, fontWeight: '800', color: '#111827', flex: 1 },
  online: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  onlineOn: { backgroundColor: '#D1FAE5' },
  onlineOff: { backgroundColor: '#F3F4F6' },
  onlineDot: { width: 7, height: 7, borderRadius: 4, marginRight: 6 },
  onlineText: { fontSize: 12, fontWeight: '700' },
  hint: { fontSize: 14, color: '#6B7280', marginTop: 6, lineHeight: 20 },
  rows: { marginTop: 16, gap: 10 },
  row: {
    borderWidth: 1.5,
    borderColor: '#E5E7EB',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 14,
    backgroundColor: '#fff',
  },
  rowSelected: { borderColor: '#10B981', backgroundColor: '#ECFDF5' },
  rowMain: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 10 },
  rowLabel: { fontSize: 16, fontWeight: '700', color: '#111827', flex: 1 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, maxWidth: 170 },
  badgeText: { fontSize: 12.5, fontWeight: '700' },
  check: { marginLeft: 8 },
  battery: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 10 },
  batteryText: { fontSize: 13.5, fontWeight: '700', color: '#111827', minWidth: 58 },
  batteryTrack: { flex: 1, height: 8, borderRadius: 4, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  batteryFill: { height: '100%', backgroundColor: GREEN, borderRadius: 4 },
  start: {
    marginTop: 18,
    height: 54,
    borderRadius: 16,
    backgroundColor: GREEN,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  startDisabled: { opacity: 0.6 },
  startText: { color: '#fff', fontSize: 16, fontWeight: '800' },
  info: {
    flexDirection: 'row',
    marginTop: 16,
    backgroundColor: '#F9FAFB',
    borderRadius: 14,
    padding: 12,
  },
  infoIcon: { marginRight: 8, marginTop: 1 },
  infoText: { flex: 1, fontSize: 13, lineHeight: 19, color: '#4B5563' },
});
