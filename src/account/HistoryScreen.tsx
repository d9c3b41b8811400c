import { memo, useCallback, useDeferredValue, useMemo } from 'react';
import { Pressable, RefreshControl, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT, type Translate } from '@/core/i18n';
import { useScreenModel } from '@/core/screenModel';
import {
  fontSize,
  Icon,
  keepWhole,
  LoadingPage,
  onFill,
  LoadFailure,
  ReceivedAtLine,
  rem,
  ScreenHeader,
  weight,
  WebRefreshButton,
  radii,
  space,
  makeStyles,
  useColors,
  Spinner,
} from '@/ui';
import { isMaterialGlyph, MaterialGlyph } from '@/ui/materialGlyph';

import { rowAmount, rowTitle, type HistoryItem, type RowTitles } from './feed';
import { FeedRowText } from './FeedRowText';
import { balanceOrUnknown } from './format';
import DayList from './DayList';
import HistoryGlance from './HistoryGlance';
import { chargeOf, createHistoryModel, type HistoryModel } from './HistoryModel';
import MonthExport from './MonthExport';

/** The header card: brand, slogan and the wallet balance ("—" while it is not known). */
function Hero({
  balance,
  slogan,
  label,
  unknown,
}: {
  balance: number | null;
  slogan: string;
  label: string;
  unknown: string;
}) {
  const styles = useStyles();
  const text = balanceOrUnknown(balance);
  return (
    <View style={styles.hero} testID="history-hero">
      <View style={styles.brandRow}>
        <View style={styles.logo}>
          <Text style={styles.logoText}>⚡</Text>
        </View>
        {/* the brand mark: the screen's title is the header's */}
        <Text style={styles.brand}>ZARVO</Text>
      </View>
      <Text style={styles.slogan}>{slogan}</Text>
      <View
        style={styles.balanceRow}
        accessible
        accessibilityLabel={`${label} ${balance === null ? unknown : text}`}
      >
        <Text style={styles.balanceLabel}>{label}</Text>
        <Text style={styles.balance}>{text}</Text>
      </View>
    </View>
  );
}

/** The look of the rows, read once by the list (a long history mounts many rows as it scrolls). */
interface RowLook {
  styles: ReturnType<typeof useStyles>;
  colors: ReturnType<typeof useColors>;
}

const FeedRow = memo(function FeedRow({
  item,
  titles,
  first,
  look: { styles, colors },
  onOpen,
}: {
  item: HistoryItem;
  titles: RowTitles;
  /** The day's first row: no gap above it. */
  first: boolean;
  look: RowLook;
  /** A charge's row opens its summary. */
  onOpen?: (item: HistoryItem) => void;
}) {
  const amount = rowAmount(item);
  const title = rowTitle(item, titles);
  const inside = (
    <>
      <View style={styles.iconBox}>
        {isMaterialGlyph(item.iconName) ? (
          <MaterialGlyph
            name={item.iconName}
            size={22}
            color={item.tint === 'out' ? colors.danger : colors.accent}
          />
        ) : (
          <Icon
            name="ellipse-outline"
            size={22}
            color={item.tint === 'out' ? colors.danger : colors.accent}
          />
        )}
      </View>
      {/* Text and amount share a line while the text keeps room for an id; on a
          narrow phone the amount and time go below, and the text takes the width. */}
      <View style={styles.rowBody}>
        <FeedRowText item={item} titles={titles} />
        <View style={styles.rowEnd}>
          <Text style={[styles.amount, amount.tone === 'out' ? styles.amountOut : styles.amountIn]}>
            {amount.text}
          </Text>
          <Text style={styles.time}>{item.time_hhmm}</Text>
        </View>
      </View>
    </>
  );
  // One element per row (a long history mounts many as it scrolls): a row that opens a
  // summary is a link (it leads to another screen), named by its own texts.
  if (onOpen) {
    return (
      <Pressable
        onPress={() => onOpen(item)}
        accessibilityRole="link"
        testID={`feed-row:${item.id}`}
        style={({ pressed }) => [styles.row, !first && styles.gap, pressed && styles.pressed]}
      >
        {inside}
      </Pressable>
    );
  }
  return (
    <View
      style={[styles.row, !first && styles.gap]}
      testID={`feed-row:${item.id}`}
      accessible
      accessibilityLabel={`${title}, ${amount.text}, ${item.time_hhmm}`}
    >
      {inside}
    </View>
  );
});

/** What stands above the day sections: the web's refresh, the kept-data line, the balance, the glance and the month's export. */
const ListTop = memo(function ListTop({ model: m, t }: { model: HistoryModel; t: Translate }) {
  const styles = useStyles();
  const balance = useStore(m.store, (s) => s.balance);
  const refreshing = useStore(m.store, (s) => s.refreshing);
  const receivedAt = useStore(m.store, (s) => s.receivedAt);
  const glance = useStore(m.store, (s) => s.glance);
  return (
    <>
      <WebRefreshButton onPress={() => void m.refresh()} busy={refreshing} label={t('station.refresh')} />
      <ReceivedAtLine at={receivedAt} style={styles.receivedAt} />
      <Hero
        balance={balance}
        slogan={t('slogan')}
        label={t('history.currentBalance')}
        unknown={t('app:a11y.unknown')}
      />
      <HistoryGlance glance={glance} t={t} onRetry={() => void m.retryGlance()} />
      <MonthExport history={m} t={t} />
    </>
  );
});

