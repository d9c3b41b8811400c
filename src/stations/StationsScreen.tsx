/*
 * Draws the stations list: a search field, a filter button, on/off choices and, below them, one of
 * four bodies. The state lives in the model's store. The view subscribes to it piece by piece and
 * hands presses straight to the model's methods, whose store updates bring the next render. Row
 * labels, the row renderer and the list's extra data are memoised together, so that rows are
 * redrawn when the language, distances or favourites change. The same view serves as a whole
 * screen and as a pane beside the map.
 */
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { tr, type CatalogueKey, type Translate } from '@/core/i18n';
import type { StationRecord } from '@/core/records';
import { useScreenFocus, useScreenModel, type ScreenDeps } from '@/core/screenModel';
import {
  TextField,
  fontSize,
  Heading,
  Icon,
  IconButton,
  LiveRegion,
  LoadFailure,
  ReceivedAtLine,
  TAP,
  Toggle,
  weight,
  WebRefreshButton,
  type ColorToken,
  type Glyph,
  makeStyles,
  useColors,
  Spinner,
} from '@/ui';

import { cardLabels, rowKey, type FilterMode } from './directory';
import { directorySharePart } from './directoryShare';
import { deviceLocation } from './location';
import { mapAndListPart } from './mapAndList';
import ScanButton from './ScanButton';
import StationCard from './StationCard';
import { createStationsModel, type StationsModel } from './StationsModel';

/**
 * One look per filter mode; the Record type makes a new mode fail to compile until it has an entry
 * here. `color` is a token name, turned into a colour at render time so that it follows the
 * current theme, and `key` is translated there too.
 */
const FILTER_LOOK: Record<
  FilterMode,
  { icon: 'filter' | 'flash' | 'flash-off'; color: ColorToken; key: CatalogueKey }
> = {
  all: { icon: 'filter', color: 'text', key: 'stations.filterAll' },
  online: { icon: 'flash', color: 'accentStrong', key: 'stations.filterOnline' },
  offline: { icon: 'flash-off', color: 'muted', key: 'stations.filterOffline' },
};

/** The list's model on the app's one directory, position and map requests (the tab, and the list beside the map). */
export const listModel = (d: ScreenDeps) =>
  createStationsModel({
    ...d,
    directory: d.part(directorySharePart),
    shared: d.part(mapAndListPart),
    location: deviceLocation,
  });

/**
 * Owns the model for the full-screen list and ties it to the screen's focus. StationsView does not
 * register for focus itself, so a list mounted without this wrapper gets no retry on return from
 * here.
 */
export default function StationsScreen() {
  const m = useScreenModel('stations', listModel);
  // The model skips the first focus, as its opening load is already on the way. Later ones retry a
  // failed load, or quietly ask again when the records came from the device. onFocus can be passed
  // bare because the model's methods do not use `this`.
  useScreenFocus(m.onFocus);
  return <StationsView model={m} />;
}

/**
 * The list, its search and its choices. `pane`: the list beside the map on a wide window, where
 * the map's heading names the screen.
 */
