/*
 * Draws one charge of the live tab, as a running card or as the summary of a stopped one. A poll
 * hands in a new record; the running card turns it into texts and numbers for small memoised
 * parts, so a part whose text stayed the same is skipped. What changes between polls, the duration
 * and the bar's motion, is read from `model.tick` inside components of their own, which keeps the
 * tick from redrawing the whole card. Presses go back to the model.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';
import { useStore } from 'zustand';

import { tr, type Translate } from '@/core/i18n';
import { useStationPlace } from '@/core/screenModel';
import {
  Button,
  fontSize,
  Icon,
  keepWhole,
  radii,
  rem,
  shadow,
  socTones,
  space,
  StatusPill,
  weight,
  type Glyph,
  makeStyles,
  useColors,
} from '@/ui';

import { AnimatedSocBar } from './AnimatedSocBar';
import { useCardStyles } from './cardStyles';
import {
  cardEnergy,
  cardHead,
  cardSoc,
  runningOf,
  shown,
  summaryOf,
  tickOf,
  type ChargeLiveModel,
  type LiveItem,
} from './ChargeLiveModel';
import { ChargeSummaryView, ReceiptButton, SeeHistoryButton } from './ChargeSummaryView';
import { LiveCardLevel } from './LevelChoice';
import { fmtDuration, fmtEnergy, fmtPower, isStopped, socBand, tariffText } from './liveFigures';

/** The only part of a card that redraws every second. */
export const LiveDuration = memo(function LiveDuration({
  model,
  record,
}: {
  model: ChargeLiveModel;
  record: LiveItem;
}) {
  const styles = useStyles();
  // The result is dropped on purpose: the subscription is there to redraw this text at each tick,
  // while the figure comes from `secondsOf`. Without it the duration would stand still between
  // polls.
  useStore(model.tick, tickOf);
  return <Text style={[styles.statValue, keepWhole]}>{fmtDuration(model.secondsOf(record))}</Text>;
});

/** The bar's light streak runs only while the tab is in front. */
function LiveSocBar({ model, soc, label }: { model: ChargeLiveModel; soc: number; label: string }) {
  // Read here and not in the card, so that a change redraws the bar alone. The store hook compares
  // the selected value, so ticks that leave it the same cause no redraw.
  const running = useStore(model.tick, runningOf);
  return <AnimatedSocBar soc={soc} running={running} label={label} />;
}

// A poll brings new figures for a running card: the parts below that did not change
// (each takes only texts) are not drawn again.

const StatHead = memo(function StatHead({ icon, label }: { icon: Glyph; label: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <>
      <View style={styles.statIcon}>
        <Icon name={icon} size={16} color={colors.accentStrong} />
      </View>
      <Text style={styles.statLabel}>{label}</Text>
    </>
  );
});

/**
 * Not memoised, because its children are new elements on every render and the comparison would
 * never match; the memo sits on `StatHead` and `Figure` instead.
 */
function Stat({ icon, label, children }: { icon: Glyph; label: string; children: React.ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.stat}>
      <StatHead icon={icon} label={label} />
      {children}
    </View>
  );
}

/**
 * Takes the figure already formatted: two polls whose readings come out as the same text do not
 * draw it again.
 */
const Figure = memo(function Figure({ icon, label, value }: { icon: Glyph; label: string; value: string }) {
  const styles = useStyles();
  return (
    <Stat icon={icon} label={label}>
      <Text style={[styles.statValue, keepWhole]}>{value}</Text>
    </Stat>
  );
});

/**
 * Its props are all strings, which memo compares by value. Passing the whole head or record as one
 * object would make it redraw whenever that object is rebuilt.
 */
