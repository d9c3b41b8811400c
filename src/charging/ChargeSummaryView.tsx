/*
 * Draws a finished charge as a card, and the message with one button that takes its place when
 * there is no summary. The figures arrive as finished text and the translator as a prop, so
 * nothing here formats numbers or keeps state. The card looks up the station's place by `cpid` and
 * lets `summaryHead` decide where name and address go; presses are handed straight to the caller's
 * callbacks.
 */
import { Text, View } from 'react-native';

import { type Translate } from '@/core/i18n';
import { useStationPlace } from '@/core/screenModel';
import {
  Button,
  fontSize,
  Icon,
  keepWhole,
  radii,
  rem,
  space,
  StatusPill,
  weight,
  type Glyph,
  makeStyles,
  useColors,
} from '@/ui';

import { useCardStyles } from './cardStyles';
import { summaryHead, summaryTotal, type ChargeSummary } from './ChargeLiveModel';
import type { SummaryStatus } from './ChargeSummaryModel';

/** One of a summary's ways on. */
function SummaryAction(props: { label: string; text?: string; icon: Glyph; onPress: () => void }) {
  return <Button {...props} iconSize={18} variant="outline" compact />;
}

/** The way from a summary to the history list. */
export function SeeHistoryButton({ t, onPress }: { t: Translate; onPress: () => void }) {
  return <SummaryAction label={t('charge-live.see_history')} icon="time-outline" onPress={onPress} />;
}

/** The way from a finished charge's summary to its receipt; `ids` names the charge where several show. */
export function ReceiptButton({ t, onPress, ids }: { t: Translate; onPress: () => void; ids?: string }) {
  // With `ids` the label names the charge while `text` stays the short wording, so the receipt
  // buttons of two stopped charges on one tab still differ by label. Without `ids` both are the
  // same.
  return (
    <SummaryAction
      label={ids ? t('app:receipt.openFor', { id: ids }) : t('app:receipt.open')}
      text={t('app:receipt.open')}
      icon="pricetag-outline"
      onPress={onPress}
    />
  );
}

/** In place of a summary: the charge still runs, is not the driver's, or could not be read. */
export function ChargeNotShown({
  status,
  t,
  model,
}: {
  /**
   * 'loading' has to be handled by the caller before this point: here every status but 'running'
   * and 'missing' reads as a load error.
   */
  status: SummaryStatus;
  t: Translate;
  /**
   * Only these three actions are asked for, so any model that has them fits, not just the
   * summary's.
   */
  model: { openLive: () => void; retry: () => void; seeHistory: () => void };
}) {
  const styles = useStyles();
  // The text and the button below are chosen by two separate tests of the same status, so a new
  // status needs a branch in both. For example 'missing' gives the not-found text here and, below,
  // falls through to the history button.
  const message =
    status === 'running'
      ? t('app:charge.stillRunning')
      : status === 'missing'
        ? t('app:charge.notFound')
        : t('app:charge.loadError');
  return (
    <View style={styles.center}>
      <Text style={styles.message} role="status">
        {message}
      </Text>
      {status === 'running' ? (
        <Button label={t('app:charge.openLive')} icon="flash" compact onPress={model.openLive} />
      ) : status === 'error' ? (
        <Button label={t('app:charge.retry')} icon="refresh" compact onPress={model.retry} />
      ) : (
        <Button label={t('charge-live.see_history')} icon="time-outline" compact onPress={model.seeHistory} />
      )}
    </View>
  );
}

