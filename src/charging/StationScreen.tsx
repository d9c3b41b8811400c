/*
 * Shows one charging station and lets the driver pick a connector and start a charge. The route
 * component builds the station model from the cpid parameter, starts the first loads and passes
 * focus changes on to it; the view reads the model's store and calls the model's handlers. Until
 * the store holds a record, a waiting or failure card is drawn instead of the station. After that
 * the facts shown are derived from the record and state at render time, with nothing kept in
 * component state.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { tr, useT, type Translate } from '@/core/i18n';
import { useFavourites, useScreenFocus, useScreenModel } from '@/core/screenModel';
import {
  Button,
  Card,
  fontSize,
  Icon,
  IconButton,
  keepWhole,
  LoadFailure,
  RadioGroup,
  TAP,
  rem,
  ScreenHeader,
  StatusPill,
  StarToggle,
  dotColor,
  statusTones,
  weight,
  radii,
  space,
  makeStyles,
  useColors,
  Spinner,
} from '@/ui';

import { ChargingLoop } from './ChargingLoop';
import { StationWatch } from './StationWatch';
import {
  canStart,
  clockTime,
  connectorBattery,
  connectorList,
  connectorOptions,
  createStationModel,
  dotTone,
  isOffline,
  portName,
  routeTarget,
  statusBadge,
  tariffText,
  vendorLine,
  type StationModel,
  type StationState,
} from './StationModel';
import { hubPart } from './watchHub';

/**
 * Fills one option of the radio group in StationView, which supplies the pressable row, its border
 * and its selected look. The battery line is a second row under the label and is left out when
 * battery is null, as for a connector whose charge level is not a number.
 */
function ConnectorBody({
  n,
  status,
  offline,
  selected,
  battery,
  t,
}: {
  n: number;
  status: string;
  /**
   * Changes only the dot; the pill keeps showing the connector's own status even when the station
   * is offline.
   */
  offline: boolean;
  selected: boolean;
  /**
   * Text and percent come together. Percent is used as a width, so it needs to stay within 0 to
   * 100; a reading of 120 arrives with the text for 100%.
   */
  battery: { text: string; percent: number } | null;
  t: Translate;
}) {
  const styles = useStyles();
  const colors = useColors();
  const badge = statusBadge(status, t);
  return (
    <>
      <View style={styles.rowMain}>
        <View style={[styles.dot, { backgroundColor: dotColor(colors, dotTone(status, offline)) }]} />
        <Text style={styles.rowLabel}>{portName(n, t)}</Text>
        <StatusPill text={badge.text} tones={statusTones(colors, badge.tone)} dot={false} />
        {selected ? (
          <Icon name="checkmark-circle" size={22} color={colors.accentStrong} style={styles.check} />
        ) : null}
      </View>
      {battery ? (
        <View style={styles.battery}>
          <Text style={[styles.batteryText, keepWhole]}>{battery.text}</Text>
          <View style={styles.batteryTrack}>
            <View style={[styles.batteryFill, { width: `${battery.percent}%` }]} />
          </View>
        </View>
      ) : null}
    </>
  );
}

/** The star: a checkbox named for the station, so its state is read out. */
function FavouriteStar({ model, t }: { model: StationModel; t: Translate }) {
  const styles = useStyles();
  // An absent cpid becomes '' so that the hook below can run in every render; the early return has
  // to come after it.
  const cpid = model.cpid ?? '';
  const favourite = useFavourites((f) => f.ids.includes(cpid));
  if (!cpid) return null;
  return (
    <StarToggle
      label={t('app:charge.favouriteOf', { id: cpid })}
      checked={favourite}
      onToggle={model.toggleFavourite}
      size={24}
      style={({ pressed }) => [styles.star, pressed && styles.pressed]}
      testID="favourite-star"
    />
  );
}

/**
 * Shared by the full view and the no-status view, so back, the star and refresh are there before a
 * record exists. The vendor line waits for the record. Refresh shows busy while loading is set,
 * and it calls the same handler as the retry on the failure card.
 */
function StationHeader({ model, s, t }: { model: StationModel; s: StationState; t: Translate }) {
  const styles = useStyles();
  return (
    <ScreenHeader
      title={model.cpid ?? ''}
      backLabel={t('app:a11y.back')}
      onBack={model.back}
      end={
        <View style={styles.headerEnd}>
          <FavouriteStar model={model} t={t} />
          <IconButton
            label={tr(t, 'station.refresh', 'Обновить')}
            icon="refresh"
            look="soft"
            busy={s.loading}
            onPress={model.onRefresh}
          />
        </View>
      }
    >
      {s.record ? (
        <Text style={styles.vendor} numberOfLines={1}>
          {vendorLine(s.record)}
        </Text>
      ) : null}
    </ScreenHeader>
  );
}

/**
 * Before the service has given a status: a spinner while it is asked, then its failure with a
 * retry. Nothing of a station (online, connectors, a start) is drawn from no answer.
 */
