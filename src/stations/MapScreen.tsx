import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { translate } from '@/core/i18n';
import { useNavigation } from '@/core/navigation';
import { consoleLog, realTimers } from '@/core/platform';
import { api, userStore, useUser } from '@/core/services';
import { useModel } from '@/core/useModel';

import { a11yLabel } from './a11y';
import { fmtKm, fmtMin, isOkStatusText, isSet, type MapItem } from './directory';
import LoadingOverlay from './LoadingOverlay';
import { deviceLocation } from './location';
import { balanceText, createMapModel } from './MapModel';
import ScanButton from './ScanButton';
import StationMap from './StationMap';

const ACCENT = '#10b981';

export default function MapScreen() {
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  const m = useModel(() =>
    createMapModel({
      api,
      // The status texts are made once per load, in the language of that moment.
      t: translate,
      nav,
      timers: realTimers,
      log: consoleLog,
      location: deviceLocation,
      fetchUser: () => userStore.getState().fetchUser(),
    }),
  );
  useEffect(() => m.start(), [m]);
  useFocusEffect(
    useCallback(() => {
      m.onFocus();
      return m.onBlur;
    }, [m]),
  );
  const overlayShown = useStore(m.store, (s) => s.overlayShown);
  const items = useStore(m.store, (s) => s.items);

  return (
    <View style={styles.root}>
      <StationMap model={m} />
      <View style={[styles.top, { top: insets.top + 12 }]} pointerEvents="box-none">
        <BalanceCard onPress={m.openTopUp} />
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <View style={styles.locateRow} pointerEvents="box-none">
          <ScanButton look="map" />
          <CircleBtn icon="locate" onPress={m.recenter} />
        </View>
        <CardsCarousel items={items} onPressItem={m.onCardPress} />
      </View>
      <LoadingOverlay visible={overlayShown} minVisibleMs={100} />
    </View>
  );
}

function BalanceCard({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  const balance = useUser((s) => s.user?.balance);
  const label = t('index.balance');
  const amount = balanceText(balance);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}${amount}`}
      style={({ pressed }) => [styles.balance, pressed && styles.pressed]}
    >
      <View style={styles.walletIcon}>
        <Ionicons name="wallet" size={20} color={ACCENT} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.balanceLabel}>{label}</Text>
        <Text style={styles.balanceAmount}>{amount}</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color="#9CA3AF" />
    </Pressable>
  );
}

function CircleBtn({ icon, onPress }: { icon: 'locate'; onPress: () => void }) {
  useTranslation();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel('locate')}
      style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color="#111827" />
    </Pressable>
  );
}

function CardsCarousel({ items, onPressItem }: { items: MapItem[]; onPressItem: (i: MapItem) => void }) {
  const { t, i18n } = useTranslation();
  const { width } = useWindowDimensions();
  const cardWidth = Math.round(width * 0.78);
  const tag = t('index.nearby_stations');
  const renderItem = useCallback(
    ({ item }: { item: MapItem }) => (
      <StationMapCard item={item} width={cardWidth} tag={tag} onPress={onPressItem} />
    ),
    [cardWidth, tag, onPressItem],
  );
  if (items.length === 0) return null;
  return (
    <FlatList
      horizontal
      data={items}
      extraData={i18n.language}
      keyExtractor={(item, i) => `${item.id}\u0000${i}`}
      renderItem={renderItem}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.carousel}
      initialNumToRender={4}
      windowSize={5}
      getItemLayout={(_d, index) => ({ length: cardWidth + 12, offset: (cardWidth + 12) * index, index })}
    />
  );
}

const StationMapCard = memo(function StationMapCard({
  item,
  width,
  tag,
  onPress,
}: {
  item: MapItem;
  width: number;
  tag: string;
  onPress: (i: MapItem) => void;
}) {
  const address = isSet(item.address) ? String(item.address) : 'Uzbekistan';
  return (
    <Pressable
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityLabel={`${item.name}, ${address}`}
      style={({ pressed }) => [styles.card, { width }, pressed && styles.pressed]}
    >
      <View style={styles.tag}>
        <Text style={styles.tagText}>{tag}</Text>
      </View>
      <Text style={styles.cardName} numberOfLines={1}>
        {item.name}
      </Text>
      <Text style={styles.cardAddress} numberOfLines={1}>
        {address}
      </Text>
      <View style={styles.pills}>
        <StatusPill text={item.statusText} />
        <IconPill icon="place" text={fmtKm(item.distanceKm)} />
        <IconPill icon="time" text={fmtMin(item.etaMin)} />
      </View>
    </Pressable>
  );
});

function StatusPill({ text }: { text: string }) {
  const ok = isOkStatusText(text);
  return (
    <View style={[styles.pill, ok ? styles.pillOk : styles.pillIdle]}>
      <View style={[styles.pillDot, { backgroundColor: ok ? ACCENT : '#9CA3AF' }]} />
      <Text style={[styles.pillText, { color: ok ? '#047857' : '#6B7280' }]}>{text}</Text>
    </View>
  );
}

function IconPill({ icon, text }: { icon: 'place' | 'time'; text: string }) {
  return (
    <View style={[styles.pill, styles.pillIdle]}>
      {icon === 'place' ? (
        <MaterialIcons name="place" size={14} color="#6B7280" />
      ) : (
        <Ionicons name="time" size={14} color="#6B7280" />
      )}
      {text ? <Text style={[styles.pillText, styles.pillTextGap]}>{text}</Text> : null}
    </View>
  );
}

const shadow = {
  shadowColor: '#0f172a',
  shadowOpacity: 0.12,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 4,
};

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#e8efe9' },
  flex: { flex: 1 },
  pressed: { opacity: 0.85 },
  top: { position: 'absolute', left: 16, right: 16 },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 12,
    ...shadow,
  },
  walletIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: '#ECFDF5',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  balanceLabel: { fontSize: 13, color: '#6B7280' },
  balanceAmount: { fontSize: 18, fontWeight: '700', color: '#111827', marginTop: 2 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 12 },
  locateRow: { alignItems: 'flex-end', paddingHorizontal: 16, marginBottom: 12 },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  carousel: { paddingHorizontal: 16, paddingBottom: 8 },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 20,
    padding: 16,
    marginRight: 12,
    ...shadow,
  },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: '#ECFDF5',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginBottom: 8,
  },
  tagText: { fontSize: 11, fontWeight: '600', color: '#047857' },
  cardName: { fontSize: 17, fontWeight: '700', color: '#111827' },
  cardAddress: { fontSize: 13, color: '#6B7280', marginTop: 2 },
  pills: { flexDirection: 'row', marginTop: 12, flexWrap: 'wrap', gap: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillOk: { backgroundColor: '#ECFDF5' },
  pillIdle: { backgroundColor: '#F3F4F6' },
  pillDot: { width: 7, height: 7, borderRadius: 4, marginRight: 6 },
  pillText: { fontSize: 12, fontWeight: '600', color: '#4B5563' },
  pillTextGap: { marginLeft: 4 },
});
