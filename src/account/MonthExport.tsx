/*
 * Draws the card that picks a month and exports its operations as a CSV file. The default
 * component builds an export model over the history it is given and passes it to the view, which
 * can also be rendered with a model made elsewhere. Presses on the arrows and the button go to the
 * model, and the view follows its store: the month's title, the disabled controls and the status
 * line are all derived from that state.
 */
import { Text, View } from 'react-native';
import { useStore } from 'zustand';

import { FILE_WAY, saveText } from '@/core/fileOut';
import { currentLanguage, type Translate } from '@/core/i18n';
import { useScreenModel } from '@/core/screenModel';
import { Button, Card, fontSize, Heading, IconButton, rem, space, weight, makeStyles } from '@/ui';

import { monthTitle } from './csv';
import type { HistoryModel } from './HistoryModel';
import { createMonthExportModel, type MonthExportModel, type MonthExportState } from './MonthExportModel';

/**
 * Only 'idle' falls to the default, so the line is empty until an export starts and again after
 * another month is chosen. The file name is set in the same update as 'done', so the two appear
 * together.
 */
function statusText(s: MonthExportState, t: Translate): string {
  switch (s.status) {
    case 'busy':
      return t('app:export.busy');
    case 'failed':
      return t('app:export.failed');
    case 'empty':
      return t('app:export.empty');
    case 'done':
      return `${t('app:export.done')} ${s.fileName}`;
    default:
      return '';
  }
}

/** The month's operations as a CSV file: a download on the web, the share sheet on phones. */
export default function MonthExport({ history, t }: { history: HistoryModel; t: Translate }) {
  // The spread comes first, so history and save given here win over entries of the same name in d.
  const m = useScreenModel((d) => createMonthExportModel({ ...d, history, save: saveText }));
  return <MonthExportView model={m} t={t} />;
}

export function MonthExportView({ model: m, t }: { model: MonthExportModel; t: Translate }) {
  const styles = useStyles();
  const s = useStore(m.store);
  // Both arrows are disabled while busy, in step with the model, which ignores a change of month
  // during an export. The next arrow also stops at the latest month.
  const busy = s.status === 'busy';
  const month = monthTitle(s.month, currentLanguage());
  const status = statusText(s, t);
  return (
    <Card style={styles.card} testID="month-export">
      <Heading level={2} style={styles.title}>
        {t('app:export.title')}
      </Heading>
      <View style={styles.stepper}>
        <IconButton
          label={t('app:export.previous')}
          icon="chevron-back"
          look="soft"
          disabled={busy}
          onPress={m.previous}
        />
        <Text
          style={styles.month}
          accessibilityLabel={`${t('app:export.month')}: ${month}`}
          testID="month-export-month"
        >
          {month}
        </Text>
        <IconButton
          label={t('app:export.next')}
          icon="chevron-forward"
          look="soft"
          disabled={busy || s.month >= s.latest}
          onPress={m.next}
        />
      </View>
      <Button
        label={FILE_WAY === 'download' ? t('app:export.download') : t('app:export.share')}
        icon={FILE_WAY === 'download' ? 'save-outline' : 'share-social-outline'}
        iconSize={18}
        variant="outline"
        compact
        busy={busy}
        onPress={() => void m.exportMonth()}
      />
      <Text
        style={[styles.status, s.status === 'failed' && styles.failed]}
        role="status"
        accessibilityLiveRegion="polite"
        testID="month-export-status"
      >
        {status}
      </Text>
    </Card>
  );
}

/**
 * The view lists status before failed in its style array, so on a failure dangerStrong replaces
 * the muted colour and the size and line height stay.
 */
const useStyles = makeStyles((colors) => ({
  card: { marginBottom: space.xs, gap: space.sm + 2 },
  title: { fontSize: fontSize.lg, fontWeight: weight.heavy, color: colors.ink },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  month: {
    flex: 1,
    textAlign: 'center',
    fontSize: fontSize.md,
    fontWeight: weight.bold,
    color: colors.text,
  },
  status: { color: colors.muted, fontSize: fontSize.body, lineHeight: rem(19) },
  failed: { color: colors.dangerStrong },
}));
