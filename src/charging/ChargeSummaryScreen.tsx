/*
 * Shows one past charge, picked by the `txid` in the route. The route component builds a model for
 * that id and an effect starts its load after the first render; the view then follows the model's
 * store and swaps its body by status. The header stays outside that choice, so the way back is
 * there while loading and after a failure.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n';
import { useScreenModel } from '@/core/screenModel';
import { LoadingPage, ScreenHeader, space, makeStyles } from '@/ui';

import { createChargeSummaryModel, type ChargeSummaryModel } from './ChargeSummaryModel';
import { ChargeNotShown, ChargeSummaryView, ReceiptButton, SeeHistoryButton } from './ChargeSummaryView';

/**
 * Starts no load itself: whoever renders it with a model must call `load`, or it stays on the
 * loading page.
 */
export function ChargeSummaryScreenView({ model }: { model: ChargeSummaryModel }) {
  const styles = useStyles();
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
          <ReceiptButton t={t} onPress={model.openReceipt} />
        </ChargeSummaryView>
      </ScrollView>
    );
  } else {
    // Takes 'running', 'missing' and 'error', the statuses the model stores with a null summary.
    body = <ChargeNotShown status={status} t={t} model={model} />;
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
  // A parameter repeated in the address arrives as an array and its first value counts; with none,
  // the model reports 'missing' without a request.
  const txid = Array.isArray(params.txid) ? params.txid[0] : params.txid;
  const m = useScreenModel((d) => createChargeSummaryModel({ ...d, txid }));
  useEffect(() => {
    void m.load();
  }, [m]);
  return <ChargeSummaryScreenView model={m} />;
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.page },
  scroll: { padding: space.lg, paddingBottom: space.xxxl },
}));