const RunningHeader = memo(function RunningHeader({
  title,
  address,
  ids,
  port,
  state,
}: {
  title: string;
  /**
   * Undefined leaves the line out; an empty string would still draw an empty one. The same holds
   * for `ids`.
   */
  address?: string;
  ids?: string;
  port: string;
  state: string;
}) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  return (
    <View style={cardStyles.header}>
      <View
        style={[cardStyles.badge, styles.bolt]}
        accessibilityElementsHidden
        importantForAccessibility="no"
        aria-hidden
      >
        <Text style={styles.boltText}>⚡</Text>
      </View>
      <View style={cardStyles.headerText}>
        <Text style={cardStyles.title} numberOfLines={2} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
        {address !== undefined ? <Text style={cardStyles.address}>{address}</Text> : null}
        {ids !== undefined ? <Text style={cardStyles.sub}>{ids}</Text> : null}
        <Text style={cardStyles.sub}>{port}</Text>
      </View>
      <StatusPill tone="ok" text={state} />
    </View>
  );
});

/**
 * The colon after the label is added here, unlike in the estimate's row, which shows its label as
 * given.
 */
const TariffRow = memo(function TariffRow({ label, value }: { label: string; value: string }) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  return (
    <View style={cardStyles.row}>
      <Text style={cardStyles.rowLabel}>{label}:</Text>
      <Text style={[styles.rowValue, keepWhole]}>{value}</Text>
    </View>
  );
});

const SocHead = memo(function SocHead({
  label,
  band,
  percent,
}: {
  label: string;
  /**
   * A colour, not the name of a band: it tints the icon, the label and the percentage alike.
   */
  band: string;
  /**
   * Already rounded by the caller, so a move from 80.1 to 80.4 stays 80 and does not redraw this
   * row.
   */
  percent: number;
}) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  return (
    <View style={cardStyles.row}>
      <View style={styles.socLabel}>
        <Icon name="battery-charging" size={18} color={band} />
        <Text style={[cardStyles.rowLabel, { color: band }]}>{label}</Text>
      </View>
      <Text style={[styles.socValue, keepWhole, { color: band }]}>{percent}%</Text>
    </View>
  );
});

const EstimateRow = memo(function EstimateRow({ label, value }: { label: string; value: string }) {
  const cardStyles = useCardStyles();
  return (
    <View style={[cardStyles.row, cardStyles.total]}>
      <Text style={cardStyles.rowLabel}>{label}</Text>
      <Text style={[cardStyles.totalValue, keepWhole]}>{value}</Text>
    </View>
  );
});

/** The stop control names its charge by key, so that new figures do not draw it again. */
const StopControl = memo(function StopControl({
  model,
  id,
  label,
}: {
  model: ChargeLiveModel;
  /**
   * The key given by `model.keyOf`. The model is handed this key at the press, so the button does
   * not hold on to a record that later polls have replaced.
   */
  id: string;
  label: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.footer}>
      <Button
        label={label}
        icon="stop-circle"
        iconSize={18}
        variant="danger"
        compact
        onPress={() => model.confirmStopOf(id)}
      />
    </View>
  );
});

export interface LiveCardProps {
  model: ChargeLiveModel;
  record: LiveItem;
  /**
   * Used by the running card only. The card's memo compares it by identity, so a caller that
   * builds a new object on each render makes every card redraw.
   */
  tariff: { price: number; currency: string };
  t: Translate;
  /** The interface language: a switch redraws the card. */
  lang?: string;
}

/** A stopped charge: its summary, kept until the driver puts it away. */
function StoppedCard({ model, record, t }: Omit<LiveCardProps, 'tariff'>) {
  // The estimate is handed over whether or not the record has a final cost, and the summary view
  // works out the total from the two. `summary.ids` goes into the labels of the receipt and
  // dismiss buttons, so that they can be told apart when several stopped charges are listed.
  const summary = summaryOf(record);
  return (
    <ChargeSummaryView summary={summary} t={t} estimate={model.estimateCost(cardEnergy(record))}>
      <SeeHistoryButton t={t} onPress={model.seeHistory} />
      <ReceiptButton t={t} ids={summary.ids} onPress={() => model.openReceipt(record)} />
      <Button
        label={t('app:charge.dismissLabel', { id: summary.ids })}
        text={t('app:charge.dismiss')}
        icon="close"
        iconSize={18}
        variant="neutral"
        compact
        onPress={() => model.dismiss(record)}
      />
    </ChargeSummaryView>
  );
}

/**
 * The two states are separate components, so when a charge stops React unmounts the running card,
 * its tick subscription and stop control included, and mounts the summary in its place. The hooks
 * of each stay in a fixed order because none is called before this choice.
 */