/** The end of the list: a spinner while an older page loads, the end notice once there is none. */
const ListEnd = memo(function ListEnd({
  model: m,
  t,
  drawing,
}: {
  model: HistoryModel;
  t: Translate;
  /** Rows received are still being drawn: the end is not reached yet. */
  drawing: boolean;
}) {
  const styles = useStyles();
  const colors = useColors();
  const loadingMore = useStore(m.store, (s) => s.loadingMore);
  const hasMore = useStore(m.store, (s) => s.hasMore);
  const loadFailed = useStore(m.store, (s) => s.loadFailed);
  const refreshing = useStore(m.store, (s) => s.refreshing);
  // No page could be read: a failure with a way to ask again, never the end of an empty history.
  if (loadFailed) {
    return (
      <LoadFailure
        testID="history-failure"
        title={t('app:errors.historyLoad')}
        retryLabel={t('app:errors.retry')}
        busy={refreshing}
        onRetry={() => void m.refresh()}
      />
    );
  }
  if (loadingMore || drawing)
    return <Spinner style={styles.footer} color={colors.accent} label={t('app:a11y.loading')} />;
  if (!hasMore) {
    return (
      <Text style={[styles.footer, styles.noMore]} testID="history-end">
        {t('history.noMore')}
      </Text>
    );
  }
  return null;
});

export default function HistoryScreen() {
  const styles = useStyles();
  const colors = useColors();
  const t = useT();
  const m = useScreenModel('history', createHistoryModel);
  const held = useStore(m.store, (s) => s.items);
  // A new page is drawn in the background, in slices, so that scrolling stays smooth.
  const items = useDeferredValue(held);
  const loading = useStore(m.store, (s) => s.loading);
  const refreshing = useStore(m.store, (s) => s.refreshing);
  const sections = useMemo(() => m.sectionsOf(items, t), [m, items, t]);
  const titles = useMemo<RowTitles>(
    () => ({
      charge: t('history.chargeTitle'),
      topUp: t('app:ui.topUpTitle'),
      debit: t('app:ui.debitTitle'),
    }),
    [t],
  );
  const look = useMemo<RowLook>(() => ({ styles, colors }), [styles, colors]);
  const renderRow = useCallback(
    (item: HistoryItem, index: number) => (
      <FeedRow
        key={item.id}
        item={item}
        titles={titles}
        first={index === 0}
        look={look}
        onOpen={chargeOf(item) ? m.openCharge : undefined}
      />
    ),
    [titles, look, m],
  );
  const drawing = items !== held;
  const top = useMemo(() => <ListTop model={m} t={t} />, [m, t]);
  const end = useMemo(() => <ListEnd model={m} t={t} drawing={drawing} />, [m, t, drawing]);
  const refresh = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={m.refresh} tintColor={colors.accent} />,
    [refreshing, m, colors],
  );
  const header = <ScreenHeader title={t('history.header')} backLabel={t('app:a11y.back')} onBack={m.back} />;

  if (loading && held.length === 0) {
    return (
      <SafeAreaView style={styles.page} edges={['top']}>
        {header}
        <LoadingPage label={t('app:a11y.loading')} />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      {header}
      <DayList
        sections={sections}
        renderRow={renderRow}
        header={top}
        footer={end}
        onEndReached={m.loadMore}
        refreshControl={refresh}
      />
    </SafeAreaView>
  );
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  receivedAt: { marginBottom: space.md },
  hero: {
    backgroundColor: colors.accentDeep,
    borderRadius: radii.card,
    padding: space.xl,
    marginTop: space.md,
    marginBottom: space.sm,
  },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm + 2 },
  logo: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoText: { fontSize: fontSize.h3, color: colors.onAccent },
  brand: { color: colors.onAccent, fontSize: fontSize.h1, fontWeight: weight.black, letterSpacing: 1 },
  slogan: { color: colors.accentPale, fontSize: fontSize.body, marginTop: space.sm + 2, lineHeight: rem(19) },
  balanceRow: {
    marginTop: space.lg + 2,
    paddingTop: space.md + 2,
    borderTopWidth: 1,
    borderTopColor: onFill(0.15),
    flexDirection: 'row',
    // at large text sizes the balance takes its own line rather than running off the card
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
  },
  balanceLabel: { color: colors.accentTint, fontSize: fontSize.body },
  balance: {
    color: colors.onAccent,
    fontSize: fontSize.h2,
    fontWeight: weight.heavy,
    flexShrink: 1,
    textAlign: 'right',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.card,
    borderRadius: radii.xl,
    padding: space.md + 2,
  },
  iconBox: {
    width: 42,
    height: 42,
    borderRadius: radii.md,
    backgroundColor: colors.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBody: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.md,
    rowGap: space.xs + 2,
  },
  rowEnd: { alignItems: 'flex-end', marginLeft: 'auto' },
  amount: { fontSize: fontSize.md, fontWeight: weight.heavy, ...keepWhole },
  amountOut: { color: colors.dangerStrong },
  amountIn: { color: colors.accentStrong },
  time: { fontSize: fontSize.xs, color: colors.muted, marginTop: 3 },
  gap: { marginTop: space.sm },
  pressed: { opacity: 0.7 },
  footer: { marginVertical: space.xl },
  noMore: { textAlign: 'center', color: colors.muted, fontSize: fontSize.body },
}));
