import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { translate, type Translate } from '@/core/i18n';
import { consoleLog, realClock, realTimers } from '@/core/platform';
import { api, sessionStore } from '@/core/services';
import { useModel } from '@/core/useModel';
import WebRefreshButton from '@/core/WebRefreshButton';

import { createChargeLiveModel, type ChargeLiveModel, type LiveItem } from './ChargeLiveModel';
import { LiveCard } from './LiveCard';
import { ZarvoAlert } from './ZarvoAlert';

const emptyPicture = require('../../assets/images/loaders/byd_u7.png');

/** The tab's drawing for a given model; the tick never redraws it. */
export function ChargeLiveView({ model, t = translate }: { model: ChargeLiveModel; t?: Translate }) {
  const { i18n } = useTranslation();
  const list = useStore(model.store, (s) => s.list);
  const loading = useStore(model.store, (s) => s.loading);
  const refreshing = useStore(model.store, (s) => s.refreshing);
  const tariff = useStore(model.store, (s) => s.tariff);
  const dialog = useStore(model.store, (s) => s.dialog);
  const lang = i18n.language;

  const renderItem = useCallback<ListRenderItem<LiveItem>>(
    ({ item }) => <LiveCard model={model} record={item} tariff={tariff} t={t} lang={lang} />,
    [model, tariff, t, lang],
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View
        style={styles.center}
        accessibilityRole="progressbar"
        accessibilityLabel={t('charge-live.loading')}
      >
        <ActivityIndicator size="large" color="#10b981" />
        <Text style={styles.loadingText}>{t('charge-live.loading')}</Text>
      </View>
    );
  } else if (list.length > 0) {
    body = (
      <>
        <FlatList
          data={list}
          ListHeaderComponent={
            <WebRefreshButton
              onPress={model.pullRefresh}
              busy={refreshing}
              label={t('charge-live.refresh').trim()}
            />
          }
          keyExtractor={model.keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={model.pullRefresh}
              tintColor="#10b981"
              colors={['#10b981']}
            />
          }
        />
        <ZarvoAlert
          visible={dialog.visible}
          title={dialog.title}
          message={dialog.message}
          buttons={dialog.buttons}
          onClose={model.closeDialog}
        />
      </>
    );
  } else {
    const refreshLabel = t('charge-live.refresh').trim();
    body = (
      <View style={styles.center}>
        <Image
          source={emptyPicture}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.emptyTitle}>{t('charge-live.no_charging')}</Text>
        <Text style={styles.emptyText}>{t('charge-live.connect_prompt')}</Text>
        <Pressable
          onPress={model.pullRefresh}
          accessibilityRole="button"
          accessibilityLabel={refreshLabel}
          style={({ pressed }) => [styles.refresh, pressed && { opacity: 0.85 }]}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color="#fff" />
          ) : (
            <Ionicons name="refresh" size={18} color="#fff" />
          )}
          <Text style={styles.refreshText}>{t('charge-live.refresh')}</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      {/* The tab draws no title; screen readers still get the screen's heading. */}
      <Text style={styles.srOnly} accessibilityRole="header">
        {t('charge-live.title')}
      </Text>
      {body}
    </SafeAreaView>
  );
}

export default function ChargeLiveTab() {
  const m = useModel(() =>
    createChargeLiveModel({
      api,
      userId: () => sessionStore.getState().user_id,
      t: translate,
      timers: realTimers,
      clock: realClock,
      log: consoleLog,
    }),
  );

  useEffect(() => {
    void m.loadTariff();
  }, [m]);

  useFocusEffect(
    useCallback(() => {
      m.onFocus();
      return m.onBlur;
    }, [m]),
  );

  return <ChargeLiveView model={m} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F4F6F8' },
  srOnly: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden' },
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  loadingText: { marginTop: 14, fontSize: 15, color: '#6B7280' },
  picture: { width: '100%', maxWidth: 400, height: 200, marginBottom: 18 },
  emptyTitle: { fontSize: 20, fontWeight: '800', color: '#111827', textAlign: 'center' },
  emptyText: { fontSize: 15, lineHeight: 22, color: '#6B7280', textAlign: 'center', marginTop: 8 },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 22,
    backgroundColor: '#10b981',
    paddingVertical: 13,
    paddingHorizontal: 22,
    borderRadius: 16,
  },
  refreshText: { color: '#fff', fontSize: 15, fontWeight: '700' },
});