export function StationsView({ model: m, pane = false }: { model: StationsModel; pane?: boolean }) {
  const styles = useStyles();
  const colors = useColors();
  const { t: i18nT, i18n } = useTranslation();
  // A type-only cast to the app's own Translate; nothing changes at run time.
  const t = i18nT as unknown as Translate;
  const insets = useSafeAreaInsets();
  // Each field has its own selector, so a change to a field that is not selected here does not
  // render the view.
  const loading = useStore(m.store, (s) => s.loading);
  const refreshing = useStore(m.store, (s) => s.refreshing);
  const query = useStore(m.store, (s) => s.query);
  const filter = useStore(m.store, (s) => s.filter);
  const shown = useStore(m.store, (s) => s.shown);
  const receivedAt = useStore(m.store, (s) => s.receivedAt);
  const loadFailed = useStore(m.store, (s) => s.loadFailed);
  const onlyFree = useStore(m.store, (s) => s.onlyFree);
  const onlyFavourites = useStore(m.store, (s) => s.onlyFavourites);
  // Selects a yes or no, not the order itself. The model lets this be true only after a position
  // has been known.
  const nearest = useStore(m.store, (s) => s.order === 'nearest');
  // Decides whether the nearest choice is offered at all, matching toggleOrder, which refuses to
  // switch it on without a position. A newer position leaves this value true.
  const hasPosition = useStore(m.store, (s) => s.position !== null);
  // The stars are read through m.isFavourite, not from this array. It is selected so that a
  // changed list renders the view and rebuilds renderItem.
  const favouriteIds = useStore(m.store, (s) => s.favouriteIds);
  const distances = useStore(m.store, (s) => s.distances);
  const notice = useStore(m.store, (s) => s.notice);

  // Kept as a dependency of the labels, so a language switch rebuilds them even if `t` stays the
  // same function.
  const lang = i18n.language;
  // One labels object is shared by the rows until the language changes; building it inline would
  // give every row a new prop on each render.
  const labels = useMemo(
    () => ({
      ...cardLabels(t),
      showInMap: t('stations.show_in_map'),
      share: t('stations.share'),
      // Takes the id as well as the name, because two stations of the same vendor and model have
      // the same card name.
      favouriteOf: (name: string, id: string) => t('app:find.favouriteOf', { name, id }),
      distance: t('app:find.distance'),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [t, lang],
  );
  // Keeps its identity between renders, so typing in the search field does not by itself give the
  // list a new renderer. The handlers are the model's own methods and take the record as their
  // argument, so no closure per row is needed.
  const renderItem = useCallback(
    ({ item }: { item: StationRecord }) => (
      <StationCard
        record={item}
        labels={labels}
        distance={distances.get(item)}
        favourite={m.isFavourite(item)}
        canShare={m.canShare(item)}
        onOpen={m.open}
        onToggleFavourite={m.toggleFavourite}
        onShare={m.share}
        onShowOnMap={m.showOnMap}
      />
    ),
    // favouriteIds: the stars follow the driver's list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [labels, m, distances, favouriteIds],
  );
  // FlatList skips rendering when its props are shallowly equal, so changes outside `data` have to
  // reach it through extraData. The array is memoised because a new one on each render would
  // defeat that check.
  const extra = useMemo(() => [labels, distances, favouriteIds], [labels, distances, favouriteIds]);
  // Empty when there is no notice, which removes the visible line but leaves the live region
  // mounted. The visible line is hidden from screen readers and the region gets the same text, so
  // it is not read twice.
  const noticeText =
    notice === 'copied' ? t('app:find.linkCopied') : notice === 'failed' ? t('app:find.shareFailed') : '';
  const look = FILTER_LOOK[filter];
  const filterLabel = t(look.key);
  // Shared by the pull gesture, the retry button and the web refresh button. The model ignores a
  // call while a refresh is running, so repeated presses do not pile up.
  const refresh = useCallback(() => void m.refresh(), [m]);

  // The order of the branches matters. A failed load can leave `shown` empty as well, so the
  // failure is tested before the empty state; otherwise it would read as a search with no results.
  let body;
  // True from the model's first state, so the empty state does not flash before the first answer.
  // A pull normally sets it too and swaps the list for the spinner, while a quiet reload leaves
  // the rows in place.
  if (loading) {
    body = (
      <View style={styles.busy}>
        <Spinner size="large" color={colors.accentStrong} label={t('app:a11y.loading')} />
      </View>
    );
  } else if (loadFailed) {
    // No answer to show: the failure says so, with a retry (never "nothing found").
    body = (
      <ScrollView
        contentContainerStyle={styles.emptyWrap}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.accent} />
        }
      >
        <LoadFailure
          testID="list-failure"
          title={t('app:find.loadFailed')}
          message={t('app:find.loadFailedHint')}
          retryLabel={t('app:errors.retry')}
          busy={refreshing}
          onRetry={refresh}
        />
      </ScrollView>
    );
  } else if (shown.length === 0) {
    // The empty state can be pulled too, so that a failed load can be tried again.
    body = (
      <ScrollView
        contentContainerStyle={styles.emptyWrap}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.accent} />
        }
      >
        <EmptyState title={t('stations.nothing_found')} subtitle={t('stations.noStations')} />
      </ScrollView>
    );
  } else {
    // Eight rows are drawn first, and a window of 5 keeps about two screens of rows mounted above
    // and below the visible one. With taps persisted as "handled", a press on a card works while
    // the search keyboard is open instead of only closing it.
    body = (
      <FlatList
        data={shown}
        extraData={extra}
        keyExtractor={rowKey}
        renderItem={renderItem}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.accent} />
        }
      />
    );
  }

  // The top padding adds 12 to the safe-area inset, so an inset of 47 gives 59. The heading is
  // there for screen readers only, and drops to level 2 in the pane. The clear button depends on
  // the raw query: three blanks filter nothing but still show it.
  return (
    <View style={[styles.root, { paddingTop: insets.top + 12 }]}>
      <Heading style={styles.srOnly} level={pane ? 2 : 1}>
        {t('tabs.stations')}
      </Heading>
      <WebRefreshButton
        onPress={refresh}
        busy={refreshing || loading}
        label={tr(t, 'station.refresh', 'Обновить')}
      />
      <View style={styles.header}>
        <View style={styles.search}>
          <Icon name="search" size={18} color={colors.muted} />
          <TextField
            bare
            value={query}
            onChangeText={m.setQuery}
            placeholder={t('stations.searchPlaceholder')}
            label={t('stations.searchPlaceholder')}
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.input}
          />
          {query !== '' ? (
            <IconButton
              label={t('app:a11y.clear')}
              icon="close-circle"
              size={18}
              color={colors.muted}
              onPress={m.clearQuery}
            />
          ) : null}
        </View>
        <Pressable
          onPress={m.cycleFilter}
          accessibilityRole="button"
          accessibilityLabel={filterLabel}
          style={({ pressed }) => [styles.filter, pressed && styles.pressed]}
        >
          <Icon name={look.icon} size={16} color={colors[look.color]} />
          <Text style={styles.filterText}>{filterLabel}</Text>
        </Pressable>
        <ScanButton look="list" />
      </View>
      <ReceivedAtLine at={receivedAt} style={styles.receivedAt} />
      <View style={styles.choices} role="group" aria-label={t('app:find.choices')}>
        <Choice
          icon="star"
          text={t('app:find.favourites')}
          on={onlyFavourites}
          onPress={m.toggleFavourites}
        />
        <Choice icon="flash" text={t('app:find.onlyFree')} on={onlyFree} onPress={m.toggleFree} />
        {hasPosition ? (
          <Choice icon="navigate" text={t('app:find.nearest')} on={nearest} onPress={m.toggleOrder} />
        ) : null}
      </View>
      {noticeText ? (
        <Text style={styles.notice} accessibilityElementsHidden importantForAccessibility="no">
          {noticeText}
        </Text>
      ) : null}
      <LiveRegion testID="list-live" text={noticeText} />
      {body}
    </View>
  );
}

