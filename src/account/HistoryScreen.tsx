import { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, SectionList, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n';
import { useScreenModel } from '@/core/screenModel';
import {
  fontSize,
  Heading,
  Icon,
  keepWhole,
  LoadingPage,
  onFill,
  ReceivedAtLine,
  rem,
  weight,
  WebRefreshButton,
  radii,
  space,
  makeStyles,
  useColors,
} from '@/ui';
import { isMaterialGlyph, MaterialGlyph } from '@/ui/materialGlyph';

import {
  buildSections,
  rowAmount,
  rowTitle,
  type DaySection,
  type HistoryItem,
  type RowTitles,
} from './feed';
import { FeedRowText } from './FeedRowText';
import { balanceOrUnknown } from './format';
import HistoryGlance from './HistoryGlance';
import { chargeOf, createHistoryModel } from './HistoryModel';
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
        <Heading style={styles.brand}>ZARVO</Heading>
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

const FeedRow = memo(function FeedRow({
  item,
  titles,
  onOpen,
}: {
  item: HistoryItem;
  titles: RowTitles;
  /** A charge's row opens its summary. */
  onOpen?: (item: HistoryItem) => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const amount = rowAmount(item);
  const title = rowTitle(item, titles);
  // A row that opens a summary is a link (it leads to another screen), named by its own texts.
  const row = (
    <View
      style={styles.row}
      testID={`feed-row:${item.id}`}
      accessible={!onOpen}
      accessibilityLabel={onOpen ? undefined : `${title}, ${amount.text}, ${item.time_hhmm}`}
    >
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
          <Text
            style={[
              styles.amount,
              keepWhole,
              { color: amount.tone === 'out' ? colors.dangerStrong : colors.accentStrong },
            ]}
          >
            {amount.text}
          </Text>
          <Text style={styles.time}>{item.time_hhmm}</Text>
        </View>
      </View>
    </View>
  );
  if (!onOpen) return row;
  return (
    <Pressable
      onPress={() => onOpen(item)}
      accessibilityRole="link"
      style={({ pressed }) => pressed && styles.pressed}
    >
      {row}
    </Pressable>
  );
});

export default function HistoryScreen() {
  const styles = useStyles();
  const colors = useColors();
  const t = useT();
  const m = useScreenModel('history', createHistoryModel);
  const s = useStore(m.store);
  const sections = useMemo(() => buildSections(s.items, t), [s.items, t]);
  const titles = useMemo<RowTitles>(
    () => ({
      charge: t('history.chargeTitle'),
      topUp: t('app:ui.topUpTitle'),
      debit: t('app:ui.debitTitle'),
    }),
    [t],
  );

  if (s.loading && s.items.length === 0) {
    return <LoadingPage label={t('app:a11y.loading')} />;
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <SectionList<HistoryItem, DaySection>
        sections={sections}
        keyExtractor={(item) => item.id}
        extraData={titles}
        renderItem={({ item }) => (
          <FeedRow item={item} titles={titles} onOpen={chargeOf(item) ? m.openCharge : undefined} />
        )}
        renderSectionHeader={({ section }) => (
          <View style={styles.sectionHeader}>
            <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
              {section.title}
            </Text>
          </View>
        )}
        stickySectionHeadersEnabled
        ListHeaderComponent={
          <>
            <WebRefreshButton
              onPress={() => void m.refresh()}
              busy={s.refreshing}
              label={t('station.refresh')}
            />
            <ReceivedAtLine at={s.receivedAt} style={styles.receivedAt} />
            <Hero
              balance={s.balance}
              slogan={t('slogan')}
              label={t('history.currentBalance')}
              unknown={t('app:a11y.unknown')}
            />
            <HistoryGlance glance={s.glance} t={t} onRetry={() => void m.retryGlance()} />
            <MonthExport history={m} t={t} />
          </>
        }
        ListFooterComponent={
          s.loadingMore ? (
            <ActivityIndicator style={styles.footer} color={colors.accent} />
          ) : !s.hasMore ? (
            <Text style={[styles.footer, styles.noMore]}>{t('history.noMore')}</Text>
          ) : null
        }
        ItemSeparatorComponent={Gap}
        onEndReached={() => void m.loadMore()}
        onEndReachedThreshold={0.3}
        refreshControl={
          <RefreshControl
            refreshing={s.refreshing}
            onRefresh={() => void m.refresh()}
            tintColor={colors.accent}
          />
        }
        contentContainerStyle={styles.content}
      />
    </SafeAreaView>
  );
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xxxl },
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
  sectionHeader: { backgroundColor: colors.page, paddingTop: space.md + 2, paddingBottom: space.sm },
  sectionTitle: { fontSize: fontSize.body, fontWeight: weight.bold, color: colors.muted },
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
  amount: { fontSize: fontSize.md, fontWeight: weight.heavy },
  time: { fontSize: fontSize.xs, color: colors.muted, marginTop: 3 },
  gap: { height: 8 },
  pressed: { opacity: 0.7 },
  footer: { marginVertical: space.xl },
  noMore: { textAlign: 'center', color: colors.muted, fontSize: fontSize.body },
}));
