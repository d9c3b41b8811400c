import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { takeCoverShownMs } from '@/core/firstPaint';
import { useT } from '@/core/i18n';
import { earliest } from '@/core/offline';
import { useFavourites, useUser } from '@/core/services';
import { useScreenModel } from '@/core/screenModel';
import {
  colors,
  fontSize,
  Heading,
  Icon,
  IconButton,
  keepWhole,
  LiveRegion,
  ReceivedAtLine,
  shadow,
  StatusPill,
  TAP,
  weight,
} from '@/ui';
import { MaterialGlyph } from '@/ui/materialGlyph';

import { fmtKm, fmtMin, isOkStatusText, type MapItem } from './directory';
import LoadingOverlay from './LoadingOverlay';
import { deviceLocation } from './location';
import { balanceText, createMapModel, type MapModel } from './MapModel';
import ScanButton from './ScanButton';
import { stationsShared } from './shared';
import { sharedDirectory } from './sharedDirectory';
import StationMap from './StationMap';

export default function MapScreen() {
  const insets = useSafeAreaInsets();
  const m = useScreenModel((d) =>
    createMapModel({
      ...d,
      directory: sharedDirectory,
      location: deviceLocation,
      fetchUser: () => d.user.getState().fetchUser(),
      coverShownMs: takeCoverShownMs,
      shared: stationsShared,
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
  const shownName = useStore(m.store, (s) => (s.selectedIndex >= 0 ? s.items[s.selectedIndex]?.name : ''));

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
        <CardsCarousel items={items} model={m} />
      </View>
      <LiveRegion
        testID="map-live"
        text={shownName && !overlayShown ? `${t('app:find.shown')}: ${shownName}` : ''}
      />
      <LoadingOverlay visible={overlayShown} minVisibleMs={100} relay="take" />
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

function CardsCarousel({ items, model: m }: { items: MapItem[]; model: MapModel }) {
  const { t, i18n } = useTranslation();
  const { width } = useWindowDimensions();
  const cardWidth = Math.round(width * 0.78);
  const tag = t('index.nearby_stations');
  const selectedId = useStore(m.store, (s) => s.selectedId);
  const selectedIndex = useStore(m.store, (s) => s.selectedIndex);
  const selectedSeq = useStore(m.store, (s) => s.selectedSeq);
  const favouriteIds = useFavourites((f) => f.ids);
  const list = useRef<FlatList<MapItem>>(null);
  useEffect(() => {
    // The card the list asked for comes to the front.
    if (selectedIndex >= 0 && selectedIndex < items.length) {
      list.current?.scrollToIndex({ index: selectedIndex, animated: true, viewPosition: 0 });
    }
  }, [selectedIndex, selectedSeq, items.length]);
  const labels = {
    tag,
    route: t('app:find.route'),
    routeTo: t('app:find.routeTo'),
    favourite: t('app:find.favourite'),
  };
  const renderItem = ({ item }: { item: MapItem }) => (
    <StationMapCard
      item={item}
      width={cardWidth}
      labels={labels}
      selected={item.id === selectedId}
      favourite={favouriteIds.includes(item.id)}
      canRoute={m.canRoute(item)}
      onPress={m.onCardPress}
      onRoute={m.route}
    />
  );
  if (items.length === 0) return null;
  return (
    <FlatList
      ref={list}
      horizontal
      data={items}
      extraData={[i18n.language, selectedId, favouriteIds]}
      onScrollToIndexFailed={() => {}}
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

interface MapCardLabels {
  tag: string;
  route: string;
  routeTo: string;
  favourite: string;
}

const StationMapCard = memo(function StationMapCard({
  item,
  width,
  labels,
  selected,
  favourite,
  canRoute,
  onPress,
  onRoute,
}: {
  item: MapItem;
  width: number;
  labels: MapCardLabels;
  selected: boolean;
  favourite: boolean;
  canRoute: boolean;
  onPress: (i: MapItem) => void;
  onRoute: (i: MapItem) => unknown;
}) {
  const address = item.address ? item.address : 'Uzbekistan';
  return (
    // The card opens the station; the route button stands beside that control.
    <View style={[styles.card, { width }, selected && styles.cardSelected]}>
      <Pressable
        onPress={() => onPress(item)}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        testID={`map-card:${item.name}, ${address}`}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <MapCardBody item={item} address={address} labels={labels} favourite={favourite} />
      </Pressable>
      {canRoute ? (
        <Pressable
          onPress={() => void onRoute(item)}
          accessibilityRole="link"
          accessibilityLabel={`${labels.routeTo}: ${item.name}`}
          style={({ pressed }) => [styles.route, pressed && styles.pressed]}
        >
          <Icon name="navigate" size={16} color={colors.onAccent} />
          <Text style={styles.routeText}>{labels.route}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

function MapCardBody({
  item,
  address,
  labels,
  favourite,
}: {
  item: MapItem;
  address: string;
  labels: MapCardLabels;
  favourite: boolean;
}) {
  return (
    <>
      <View style={styles.tagRow}>
        <View style={styles.tag}>
          <Text style={styles.tagText}>{labels.tag}</Text>
        </View>
        {favourite ? (
          <View accessible accessibilityLabel={labels.favourite} style={styles.favMark}>
            <Icon name="star" size={16} color={colors.warningStrong} />
          </View>
        ) : null}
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
    </>
  );
}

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
  cardSelected: { borderWidth: 2, borderColor: colors.accentStrong },
  tagRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  favMark: { marginLeft: 8 },
  route: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: TAP,
    marginTop: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: colors.accentStrong,
  },
  routeText: { fontSize: fontSize.sm, fontWeight: weight.semibold, color: colors.onAccent, marginLeft: 6 },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accentSoft,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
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
