import { Ionicons } from '@expo/vector-icons';
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { Translate } from '@/core/i18n';
import { useNavigation } from '@/core/navigation';
import { consoleLog } from '@/core/platform';
import { api } from '@/core/services';
import { useModel } from '@/core/useModel';

import { a11yLabel } from './a11y';
import { cardLabels, rowKey, type FilterMode, type RawStation } from './directory';
import ScanButton from './ScanButton';
import StationCard from './StationCard';
import { createStationsModel } from './StationsModel';

const ACCENT = '#10b981';

const FILTER_LOOK: Record<
  FilterMode,
  { icon: 'filter' | 'flash' | 'flash-off'; color: string; key: string }
> = {
  all: { icon: 'filter', color: '#111', key: 'stations.filterAll' },
  online: { icon: 'flash', color: '#10b981', key: 'stations.filterOnline' },
  offline: { icon: 'flash-off', color: '#9E9E9E', key: 'stations.filterOffline' },
};

export default function StationsScreen() {
  const { t: i18nT, i18n } = useTranslation();
  const t = i18nT as unknown as Translate;
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  const m = useModel(() => createStationsModel({ api, log: consoleLog, nav }));
  const loading = useStore(m.store, (s) => s.loading);
  const refreshing = useStore(m.store, (s) => s.refreshing);
  const query = useStore(m.store, (s) => s.query);
  const filter = useStore(m.store, (s) => s.filter);
  const shown = useStore(m.store, (s) => s.shown);

  const lang = i18n.language;
  const labels = useMemo(
    () => ({ ...cardLabels(t), showInMap: t('stations.show_in_map'), share: t('stations.share') }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [t, lang],
  );
  const renderItem = useCallback(
    ({ item }: { item: RawStation }) => <StationCard record={item} labels={labels} onOpen={m.open} />,
    [labels, m],
  );
  const look = FILTER_LOOK[filter];
  const filterLabel = t(look.key);
  const refresh = useCallback(() => void m.refresh(), [m]);

  let body;
  if (loading) {
    body = (
      <View style={styles.busy}>
        <ActivityIndicator size="large" color={ACCENT} />
      </View>
    );
  } else if (shown.length === 0) {
    // The empty state can be pulled too, so that a failed load can be tried again.
    body = (
      <ScrollView
        contentContainerStyle={styles.emptyWrap}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={ACCENT} />}
      >
        <EmptyState title={t('stations.nothing_found')} subtitle={t('stations.noStations')} />
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={shown}
        extraData={labels}
        keyExtractor={rowKey}
        renderItem={renderItem}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={ACCENT} />}
      />
    );
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top + 12 }]}>
      <View style={styles.header}>
        <View style={styles.search}>
          <Ionicons name="search" size={18} color="#9CA3AF" />
          <TextInput
            value={query}
            onChangeText={m.setQuery}
            placeholder={t('stations.searchPlaceholder')}
            placeholderTextColor="#9CA3AF"
            accessibilityLabel={t('stations.searchPlaceholder')}
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.input}
          />
          {query !== '' ? (
            <Pressable
              onPress={m.clearQuery}
              accessibilityRole="button"
              accessibilityLabel={a11yLabel('clear')}
              hitSlop={8}
            >
              <Ionicons name="close-circle" size={18} color="#9CA3AF" />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          onPress={m.cycleFilter}
          accessibilityRole="button"
          accessibilityLabel={filterLabel}
          style={({ pressed }) => [styles.filter, pressed && styles.pressed]}
        >
          <Ionicons name={look.icon} size={16} color={look.color} />
          <Text style={styles.filterText}>{filterLabel}</Text>
        </Pressable>
        <ScanButton look="list" />
      </View>
      {body}
    </View>
  );
}

function EmptyState({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.empty}>
      <Ionicons name="search" size={48} color="#D1D5DB" />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptySub}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F6F7F9' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 12 },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 14,
    paddingHorizontal: 12,
    height: 46,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  input: { flex: 1, fontSize: 15, color: '#111827', marginHorizontal: 8, paddingVertical: 0, minWidth: 0 },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 14,
    paddingHorizontal: 12,
    height: 46,
    marginLeft: 10,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  filterText: { fontSize: 14, fontWeight: '600', color: '#111827', marginLeft: 6 },
  pressed: { opacity: 0.7 },
  busy: { paddingTop: 48, alignItems: 'center' },
  list: { paddingTop: 4, paddingBottom: 24 },
  emptyWrap: { flexGrow: 1 },
  empty: { alignItems: 'center', paddingTop: 72, paddingHorizontal: 32 },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: '#111827', marginTop: 14 },
  emptySub: { fontSize: 14, color: '#6B7280', marginTop: 6, textAlign: 'center' },
});
