import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { translate, useT } from '@/core/i18n';
import { useNavigation } from '@/core/navigation';
import { earliest } from '@/core/offline';
import { consoleLog, realTimers } from '@/core/platform';
import { api, userStore, useUser } from '@/core/services';
import { useModel } from '@/core/useModel';
import {
  colors,
  fontSize,
  Heading,
  Icon,
  IconButton,
  keepWhole,
  MaterialGlyph,
  ReceivedAtLine,
  shadow,
  StatusPill,
  TAP,
  weight,
} from '@/ui';

import { fmtKm, fmtMin, isOkStatusText, type MapItem } from './directory';
import LoadingOverlay from './LoadingOverlay';
import { deviceLocation } from './location';
import { balanceText, createMapModel } from './MapModel';
import ScanButton from './ScanButton';
import StationMap from './StationMap';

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
  const t = useT();
  const overlayShown = useStore(m.store, (s) => s.overlayShown);
  const items = useStore(m.store, (s) => s.items);
  const receivedAt = earliest(
    useStore(m.store, (s) => s.receivedAt),
    useUser((s) => s.receivedAt),
  );

  return (
    <View style={styles.root}>
      <Heading style={styles.srOnly}>{t('tabs.map')}</Heading>
      <StationMap model={m} />
      <View style={[styles.top, { top: insets.top + 12 }]} pointerEvents="box-none">
        <BalanceCard onPress={m.openTopUp} />
        <ReceivedAtLine at={receivedAt} style={styles.receivedAt} />
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <View style={styles.locateRow} pointerEvents="box-none">
          <ScanButton look="map" />
          <IconButton
            label={t('app:a11y.locate')}
            icon="locate"
            look="raised"
            onPress={m.recenter}
            style={styles.circle}
          />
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
        <Icon name="wallet" size={20} color={colors.accentStrong} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.balanceLabel}>{label}</Text>
        <Text style={[styles.balanceAmount, keepWhole]}>{amount}</Text>
      </View>
      <Icon name="chevron-forward" size={20} color={colors.muted} />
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
  const address = item.address ? item.address : 'Uzbekistan';
  return (
    <Pressable
      onPress={() => onPress(item)}
      accessibilityRole="button"
      testID={`map-card:${item.name}, ${address}`}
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
        <StatusPill text={item.statusText} tone={isOkStatusText(item.statusText) ? 'ok' : 'idle'} />
        <IconPill icon="place" text={fmtKm(item.distanceKm)} />
        <IconPill icon="time" text={fmtMin(item.etaMin)} />
      </View>
    </Pressable>
  );
});

function IconPill({ icon, text }: { icon: 'place' | 'time'; text: string }) {
  return (
    <View style={[styles.pill, styles.pillIdle]}>
      {icon === 'place' ? (
        <MaterialGlyph name="place" size={14} color={colors.muted} />
      ) : (
        <Icon name="time" size={14} color={colors.muted} />
      )}
      {text ? <Text style={[styles.pillText, styles.pillTextGap]}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.mapGround },
  srOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  flex: { flex: 1 },
  pressed: { opacity: 0.85 },
  top: { position: 'absolute', left: 16, right: 16 },
  receivedAt: { marginTop: 8, ...shadow.card },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: TAP,
    ...shadow.raised,
  },
  walletIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  balanceLabel: { fontSize: fontSize.sm, color: colors.muted },
  balanceAmount: { fontSize: fontSize.h3, fontWeight: weight.bold, color: colors.text, marginTop: 2 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 12 },
  locateRow: { alignItems: 'flex-end', paddingHorizontal: 16, marginBottom: 12 },
  circle: { width: 48, height: 48 },
  carousel: { paddingHorizontal: 16, paddingBottom: 8 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 20,
    padding: 16,
    marginRight: 12,
    ...shadow.raised,
  },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accentSoft,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginBottom: 8,
  },
  tagText: { fontSize: fontSize.tiny, fontWeight: weight.semibold, color: colors.accentStrong },
  cardName: { fontSize: fontSize.xl, fontWeight: weight.bold, color: colors.text },
  cardAddress: { fontSize: fontSize.sm, color: colors.muted, marginTop: 2 },
  pills: { flexDirection: 'row', marginTop: 12, flexWrap: 'wrap', gap: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillIdle: { backgroundColor: colors.neutralSoft },
  pillText: { fontSize: fontSize.xs, fontWeight: weight.semibold, color: colors.textSoft },
  pillTextGap: { marginLeft: 4 },
});
