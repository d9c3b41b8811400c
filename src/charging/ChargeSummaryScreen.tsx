import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n';
import { useScreenModel } from '@/core/screenModel';
import { Button, colors, fontSize, LoadingPage, rem, ScreenHeader, space } from '@/ui';

import { createChargeSummaryModel, type ChargeSummaryModel } from './ChargeSummaryModel';
import { ChargeSummaryView, SeeHistoryButton } from './ChargeSummaryView';

export function ChargeSummaryScreenView({ model }: { model: ChargeSummaryModel }) {
  const t = useT();
  const { status, summary } = useStore(model.store);

  let body: React.ReactNode;
  if (status === 'loading') {
    body = <LoadingPage label={t('app:a11y.loading')} />;
  } else if (status === 'ready' && summary) {
    body = (
      <ScrollView contentContainerStyle={styles.scroll}>
        <ChargeSummaryView summary={summary} t={t}>
          <SeeHistoryButton t={t} onPress={model.seeHistory} />
        </ChargeSummaryView>
      </ScrollView>
    );
  } else {
    const message =
      status === 'running'
        ? t('app:charge.stillRunning')
        : status === 'missing'
          ? t('app:charge.notFound')
          : t('app:charge.loadError');
    body = (
      <View style={styles.center}>
        <Text style={styles.message} role="status">
          {message}
        </Text>
        {status === 'running' ? (
          <Button label={t('app:charge.openLive')} icon="flash" compact onPress={model.openLive} />
        ) : status === 'error' ? (
          <Button label={t('app:charge.retry')} icon="refresh" compact onPress={model.retry} />
        ) : (
          <Button
            label={t('charge-live.see_history')}
            icon="time-outline"
            compact
            onPress={model.seeHistory}
          />
        )}
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <ScreenHeader title={t('app:charge.summaryTitle')} backLabel={t('app:a11y.back')} onBack={model.back} />
      {body}
    </SafeAreaView>
  );
}

export default function ChargeSummaryScreen() {
  const params = useLocalSearchParams<{ txid?: string | string[] }>();
  const txid = Array.isArray(params.txid) ? params.txid[0] : params.txid;
  const m = useScreenModel((d) => createChargeSummaryModel({ ...d, txid }));
  useEffect(() => {
    void m.load();
  }, [m]);
  return <ChargeSummaryScreenView model={m} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
  scroll: { padding: space.lg, paddingBottom: space.xxxl },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: space.lg + 2 },
  message: { fontSize: fontSize.md, lineHeight: rem(22), color: colors.textSoft, textAlign: 'center' },
});