/** What a finished charge gave: the same card on the live tab and behind a history entry. */
export function ChargeSummaryView({
  summary,
  t,
  estimate,
  headingLevel = 2,
  children,
}: {
  /**
   * Its fields are drawn as they come: an energy of '12.500' is shown with all three decimals, and
   * the unit stands on a line of its own.
   */
  summary: ChargeSummary;
  t: Translate;
  /** Shown, marked as an estimate, while the service has told no final cost. */
  estimate?: string;
  /**
   * The default of 2 matches the heading level of a running card's title, so both kinds of card
   * sit at one level on the live tab.
   */
  headingLevel?: 1 | 2;
  /** The card's actions. */
  children?: React.ReactNode;
}) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  const colors = useColors();
  // Gets both the summary and the estimate and picks the label and value of the last row; when it
  // gives nothing, the row is left out instead of being drawn empty.
  const total = summaryTotal(summary, estimate);
  // A hook is called inside this argument, so the line must run on every render: an early return
  // may not be put above it.
  const head = summaryHead(summary, useStationPlace(summary.cpid));
  // `head.lead` puts the station's name and address inside the header, above the ids; `head.place`
  // puts them in a block of their own below it, with a location icon. The lead's address is tested
  // against undefined, so an empty string would still draw a line, while the block drops an empty
  // address. The check mark badge is hidden from screen readers because the title beside it
  // already says the same.
  return (
    <View style={cardStyles.card} role="group" aria-label={head.label} testID="charge-summary">
      <View style={cardStyles.header}>
        <View
          style={[cardStyles.badge, styles.badge]}
          accessibilityElementsHidden
          importantForAccessibility="no"
          aria-hidden
        >
          <Icon name="checkmark" size={24} color={colors.onAccent} />
        </View>
        <View style={cardStyles.headerText}>
          <Text style={cardStyles.title} accessibilityRole="header" aria-level={headingLevel}>
            {t('charge-live.charged')}
          </Text>
          {head.lead ? (
            <>
              <Text style={styles.leadName}>{head.lead.name}</Text>
              {head.lead.address !== undefined ? (
                <Text style={cardStyles.address}>{head.lead.address}</Text>
              ) : null}
            </>
          ) : null}
          <Text style={cardStyles.sub}>{head.ids}</Text>
        </View>
        <StatusPill tone="idle" text={t('charge-live.stopped')} />
      </View>

      {head.place ? (
        <View style={styles.place}>
          <Icon name="location-outline" size={18} color={colors.muted} style={styles.placeIcon} />
          <View style={styles.placeText}>
            <Text style={styles.station}>{head.place.station}</Text>
            {head.place.address ? <Text style={styles.address}>{head.place.address}</Text> : null}
          </View>
        </View>
      ) : null}

      <View style={styles.hero}>
        <Text style={styles.heroLabel}>{t('charge-live.you_charged')}</Text>
        <Text style={[styles.heroValue, keepWhole]}>{summary.energy}</Text>
        <Text style={styles.heroUnit}>{t('charge-live.energy_kwh')}</Text>
      </View>

      <View style={cardStyles.row}>
        <Text style={cardStyles.rowLabel}>{t('charge-live.duration')}</Text>
        <Text style={[styles.rowValue, keepWhole]}>{summary.duration}</Text>
      </View>
      {total ? (
        <View style={[cardStyles.row, cardStyles.total]}>
          <Text style={cardStyles.rowLabel}>{t(total.label)}</Text>
          <Text style={[cardStyles.totalValue, keepWhole]}>{total.value}</Text>
        </View>
      ) : null}

      {children ? <View style={styles.actions}>{children}</View> : null}
    </View>
  );
}

/**
 * Holds only what this card adds. Header, title, rows and the total come from `useCardStyles`,
 * which the running card uses too, so a change there shows on both.
 */
const useStyles = makeStyles((colors) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: space.lg + 2 },
  message: { fontSize: fontSize.md, lineHeight: rem(22), color: colors.textSoft, textAlign: 'center' },
  badge: { backgroundColor: colors.accentStrong },
  place: { flexDirection: 'row', alignItems: 'flex-start', marginTop: space.lg - 2 },
  placeIcon: { marginRight: space.sm, marginTop: 1 },
  placeText: { flex: 1 },
  station: { fontSize: fontSize.md, fontWeight: weight.semibold, color: colors.text },
  leadName: { fontSize: fontSize.md, fontWeight: weight.semibold, color: colors.text, marginTop: space.xs },
  address: { fontSize: fontSize.body, color: colors.muted, marginTop: space.xxs, lineHeight: rem(20) },
  hero: {
    marginTop: space.lg - 2,
    backgroundColor: colors.accentSoft,
    borderRadius: radii.xl,
    paddingVertical: space.lg - 2,
    paddingHorizontal: space.lg,
    alignItems: 'center',
  },
  heroLabel: { fontSize: fontSize.body, color: colors.accentDeep, fontWeight: weight.semibold },
  heroValue: {
    fontSize: fontSize.h1,
    fontWeight: weight.heavy,
    color: colors.accentDeep,
    marginTop: space.xs,
  },
  heroUnit: { fontSize: fontSize.sm, color: colors.accentDeep, marginTop: space.xxs },
  rowValue: { fontSize: fontSize.md, color: colors.text, fontWeight: weight.bold },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: space.sm + 2,
    marginTop: space.lg,
  },
}));
