/*
 * Shows the receipt of one charge and offers to print it or share it as a PDF. The route component
 * takes the charge's id from the address, builds a model around it and starts the load; the view
 * only follows the model's store. From the status it picks a loading page, the receipt sheet or a
 * notice that there is nothing to show. The button calls the model's print(), which sets the busy
 * and failed flags that come back to the view through the same store.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { currentLanguage, useT } from '@/core/i18n';
import { useScreenModel } from '@/core/screenModel';
import {
  Button,
  Card,
  fontSize,
  Heading,
  LoadingPage,
  rem,
  ScreenHeader,
  space,
  weight,
  makeStyles,
} from '@/ui';

import { ChargeNotShown } from './ChargeSummaryView';
import { SHEET_ID } from './receipt';
import { outputReceipt, RECEIPT_WAY, usePrintView } from './receiptOutput';
import { createReceiptModel, type ReceiptModel } from './ReceiptModel';

/**
 * Takes a finished model instead of making one, so it can be rendered with a model that has its
 * own api and output.
 */
export function ReceiptScreenView({ model }: { model: ReceiptModel }) {
  const styles = useStyles();
  const t = useT();
  const lang = currentLanguage();
  const { status, data, busy, outputFailed } = useStore(model.store);
  // drawn again in the new language after a switch
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const receipt = useMemo(() => model.receipt(), [model, data, t, lang]);
  // Called above the branches because a hook has to run on each render, whatever the status.
  usePrintView();

  let body: React.ReactNode;
  // Tested before the receipt because load() leaves the earlier data in the store while it reads
  // again; a retry shows the loading page, not the old sheet.
  if (status === 'loading') {
    body = <LoadingPage label={t('app:a11y.loading')} />;
  } else if (status === 'ready' && receipt) {
    // Chooses only the hint, label and icon; both ways go through model.print().
    const print = RECEIPT_WAY === 'print';
    body = (
      <ScrollView contentContainerStyle={styles.scroll}>
        <Card style={styles.sheet} testID={SHEET_ID}>
          <Text style={styles.brand}>ZARVO</Text>
          <Heading level={2} style={styles.title}>
            {receipt.title}
          </Heading>
          {receipt.lines.map((l) => (
            <View key={l.key} style={styles.line} testID={`receipt-${l.key}`}>
              <Text style={styles.label}>{l.label}</Text>
              <Text style={styles.value}>{l.value}</Text>
            </View>
          ))}
        </Card>
        <View style={styles.actions}>
          {print ? <Text style={styles.hint}>{t('app:receipt.printHint')}</Text> : null}
          {outputFailed ? (
            <Text style={styles.error} role="alert">
              {t('app:receipt.outputFailed')}
            </Text>
          ) : null}
          <Button
            label={print ? t('app:receipt.print') : t('app:receipt.sharePdf')}
            icon={print ? 'save-outline' : 'share-social-outline'}
            busy={busy}
            onPress={() => void model.print()}
          />
        </View>
      </ScrollView>
    );
  } else {
    // Also catches a ready status whose receipt came out null.
    body = <ChargeNotShown status={status} t={t} model={model} />;
  }

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <ScreenHeader title={t('app:receipt.title')} backLabel={t('app:a11y.back')} onBack={model.back} />
      {body}
    </SafeAreaView>
  );
}

export default function ReceiptScreen() {
  const params = useLocalSearchParams<{ txid?: string | string[] }>();
  // A parameter repeated in the address arrives as an array, so txid=1&txid=2 gives 1. A missing
  // one stays undefined, which the model reports as a missing charge.
  const txid = Array.isArray(params.txid) ? params.txid[0] : params.txid;
  const m = useScreenModel((d) => createReceiptModel({ ...d, txid, output: outputReceipt }));
  // Runs after the first render, which already shows the loading page because the store starts in
  // that status.
  useEffect(() => {
    void m.load();
  }, [m]);
  return <ReceiptScreenView model={m} />;
}

/**
 * In a line the label and value sit side by side while their bases, rem(130) and rem(170) plus the
 * gap, fit the sheet; otherwise the value wraps below. Spare width is shared one to two.
 */
const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.page },
  scroll: { padding: space.lg, paddingBottom: space.xxxl, gap: space.lg },
  sheet: { gap: space.xs },
  brand: { fontSize: fontSize.h2, fontWeight: weight.black, letterSpacing: 1, color: colors.accentDeep },
  title: { fontSize: fontSize.lg, fontWeight: weight.heavy, color: colors.text, marginBottom: space.sm },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: space.md,
    rowGap: space.xxs,
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineStrong,
  },
  label: { flexBasis: rem(130), flexGrow: 1, fontSize: fontSize.body, color: colors.muted },
  value: {
    flexBasis: rem(170),
    flexGrow: 2,
    flexShrink: 1,
    fontSize: fontSize.md,
    fontWeight: weight.semibold,
    color: colors.text,
  },
  actions: { gap: space.md },
  hint: { fontSize: fontSize.body, color: colors.textSoft, lineHeight: rem(20) },
  error: { fontSize: fontSize.body, color: colors.dangerStrong },
}));