function NoStatus({ model, s, t }: { model: StationModel; s: StationState; t: Translate }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <StationHeader model={model} s={s} t={t} />
      <ScrollView contentContainerStyle={styles.scroll}>
        {s.loading ? (
          <Card style={[styles.card, styles.waiting]}>
            <Spinner size="large" color={colors.accentStrong} label={t('app:a11y.loading')} />
          </Card>
        ) : (
          <Card style={styles.card}>
            <LoadFailure
              testID="status-failure"
              title={tr(t, 'station.errorFetch', 'Не удалось загрузить статус станции')}
              message={t('app:charge.statusFailedHint')}
              retryLabel={t('app:errors.retry')}
              onRetry={model.onRefresh}
              style={styles.failure}
            />
          </Card>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Draws the station from the model alone: it takes no route parameters and starts no loads, so a
 * test can render it over a hand-built model and call loadStatus itself. Until some load brings a
 * record it stays on NoStatus.
 */
export function StationView({ model }: { model: StationModel }) {
  const styles = useStyles();
  const colors = useColors();
  const t = useT();
  // Subscribes to the whole state, so each change redraws the view. The header gets this same
  // snapshot, so its busy mark and vendor line match the body.
  const s = useStore(model.store);
  // Has to follow the hooks above, which must run in the same order in each render. It tests only
  // for a record: an empty object passes and gets the full layout, while null or undefined goes to
  // NoStatus, whether or not a load is running.
  if (!s.record) return <NoStatus model={model} s={s} t={t} />;
  const route = routeTarget(s.record);
  const offline = isOffline(s.record);
  const connectors = connectorList(s.record);
  // Judged on the whole state, since both the station and the chosen connector count: connector 1
  // Available keeps the button disabled, picking connector 2 in Preparing enables it, and an
  // offline station disables it even with Preparing.
  const enabled = canStart(s);
  // Offline, the button names the reason it is disabled instead of the action.
  const startLabel = offline ? tr(t, 'station.offline', 'Offline') : t('station.start_charge');

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <StationHeader model={model} s={s} t={t} />

      <ScrollView contentContainerStyle={styles.scroll}>
        <Card style={styles.card}>
          <View style={styles.cardTop}>
            <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
              {t('station.select_connector')}
            </Text>
            <StatusPill
              tone={offline ? 'idle' : 'ok'}
              text={offline ? tr(t, 'station.offline', 'Offline') : tr(t, 'station.online', 'Online')}
            />
          </View>
          {s.record?.address ? (
            <View style={styles.fact}>
              <Icon name="location-outline" size={18} color={colors.muted} style={styles.infoIcon} />
              <Text style={styles.factText}>{s.record.address}</Text>
            </View>
          ) : null}
          {s.tariff ? (
            <View style={styles.fact}>
              <Icon name="pricetag-outline" size={18} color={colors.muted} style={styles.infoIcon} />
              <Text style={styles.factText}>
                {tr(t, 'charge-live.tariff', 'Tariff')}:{' '}
                <Text style={[styles.factStrong, keepWhole]}>{tariffText(s.tariff)}</Text>
              </Text>
            </View>
          ) : null}
          <View style={styles.actions}>
            <Button
              label={t('stations.share')}
              icon="share-social-outline"
              iconSize={18}
              variant="soft"
              compact
              onPress={() => void model.onShare()}
            />
            {route ? (
              <Button
                label={t('app:charge.route')}
                icon="navigate-outline"
                iconSize={18}
                variant="soft"
                compact
                onPress={() => void model.onRoute()}
              />
            ) : null}
          </View>
          {/* Always in place, so that screen readers announce what appears in it. */}
          <Text style={styles.notice} accessibilityLiveRegion="polite" aria-live="polite">
            {s.notice ?? ''}
          </Text>
          <Text style={styles.hint}>
            {tr(t, 'station.ports_hint', 'Выберите разъём для просмотра статуса и запуска зарядки.')}
          </Text>

          <RadioGroup
            label={t('station.select_connector')}
            style={styles.rows}
            options={connectorOptions(s.record, t)}
            value={s.selected}
            onChange={model.select}
            optionStyle={(selected, { pressed }) => [
              styles.row,
              selected && styles.rowSelected,
              pressed && styles.pressed,
            ]}
          >
            {(o, selected) => {
              // The option key is the connector number, and options and connectors are both built
              // from the same record, so a match is expected. If connectorOptions listed a number
              // that connectorList leaves out, c would be undefined and this row would throw while
              // rendering; change the two together.
              const c = connectors.find((x) => x.number === o.key)!;
              return (
                <ConnectorBody
                  n={c.number}
                  status={c.status}
                  offline={offline}
                  selected={selected}
                  battery={connectorBattery(s, c.number)}
                  t={t}
                />
              );
            }}
          </RadioGroup>

          <Button
            label={startLabel}
            icon="flash"
            busy={s.starting}
            disabled={!enabled}
            onPress={() => void model.onStart()}
            style={styles.start}
          />
          {s.statusAt !== null ? (
            <Text style={styles.statusAt} testID="status-time">
              {t('app:charge.statusAt', { time: clockTime(s.statusAt) })}
            </Text>
          ) : null}

          <StationWatch model={model} t={t} />

          <View style={styles.info}>
            <Icon name="information-circle-outline" size={18} color={colors.muted} style={styles.infoIcon} />
            <Text style={styles.infoText}>
              {tr(
                t,
                'station.hint_text',
                'Если порт в статусе Available, подключите кабель к автомобилю — статус сменится на Preparing, и можно будет начать зарядку.',
              )}
            </Text>
          </View>

          <ChargingLoop running={s.inFront} />
        </Card>
      </ScrollView>
    </SafeAreaView>
  );
}

export default function StationScreen() {
  const params = useLocalSearchParams<{ cpid?: string | string[] }>();
  // A repeated parameter comes as an array, of which the first value counts: ['A', 'B'] gives 'A'.
  // With no parameter cpid is undefined, so the title is empty and the star and the watches are
  // not shown.
  const cpid = Array.isArray(params.cpid) ? params.cpid[0] : params.cpid;
  // The spread comes first so that cpid and onStarted here win over anything of the same name in
  // d. The hub is looked up when a charge starts, not when the model is made, so one that was
  // mounted or replaced in between is found; with no hub nothing is watched.
  const m = useScreenModel('station', (d) =>
    createStationModel({
      ...d,
      cpid,
      // A start is watched from here on; the first one may ask for notices.
      onStarted: (id, connector) => void d.part(hubPart).getState().hub?.afterStart(id, connector),
    }),
  );

  // Runs once per model and again if a new one is made. The two loads go out side by side and
  // neither waits for the other, so a slow tariff doesn't hold back the connectors; the tariff
  // line appears once its value is in the store.
  useEffect(() => {
    void m.loadStatus();
    void m.loadTariff();
  }, [m]);

  // The status is asked again only while the screen is in front.
  useScreenFocus(m.onFocus, m.onBlur);

  return <StationView model={m} />;
}

/**
 * Built from the current palette, which is how one set of styles serves light and dark. The notice
 * keeps a minimum height so that the card doesn't jump when a short text comes or goes, and the
 * track hides its overflow so the battery fill keeps within the rounded ends.
 */
const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.page },
  vendor: { fontSize: fontSize.sm, color: colors.muted, marginTop: space.xxs },
  scroll: { padding: space.lg, paddingBottom: space.xxxl },
  card: { borderRadius: radii.sheet, padding: space.xl },
  waiting: { alignItems: 'center', paddingVertical: space.xxxl },
  failure: { paddingTop: space.lg, paddingHorizontal: 0 },
  cardTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: space.sm,
  },
  heading: {
    fontSize: fontSize.h3,
    fontWeight: weight.heavy,
    color: colors.text,
    flex: 1,
    minWidth: rem(160),
  },
  hint: { fontSize: fontSize.body, color: colors.muted, marginTop: space.xs + 2, lineHeight: rem(20) },
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  star: { width: TAP, height: TAP, borderRadius: TAP / 2, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.md },
  notice: { fontSize: fontSize.sm, color: colors.accentStrong, marginTop: space.xs + 2, minHeight: rem(18) },
  fact: { flexDirection: 'row', alignItems: 'flex-start', marginTop: space.sm + 2 },
  factText: { flex: 1, fontSize: fontSize.body, lineHeight: rem(20), color: colors.textSoft },
  factStrong: { fontWeight: weight.bold, color: colors.text },
  statusAt: { fontSize: fontSize.sm, color: colors.muted, marginTop: space.sm, textAlign: 'center' },
  rows: { marginTop: space.lg, gap: space.sm + 2 },
  row: {
    borderWidth: 1.5,
    borderColor: colors.neutral,
    borderRadius: radii.xl,
    paddingHorizontal: space.md + 2,
    paddingVertical: space.md + 2,
    backgroundColor: colors.card,
  },
  rowSelected: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  pressed: { opacity: 0.9 },
  rowMain: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  rowLabel: { fontSize: fontSize.lg, fontWeight: weight.bold, color: colors.text, flex: 1 },
  check: { marginLeft: 0 },
  battery: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm + 2, gap: space.sm + 2 },
  batteryText: { fontSize: fontSize.body, fontWeight: weight.bold, color: colors.text, minWidth: rem(58) },
  batteryTrack: { flex: 1, height: 8, borderRadius: 4, backgroundColor: colors.neutral, overflow: 'hidden' },
  batteryFill: { height: '100%', backgroundColor: colors.accent, borderRadius: 4 },
  start: { marginTop: space.lg + 2 },
  info: {
    flexDirection: 'row',
    marginTop: space.lg,
    backgroundColor: colors.cardMuted,
    borderRadius: radii.lg,
    padding: space.md,
  },
  infoIcon: { marginRight: space.sm, marginTop: 1 },
  infoText: { flex: 1, fontSize: fontSize.sm, lineHeight: rem(19), color: colors.textMid },
}));
