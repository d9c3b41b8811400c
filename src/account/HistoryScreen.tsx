import { MaterialIcons } from '@expo/vector-icons';
import { memo, useMemo } from 'react';
import { ActivityIndicator, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { consoleLog } from '@/core/platform';
import { tr, translate } from '@/core/i18n';
import { api, sessionStore } from '@/core/services';
import { useModel } from '@/core/useModel';
import WebRefreshButton from '@/core/WebRefreshButton';

import { buildSections, rowAmount, rowTitle, shownSubtitle, type DaySection, type HistoryItem } from './feed';
import { formatBalance } from './format';
import { createHistoryModel } from './HistoryModel';
import { LoadingPage } from './LoadingPage';
import { colors } from './theme';
import { useLookup } from './useLookup';

type Glyph = keyof typeof MaterialIcons.glyphMap;

/** The header card: brand, slogan and the wallet balance. */
function Hero({ balance, slogan, label }: { balance: number; slogan: string; label: string }) {
  const text = formatBalance(balance);
  return (
    <View style={styles.hero}>
      <View style={styles.brandRow}>
        <View style={styles.logo}>
          <Text style={styles.logoText}>⚡</Text>
        </View>
        <Text style={styles.brand}>ZARVO</Text>
      </View>
      <Text style={styles.slogan}>{slogan}</Text>
      <View style={styles.balanceRow} accessible accessibilityLabel={`${label} ${text}`}>
        <Text style={styles.balanceLabel}>{label}</Text>
        <Text style={styles.balance}>{text}</Text>
      </View>
    </View>
  );
}

const FeedRow = memo(function FeedRow({ item, chargeTitle }: { item: HistoryItem; chargeTitle: string }) {
  const amount = rowAmount(item);
  const title = rowTitle(item, chargeTitle);
  const subtitle = shownSubtitle(item);
  return (
    <View
      style={styles.row}
      testID={`feed-row:${item.id}`}
      accessible
      accessibilityLabel={`${title}, ${amount.text}, ${item.time_hhmm}`}
    >
      <View style={styles.iconBox}>
        <MaterialIcons name={item.iconName as Glyph} size={22} color={item.tint} />
      </View>
      <View style={styles.rowMid}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? (
          // three lines: a charge's energy, station and id fit on the narrowest phones
          <Text style={styles.rowSub} numberOfLines={3}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={styles.rowEnd}>
        <Text style={[styles.amount, { color: amount.color }]}>{amount.text}</Text>
        <Text style={styles.time}>{item.time_hhmm}</Text>
      </View>
    </View>
  );
});

export default function HistoryScreen() {
  const t = useLookup();
  const m = useModel(() => createHistoryModel({ api, session: sessionStore, log: consoleLog }));
  const s = useStore(m.store);
  const sections = useMemo(() => buildSections(s.items), [s.items]);
  const chargeTitle = t('history.chargeTitle');

  if (s.loading && s.items.length === 0) {
    return <LoadingPage />;
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <SectionList<HistoryItem, DaySection>
        sections={sections}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <FeedRow item={item} chargeTitle={chargeTitle} />}
        renderSectionHeader={({ section }) => (
          <View style={styles.sectionHeader}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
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
              label={tr(translate, 'station.refresh', 'Обновить')}
            />
            <Hero balance={s.balance} slogan={t('slogan')} label={t('history.currentBalance')} />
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
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  hero: {
    backgroundColor: '#064e3b',
    borderRadius: 22,
    padding: 20,
    marginTop: 12,
    marginBottom: 8,
  },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoText: { fontSize: 18, color: '#fff' },
  brand: { color: '#fff', fontSize: 22, fontWeight: '900', letterSpacing: 1 },
  slogan: { color: '#a7f3d0', fontSize: 14, marginTop: 10, lineHeight: 19 },
  balanceRow: {
    marginTop: 18,
    paddingTop: 14,
    borderTopWidth: 1,
    borderTopColor: 'rgba(255,255,255,0.15)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  balanceLabel: { color: '#d1fae5', fontSize: 14 },
  balance: { color: '#fff', fontSize: 20, fontWeight: '800', flexShrink: 1, textAlign: 'right' },
  sectionHeader: { backgroundColor: colors.bg, paddingTop: 14, paddingBottom: 8 },
  sectionTitle: { fontSize: 14, fontWeight: '700', color: colors.muted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.card,
    borderRadius: 16,
    padding: 14,
  },
  iconBox: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: '#f1f5f9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowMid: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  rowSub: { fontSize: 13, color: colors.muted, marginTop: 3 },
  rowEnd: { alignItems: 'flex-end' },
  amount: { fontSize: 15, fontWeight: '800' },
  time: { fontSize: 12, color: colors.muted, marginTop: 3 },
  gap: { height: 8 },
  footer: { marginVertical: 20 },
  noMore: { textAlign: 'center', color: colors.muted, fontSize: 14 },
});