/** A choice of the list that is on or off. */
function Choice({
  icon,
  text,
  on,
  onPress,
}: {
  icon: Glyph;
  text: string;
  /**
   * Comes from the model; the chip keeps no state of its own and changes its look only after the
   * store has changed.
   */
  on: boolean;
  /**
   * Called without the new value: the model flips whatever its store holds at that moment.
   */
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Toggle
      label={text}
      checked={on}
      onToggle={onPress}
      style={({ pressed }) => [styles.choice, on && styles.choiceOn, pressed && styles.pressed]}
    >
      <Icon name={icon} size={15} color={on ? colors.onAccent : colors.textSoft} />
      <Text style={[styles.choiceText, on && styles.choiceTextOn]}>{text}</Text>
    </Toggle>
  );
}

/**
 * Shown when a load succeeded but no row is left, whether the directory is empty or the search and
 * choices exclude everything. The caller wraps it in a ScrollView, which is what makes it possible
 * to pull here.
 */
function EmptyState({ title, subtitle }: { title: string; subtitle: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.empty}>
      <Icon name="search" size={48} color={colors.lineStrong} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptySub}>{subtitle}</Text>
    </View>
  );
}

/**
 * Built from the theme colours and used by the view, the chip and the empty state alike. `srOnly`
 * is absolutely placed, so the hidden heading takes no room in the layout. `choiceOn` changes
 * colours only and leaves the border width alone, so a chip keeps its size when pressed on.
 * `emptyWrap` grows to fill the scroll area, so short content still covers its whole height.
 */
const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.page },
  srOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 12, gap: 10 },
  receivedAt: { marginHorizontal: 16, marginBottom: 12 },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 14,
    paddingLeft: 12,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.neutral,
  },
  input: { marginHorizontal: 8, paddingVertical: 0 },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 14,
    paddingHorizontal: 12,
    minHeight: 48,
    minWidth: TAP,
    borderWidth: 1,
    borderColor: colors.neutral,
  },
  filterText: { fontSize: fontSize.body, fontWeight: weight.semibold, color: colors.text, marginLeft: 6 },
  pressed: { opacity: 0.7 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, marginBottom: 12 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    minHeight: TAP,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.neutral,
    backgroundColor: colors.card,
  },
  choiceOn: { backgroundColor: colors.accentStrong, borderColor: colors.accentStrong },
  // Wraps inside the chip at large text sizes on narrow screens.
  choiceText: {
    flexShrink: 1,
    fontSize: fontSize.sm,
    fontWeight: weight.semibold,
    color: colors.textSoft,
    marginLeft: 6,
  },
  choiceTextOn: { color: colors.onAccent },
  notice: {
    marginHorizontal: 16,
    marginBottom: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: colors.accentSoft,
    color: colors.accentDeep,
    fontSize: fontSize.sm,
    fontWeight: weight.semibold,
  },
  busy: { paddingTop: 48, alignItems: 'center' },
  list: { paddingTop: 4, paddingBottom: 24 },
  emptyWrap: { flexGrow: 1 },
  empty: { alignItems: 'center', paddingTop: 72, paddingHorizontal: 32 },
  emptyTitle: { fontSize: fontSize.xl, fontWeight: weight.bold, color: colors.text, marginTop: 14 },
  emptySub: { fontSize: fontSize.body, color: colors.muted, marginTop: 6, textAlign: 'center' },
}));