export const LiveCard = memo(function LiveCard({ model, record, tariff, t, lang }: LiveCardProps) {
  if (isStopped(record)) return <StoppedCard model={model} record={record} t={t} lang={lang} />;
  return <RunningCard model={model} record={record} tariff={tariff} t={t} />;
});

/** A charge in progress: its figures, the ticking duration and the stop control. */
function RunningCard({ model, record, tariff, t }: LiveCardProps) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  const colors = useColors();
  // Feeds both the energy figure and the cost estimate, so the two rows speak of the same amount.
  const energy = cardEnergy(record);
  // Kept unrounded for the bar and the colour band; only the percentage is rounded. At 79.6 the
  // text says 80% while the band is still chosen from 79.6.
  const soc = cardSoc(record);
  const socLabel = tr(t, 'charge-live.soc', 'SoC');
  // Holds a hook call in its argument, so it must stay above any conditional return. The title,
  // address and ids can change when the place does, even if the record has not.
  const head = cardHead(record, useStationPlace(record.cpid));

  // The header, figures and rows get plain texts and numbers and can be skipped one by one.
  // `LiveDuration` takes the record itself, since `secondsOf` needs it, and so redraws with each
  // new record as well as with each tick. The level picker is not memoised and follows every
  // redraw of the card.
  return (
    <View style={[cardStyles.card, styles.card]} role="group" aria-label={head.label}>
      <RunningHeader
        title={head.title}
        address={head.address}
        ids={head.ids}
        port={`${t('charge-live.port')}: ${shown(record.connector_id)}`}
        state={t('charge-live.process')}
      />

      <View style={styles.stats}>
        <Figure icon="flash" label={t('charge-live.power')} value={fmtPower(record.power_w)} />
        <Figure icon="cube-outline" label={t('charge-live.energy')} value={fmtEnergy(energy)} />
        <Stat icon="time-outline" label={t('charge-live.duration')}>
          <LiveDuration model={model} record={record} />
        </Stat>
      </View>

      <TariffRow label={tr(t, 'charge-live.tariff', 'Tariff')} value={tariffText(tariff)} />

      <View style={styles.socBlock}>
        <SocHead label={socLabel} band={socTones(colors, socBand(soc)).text} percent={Math.round(soc)} />
        <LiveSocBar model={model} soc={soc} label={socLabel} />
      </View>

      <EstimateRow label={tr(t, 'charge-live.estimate', '~')} value={model.estimateCost(energy)} />

      <LiveCardLevel record={record} t={t} />

      <StopControl model={model} id={model.keyOf(record)} label={t('charge-live.stop')} />
    </View>
  );
}

/**
 * `card` adds only a shadow to the shared card style; the summary card uses that style without
 * this addition. Each figure's box starts from the same base width and grows, so the boxes on one
 * line share the space left over.
 */
const useStyles = makeStyles((colors) => ({
  card: shadow.card,
  bolt: { backgroundColor: colors.accent },
  boltText: { fontSize: fontSize.h2, color: colors.onAccent },
  // Three figures side by side; each moves to a line of its own before it would be cut.
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm + 2, marginTop: space.lg },
  stat: {
    flexGrow: 1,
    flexBasis: rem(84),
    backgroundColor: colors.accentSoft,
    borderRadius: radii.xl,
    paddingVertical: space.md,
    paddingHorizontal: space.sm + 2,
    alignItems: 'flex-start',
  },
  statIcon: {
    width: 28,
    height: 28,
    borderRadius: radii.lg,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.sm,
  },
  statLabel: { fontSize: fontSize.xs, color: colors.muted },
  statValue: { fontSize: fontSize.md, fontWeight: weight.bold, color: colors.text, marginTop: space.xxs },
  rowValue: { fontSize: fontSize.body, color: colors.text, fontWeight: weight.semibold },
  socBlock: { marginTop: space.xxs },
  socLabel: { flexDirection: 'row', alignItems: 'center', gap: space.xs + 2 },
  socValue: { fontSize: fontSize.lg, fontWeight: weight.heavy },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.lg },
}));
