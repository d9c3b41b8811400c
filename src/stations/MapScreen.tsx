/*
 * Draws the station map with the controls laid over it, and lays a station list beside it when the
 * window is wide enough. One model made by createMapModel holds the state: the components read it
 * through store selectors and hand presses back to its methods, so they keep no map state of their
 * own. The model has to be started once the screen is mounted, which sets off the location
 * request, the directory load and the loading cover. A station picked in the list comes back
 * through the store as a selected id, index and count, which the card carousel turns into a
 * scroll.
 */
import { memo, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Platform, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { takeCoverShownMs } from '@/core/firstPaint';
import { useT } from '@/core/i18n';
import { realTimers } from '@/core/platform';
import { earliest } from '@/core/offline';
import { useDeps, useFavourites, useScreenFocus, useScreenModel, useUser } from '@/core/screenModel';
import {
  fontSize,
  Heading,
  hiddenFromReaders,
  Icon,
  IconButton,
  keepWhole,
  LINE_END,
  LIST_PANE_WIDTH,
  mapCardWidth,
  useScreenWidth,
  LiveRegion,
  LoadFailure,
  PaymentStatusLine,
  ReceivedAtLine,
  rem,
  shadow,
  StatusPill,
  TAP,
  weight,
  makeStyles,
  useColors,
} from '@/ui';
import { MaterialGlyph } from '@/ui/materialGlyph';

import { actionLabel, fmtKm, fmtMin, isOkStatusText, mapCardLabel, type MapItem } from './directory';
import { directorySharePart } from './directoryShare';
import { linkListToMap } from './findLink';
import LoadingOverlay from './LoadingOverlay';
import { deviceLocation } from './location';
import { balanceText, createMapModel, UNKNOWN_BALANCE, type MapModel } from './MapModel';
import { mapAndListPart } from './mapAndList';
import RunningBar from './RunningBar';
import ScanButton from './ScanButton';
import StationMap from './StationMap';
import { listModel, StationsView } from './StationsScreen';

export default function MapScreen() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The keys written after the spread win over anything of the same name in the shared
  // dependencies. takeCoverShownMs is passed uncalled because boot reads it when it sets its
  // timer: 1500 ms of cover already seen leaves 500 of the 2000, and 2600 ms leaves 0.
  const m = useScreenModel('map', (d) =>
    createMapModel({
      ...d,
      directory: d.part(directorySharePart),
      location: deviceLocation,
      // The user store is read at call time, so the action used is the one it holds at that
      // moment. The model calls this on every focus of the map.
      fetchUser: () => d.user.getState().fetchUser(),
      coverShownMs: takeCoverShownMs,
      shared: d.part(mapAndListPart),
    }),
  );
  // start ignores a second call, so running this effect again for the same model does not boot
  // twice. It returns nothing, so the effect has no cleanup.
  useEffect(() => m.start(), [m]);
  // The handlers are passed bare, which works because the model's methods close over their state
  // and never use `this`; keep it so when adding methods. On a first focus before any load has
  // ended, loadFailed is false and receivedAt null, so only the user is fetched and the directory
  // load is left to start.
  useScreenFocus(m.onFocus, m.onBlur);
  const { payment } = useDeps();
  const t = useT();
  // One field is picked per selector, so the screen renders again only when that field changes.
  // Panning the map rewrites `markers` on each viewport change; nothing here selects it, so the
  // cards and notices are not redrawn for it.
  const overlayShown = useStore(m.store, (s) => s.overlayShown);
  const items = useStore(m.store, (s) => s.items);
  // Two things on this screen may come from the device, the station directory and the user's
  // record behind the balance. One line speaks for both, so their times are combined.
  const receivedAt = earliest(
    useStore(m.store, (s) => s.receivedAt),
    useUser((s) => s.receivedAt),
  );
  // Empty when nothing is selected. An offline station asked for by the list has index -1, so the
  // map moves to it but no name is announced.
  const shownName = useStore(m.store, (s) => (s.selectedIndex >= 0 ? s.items[s.selectedIndex]?.name : ''));
  const loadFailed = useStore(m.store, (s) => s.loadFailed);
  const retrying = useStore(m.store, (s) => s.retrying);
  const tilesFailed = useStore(m.store, (s) => s.tilesFailed);
  const layout = useScreenWidth();

  // The overlay columns use box-none so that touches between their controls still reach the map
  // beneath. A failed directory load puts the retry box in place of the carousel, while failed
  // tiles only add a notice and leave the cards. The live region stays empty until the cover is
  // gone, so a station selected during boot is announced when the map comes into view. The cover
  // is the last child and therefore lies over the rest.
  return (
    <View style={styles.frame}>
      {/* The screen's title first, then the list beside the map (if any), then the map. */}
      <Heading style={styles.srOnly}>{t('tabs.map')}</Heading>
      {layout === 'split' ? <ListBeside map={m} /> : null}
      <View style={styles.root}>
        <StationMap model={m} />
        <View
          style={[styles.top, { top: insets.top + 12 }, layout !== 'narrow' && styles.topWide]}
          pointerEvents="box-none"
        >
          <BalanceCard onPress={m.openTopUp} />
          <PaymentStatusLine watch={payment} style={styles.payment} />
          <ReceivedAtLine at={receivedAt} style={styles.receivedAt} />
          {tilesFailed ? <TilesNotice onOpenList={m.openList} /> : null}
          <RunningBar onPress={m.openLive} />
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
          {loadFailed ? (
            <LoadFailure
              compact
              testID="map-failure"
              title={t('app:find.loadFailed')}
              message={t('app:find.loadFailedHint')}
              retryLabel={t('app:errors.retry')}
              busy={retrying}
              onRetry={m.retry}
              style={styles.failure}
            />
          ) : (
            <CardsCarousel items={items} model={m} />
          )}
        </View>
        <LiveRegion
          testID="map-live"
          text={shownName && !overlayShown ? t('app:find.shownOf', { name: shownName }) : ''}
        />
        <LoadingOverlay visible={overlayShown} minVisibleMs={100} relay="take" />
      </View>
    </View>
  );
}

