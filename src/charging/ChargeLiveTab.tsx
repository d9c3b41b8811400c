/*
 * Draws the live charging tab from a model that owns the data, the polling and the actions. State
 * flows one way: components subscribe to narrow slices of the model's stores, and presses call
 * back into the model. Three stores change at different rates, the main one with lists and flags,
 * one for freshness and one for the tick, and the component tree is split along those lines so
 * that a frequent change redraws a small part. The exported view takes any model, while the
 * default component obtains the screen's own model and ties it to focus and blur.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { translate, type Translate } from '@/core/i18n';
import { useScreenFocus, useScreenModel, type ScreenDeps } from '@/core/screenModel';
import {
  Button,
  fontSize,
  Heading,
  Icon,
  LiveRegion,
  LoadFailure,
  LoadingPage,
  rem,
  weight,
  WebRefreshButton,
  radii,
  space,
  makeStyles,
  useColors,
} from '@/ui';

import {
  createChargeLiveModel,
  isStale,
  listOf,
  receivedAtOf,
  stateSummary,
  tariffOf,
  tickOf,
  type ChargeLiveModel,
} from './ChargeLiveModel';
import { LiveCard } from './LiveCard';
import { NoticeOffer } from './NoticeOffer';
import { liveWatchLink } from './watchHub';
import { ZarvoAlert } from './ZarvoAlert';

/**
 * Metro resolves asset requires at build time, so the path has to stay a literal string.
 */
const emptyPicture = require('../../assets/images/loaders/byd_u7.png');

/** How long ago the figures came: the one text here that the tick redraws. */
function FreshnessText({ model }: { model: ChargeLiveModel }) {
  // The two subscriptions below exist to trigger a redraw; their values are ignored, because the
  // text comes from model.freshness() at render time. Without the tick the age would stand still
  // between polls, and without the second a new answer would not show until the next tick.
  const styles = useStyles();
  useStore(model.tick, tickOf);
  useStore(model.fresh, receivedAtOf);
  return (
    <Text style={styles.freshText} testID="freshness">
      {model.freshness()}
    </Text>
  );
}