/** On a window wide enough for both, the station list beside the map: its search and choices narrow the pins and cards. */
function ListBeside({ map }: { map: MapModel }) {
  const styles = useStyles();
  const list = useScreenModel('stations beside the map', listModel);
  // Whatever linkListToMap returns becomes the effect's cleanup, so the link is undone and made
  // anew if either model is replaced. The map side of narrowing is showOnly, which compares sets
  // by identity: passing the same set again does nothing.
  useEffect(() => linkListToMap(list, map, realTimers), [list, map]);
  useScreenFocus(list.onFocus);
  return (
    <View style={styles.listPane} testID="list-beside-map">
      <StationsView model={list} pane />
    </View>
  );
}

/** The map's ground could not be loaded: said in words, with the way to the list; pins and cards stay. */
function TilesNotice({ onOpenList }: { onOpenList: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const t = useT();
  // The words sit in their own status element and the link outside it, so the announcement does
  // not include the button. The row may wrap, which lets the link drop below a long translation.
  return (
    <View style={styles.tiles} testID="tiles-notice">
      <View role="status" style={styles.tilesWords}>
        <Icon name="cloud-offline-outline" size={18} color={colors.warningStrong} />
        <Text style={styles.tilesText}>{t('app:find.mapUnavailable')}</Text>
      </View>
      <Pressable
        onPress={onOpenList}
        accessibilityRole="button"
        accessibilityLabel={t('app:find.toList')}
        style={({ pressed }) => [styles.tilesLink, pressed && styles.pressed]}
      >
        <Text style={styles.tilesLinkText}>{t('app:find.toList')}</Text>
        <Icon name="chevron-forward" size={16} color={colors.accentStrong} />
      </Pressable>
    </View>
  );
}

function BalanceCard({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const t = useT();
  // Undefined while there is no user, which balanceText turns into the dash. A balance of 0 is a
  // known amount and is shown as one.
  const balance = useUser((s) => s.user?.balance);
  const label = t('index.balance');
  // For example, 1234.6 is rounded to 1235 before it is formatted, while null, a numeric string or
  // NaN gives the dash.
  const amount = balanceText(balance);
  // A dash says little when read aloud, so the spoken label uses a word for the unknown balance.
  const spoken = amount === UNKNOWN_BALANCE ? t('app:a11y.unknown') : amount;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}${spoken}`}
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

/**
 * The items arrive already filtered and ordered by the model, and selectedIndex counts in that
 * same order. Sorting or filtering them again here would bring the wrong card to the front.
 */
function CardsCarousel({ items, model: m }: { items: MapItem[]; model: MapModel }) {
  const styles = useStyles();
  const { t, i18n } = useTranslation();
  // Used both for the card's style and for the row length in getItemLayout; the two must stay
  // equal or scrolling lands beside the card.
  const cardWidth = mapCardWidth(useWindowDimensions().width);
  const tag = t('index.nearby_stations');
  const selectedId = useStore(m.store, (s) => s.selectedId);
  const selectedIndex = useStore(m.store, (s) => s.selectedIndex);
  const selectedSeq = useStore(m.store, (s) => s.selectedSeq);
  const favouriteIds = useFavourites((f) => f.ids);
  const list = useRef<FlatList<MapItem>>(null);
  // selectedSeq grows with each showing, so asking for the same station again scrolls back to it
  // even though the index is unchanged. items.length is listed so that a selection made before the
  // cards exist is tried again once they do.
  useEffect(() => {
    // The card the list asked for comes to the front.
    if (selectedIndex >= 0 && selectedIndex < items.length) {
      // scrollToIndex throws on an index outside the data, hence the bounds check. The ref is null
      // while the carousel is empty and draws nothing.
      list.current?.scrollToIndex({ index: selectedIndex, animated: true, viewPosition: 0 });
    }
  }, [selectedIndex, selectedSeq, items.length]);
  const labels = {
    tag,
    route: t('app:find.route'),
    routeTo: t('app:find.routeTo'),
    favourite: t('app:find.favourite'),
  };
  // Selection, favourites and language are not part of `data`, so they are repeated in extraData;
  // another outside value read by a row belongs there too.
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
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (items.length === 0) return null;
  // The 12 in getItemLayout is the card's right margin. With cards 300 wide, index 2 starts at 312
  // * 2 = 624; the carousel's 16 of left padding is not counted, so the scrolled card rests 16
  // from the edge. Known lengths let the list jump to cards not yet rendered. The index in the key
  // keeps keys unique if two items share an id, and means that a card moved by a reorder is
  // mounted anew.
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

/**
 * Words translated once by the carousel for its cards. `route` is the button's visible text,
 * `routeTo` is joined with the station's name for its spoken label, and `favourite` is only
 * spoken, since the eye gets a star.
 */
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
  /**
   * Typed unknown because the card drops the result: the model's route answers with a promise that
   * nothing here waits for.
   */
  onRoute: (i: MapItem) => unknown;
}) {
  const styles = useStyles();
  const colors = useColors();
  const t = useT();
  // An empty address falls back too, not just a missing one. The same value goes into the visible
  // line, the spoken label and the test id.
  const address = item.address ? item.address : 'Uzbekistan';
  // Shared by the tag row and the main control, so both centre the map on the station, when it has
  // a place, and then open its page.
  const open = () => onPress(item);
  return (
    // The card opens the station; the route button stands beside that control.
    <View style={[styles.card, { width }, selected && styles.cardSelected]}>
      {/* The tag is for the eye (a press on it opens the station too); the mark is in the name. */}
      <Pressable
        onPress={open}
        focusable={false}
        {...hiddenFromReaders}
        style={[styles.tagRow, styles.tagPress]}
      >
        <View style={styles.tag}>
          <Text style={styles.tagText}>{labels.tag}</Text>
        </View>
        {favourite ? (
          <View style={styles.favMark}>
            <Icon name="star" size={16} color={colors.warningStrong} />
          </View>
        ) : null}
      </Pressable>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={mapCardLabel(item, address, t, favourite ? labels.favourite : undefined)}
        accessibilityState={{ selected }}
        testID={`map-card:${item.name}, ${address}`}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={styles.cardName} numberOfLines={1}>
          {item.name}
          {LINE_END}
        </Text>
        <Text style={styles.cardAddress} numberOfLines={1}>
          {address}
          {LINE_END}
        </Text>
        <View style={styles.pills}>
          <StatusPill
            text={`${item.statusText}${LINE_END}`}
            tone={isOkStatusText(item.statusText) ? 'ok' : 'idle'}
          />
          <IconPill icon="place" text={fmtKm(item.distanceKm, t)} />
          <IconPill icon="time" text={fmtMin(item.etaMin, t)} />
        </View>
      </Pressable>
      {canRoute ? (
        <Pressable
          onPress={() => void onRoute(item)}
          accessibilityRole="link"
          accessibilityLabel={actionLabel(labels.routeTo, item.name)}
          style={({ pressed }) => [styles.route, pressed && styles.pressed]}
        >
          <Icon name="navigate" size={16} color={colors.onAccent} />
          <Text style={styles.routeText}>{labels.route}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Empty text leaves the icon standing alone, without the gap. Anything but 'place' draws the
 * clock, so a third kind of icon needs its own branch as well as a wider type.
 */
function IconPill({ icon, text }: { icon: 'place' | 'time'; text: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={[styles.pill, styles.pillIdle]}>
      {icon === 'place' ? (
        <MaterialGlyph name="place" size={14} color={colors.muted} />
      ) : (
        <Icon name="time" size={14} color={colors.muted} />
      )}
      {text ? (
        <Text style={[styles.pillText, styles.pillTextGap]}>
          {text}
          {LINE_END}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The card's marginRight is counted in the carousel's getItemLayout, so change both together.
 * `top` and `bottom` are placed within `root`, which takes the width left by the list pane, so the
 * overlays stay over the map in the split layout. srOnly hides the heading by size and opacity
 * rather than removing it, which keeps it available to screen readers.
 */
const useStyles = makeStyles((colors) => ({
  frame: { flex: 1, flexDirection: 'row' },
  root: { flex: 1, backgroundColor: colors.mapGround },
  listPane: {
    width: LIST_PANE_WIDTH,
    backgroundColor: colors.page,
    borderRightWidth: 1,
    borderRightColor: colors.line,
  },
  topWide: { maxWidth: 420 },
  srOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  flex: { flex: 1 },
  pressed: { opacity: 0.85 },
  top: { position: 'absolute', left: 16, right: 16 },
  receivedAt: { marginTop: 8, ...shadow.card },
  payment: { marginTop: 8, ...shadow.card },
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
  // On the web the tiles' credit stays visible beneath the carousel.
  bottom: { position: 'absolute', left: 0, right: 0, bottom: Platform.OS === 'web' ? rem(26) : 12 },
  failure: { marginHorizontal: 16, marginBottom: 8 },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 4,
    marginTop: 8,
    paddingLeft: 12,
    borderRadius: 14,
    backgroundColor: colors.warningSoft,
    ...shadow.card,
  },
  tilesWords: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1, paddingVertical: 6 },
  tilesText: { flexShrink: 1, color: colors.ink, fontSize: fontSize.sm, fontWeight: weight.semibold },
  tilesLink: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TAP,
    paddingHorizontal: 12,
    gap: 2,
  },
  tilesLinkText: { color: colors.accentStrong, fontSize: fontSize.sm, fontWeight: weight.bold },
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
  tagPress: { cursor: 'pointer' } as object,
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
}));