/** How long ago the figures came, and the notice after failed polls. */
function Freshness({ model, t }: { model: ChargeLiveModel; t: Translate }) {
  const styles = useStyles();
  const colors = useColors();
  // Selects a boolean, not the time itself, so a later answer with a new time leaves this
  // component alone and redraws just the text inside it.
  const known = useStore(model.fresh, (s) => s.receivedAt !== null);
  const stale = useStore(model.fresh, isStale);
  return (
    <View style={styles.freshness}>
      {known ? <FreshnessText model={model} /> : null}
      {stale ? (
        <View style={styles.stale} testID="stale-notice">
          <Icon name="warning-outline" size={18} color={colors.warningStrong} style={styles.staleIcon} />
          <Text style={styles.staleText}>{t('app:charge.stale')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The cards: the only part of the tab that a poll with new figures redraws. */
function LiveCards({ model, t, lang }: { model: ChargeLiveModel; t: Translate; lang: string }) {
  // Subscribing to the list here, in a child, is what keeps the parent view out of redraws when a
  // poll brings a new array.
  const list = useStore(model.store, listOf);
  const tariff = useStore(model.store, tariffOf);
  // The key comes from the model because a record's own cpid and txid may be null or absent and
  // cannot serve as keys by themselves.
  return list.map((item) => (
    <LiveCard key={model.keyOf(item)} model={model} record={item} tariff={tariff} t={t} lang={lang} />
  ));
}

/** The tab's drawing for a given model; neither the tick nor new figures redraw it. */
export function ChargeLiveView({ model, t = translate }: { model: ChargeLiveModel; t?: Translate }) {
  const styles = useStyles();
  const colors = useColors();
  // Used for the current language and to redraw when it changes; the texts themselves come from
  // the t prop.
  const { i18n } = useTranslation();
  // Zustand redraws when a selected value differs from the last one, so the selector reduces the
  // list to a boolean: going from two charges to three changes nothing here. Selecting s.list
  // instead would redraw the whole tab with each new list.
  const hasCharges = useStore(model.store, (s) => s.list.length > 0);
  // The summary is worked out inside the selector, so the comparison is made on the result and not
  // on the list it came from.
  const summary = useStore(model.store, (s) => stateSummary(s.list, t));
  const loading = useStore(model.store, (s) => s.loading);
  // Kept apart from loading: a refresh shows as a busy control on the page already drawn, whereas
  // loading replaces the body with the loading page.
  const refreshing = useStore(model.store, (s) => s.refreshing);
  const firstFailed = useStore(model.store, (s) => s.firstFailed);
  const dialog = useStore(model.store, (s) => s.dialog);
  const stale = useStore(model.fresh, isStale);
  const lang = i18n.language;
  // Trimmed for use as a label; the button in the empty view still gets the untrimmed translation
  // as its visible text.
  const refreshLabel = t('charge-live.refresh').trim();

  let body: React.ReactNode;
  // The order of these branches matters. Loading comes first, since an empty list means nothing
  // before an answer. Existing charges outrank a failed first load, and that failure must be
  // tested before the empty view, which would otherwise claim that no charge is running.
  if (loading) {
    body = <LoadingPage label={t('charge-live.loading')} text={t('charge-live.loading')} />;
  } else if (hasCharges) {
    // The dialog sits beside the scroll view and is mounted only while there are charges, so it
    // disappears along with the last card.
    body = (
      <>
        {/* A plain scroll view: a driver has a few charges at most, and a virtualised list
            would measure and redraw its cells again after every poll. */}
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={model.pullRefresh}
              tintColor={colors.accent}
              colors={[colors.accent]}
            />
          }
        >
          <WebRefreshButton onPress={model.pullRefresh} busy={refreshing} label={refreshLabel} />
          <Freshness model={model} t={t} />
          <LiveCards model={model} t={t} lang={lang} />
        </ScrollView>
        <ZarvoAlert
          visible={dialog.visible}
          title={dialog.title}
          message={dialog.message}
          buttons={dialog.buttons}
          onClose={model.closeDialog}
        />
      </>
    );
  } else if (firstFailed) {
    // No good answer yet: whether charges run is unknown, so this is no "no charges".
    body = (
      <ScrollView contentContainerStyle={styles.failure}>
        <LoadFailure
          testID="live-failure"
          title={t('app:charge.liveLoadFailed')}
          message={t('app:charge.liveLoadFailedHint')}
          retryLabel={t('app:errors.retry')}
          busy={refreshing}
          onRetry={model.pullRefresh}
        />
      </ScrollView>
    );
  } else {
    // Reached when loading is over, the list is empty and the first load is not marked as failed.
    // Freshness is repeated here because an empty answer can grow old too.
    body = (
      <View style={styles.center}>
        <Freshness model={model} t={t} />
        <Image
          source={emptyPicture}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.emptyTitle} accessibilityRole="header" aria-level={2}>
          {t('charge-live.no_charging')}
        </Text>
        <Text style={styles.emptyText}>{t('charge-live.connect_prompt')}</Text>
        <Button
          label={refreshLabel}
          text={t('charge-live.refresh')}
          icon="refresh"
          iconSize={18}
          compact
          busy={refreshing}
          onPress={model.pullRefresh}
          style={styles.refresh}
        />
      </View>
    );
  }

  // The live region stays outside the body, so it remains mounted while the branches swap and a
  // change of its text can be announced. Filtering out empty parts avoids a stray separator: a
  // summary alone is read as it is, and with the stale notice the two are joined by a full stop.
  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      {/* The tab draws no title; screen readers still get the screen's heading. */}
      <Heading style={styles.srOnly}>{t('charge-live.title')}</Heading>
      <NoticeOffer t={t} />
      {body}
      {/* The failure before any answer is its own alert: no word of stale figures that never came. */}
      <LiveRegion
        text={[summary, stale && !firstFailed ? t('app:charge.stale') : ''].filter(Boolean).join('. ')}
      />
    </SafeAreaView>
  );
}

// The tab's answers also feed the driver's charge watch.
const withWatch = (d: ScreenDeps) => createChargeLiveModel({ ...d, watch: () => liveWatchLink(d) });

/**
 * The model factory is defined at module level, so its identity is the same on each render. The
 * tariff is requested here, outside the view, which is why the view can be rendered with a model
 * alone.
 */
export default function ChargeLiveTab() {
  const m = useScreenModel('live', withWatch);

  // Runs on mount and again if the screen is handed a different model. The promise is not awaited,
  // so the first drawing does not wait for the tariff.
  useEffect(() => {
    void m.loadTariff();
  }, [m]);

  // These methods are passed as bare references, as are pullRefresh and closeDialog in the view,
  // so the model must not rely on "this" inside them.
  useScreenFocus(m.onFocus, m.onBlur);

  return <ChargeLiveView model={m} />;
}

/**
 * srOnly clips the heading to one pixel instead of hiding it, since a hidden element would be lost
 * to screen readers as well. In failure, flexGrow rather than a fixed height lets the message be
 * centred when it is short and scroll when large text makes it taller than the screen. The flex on
 * staleText makes a long notice wrap beside its icon.
 */
const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.page },
  srOnly: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden' },
  list: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.xxxl },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  picture: { width: '100%', maxWidth: rem(400), height: 200, marginBottom: space.lg + 2 },
  emptyTitle: { fontSize: fontSize.h2, fontWeight: weight.heavy, color: colors.text, textAlign: 'center' },
  emptyText: {
    fontSize: fontSize.md,
    lineHeight: rem(22),
    color: colors.muted,
    textAlign: 'center',
    marginTop: space.sm,
  },
  refresh: { marginTop: space.xl + 2 },
  failure: { flexGrow: 1, justifyContent: 'center', paddingBottom: space.xxxl },
  freshness: { alignSelf: 'stretch', marginBottom: space.md, gap: space.sm },
  freshText: { fontSize: fontSize.sm, color: colors.muted, textAlign: 'right' },
  stale: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.warningSoft,
    borderRadius: radii.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm + 2,
  },
  staleIcon: { marginRight: space.sm, marginTop: 1 },
  staleText: { flex: 1, fontSize: fontSize.body, lineHeight: rem(20), color: colors.text },
}));
