/*
 * Lets the driver pick the level at which a charge should stop, either for a running charge or
 * ahead of a start. One picker does the drawing; two wrappers tie it to the charge watch, the
 * first by the charge's key, the second by the station's `cpid`. A choice goes to the watch and
 * comes back through its store, so the picker holds no choice of its own. The watch is reached
 * through the hub, and without a hub nothing is drawn.
 */
import { Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { Translate } from '@/core/i18n';
import { fontSize, radii, RadioGroup, rem, space, TAP, weight, makeStyles } from '@/ui';

import { readableSoc, type ChargeWatch } from './chargeWatch';
import { levelLine, levelOpen, levelOptions, NO_LEVEL } from './levelChoice';
import type { LiveRecord } from './liveModel';
import { hubStore } from './watchHub';

/** The title, the choices (while one may still be made), what was asked, and when it works. */
function LevelPicker({
  t,
  options,
  value,
  onChange,
  line,
  failed,
}: {
  t: Translate;
  /**
   * Null takes away the choices only; the title, the line and the note stay.
   */
  options: { key: number; label: string }[] | null;
  /**
   * The key of the checked option. NO_LEVEL stands for "no level" here because the keys are
   * numbers; the wrappers turn it into null before it reaches the watch.
   */
  value: number;
  onChange: (level: number) => void;
  /**
   * May be empty: its text element is drawn all the same.
   */
  line: string;
  failed: boolean;
}) {
  const styles = useStyles();
  const title = t('app:level.title');
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      {options ? (
        <RadioGroup
          label={title}
          options={options}
          value={value}
          onChange={onChange}
          style={styles.row}
          optionStyle={(checked, { pressed }) => [
            styles.chip,
            checked && styles.chipOn,
            pressed && styles.pressed,
          ]}
        >
          {(o, checked) => <Text style={[styles.chipText, checked && styles.chipTextOn]}>{o.label}</Text>}
        </RadioGroup>
      ) : null}
      {/* Always in place, so that screen readers announce what appears in it. */}
      <Text
        style={[styles.line, failed && styles.lineFailed]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="level-line"
      >
        {line}
      </Text>
      <Text style={styles.note}>{t('app:level.whileRuns')}</Text>
    </View>
  );
}

/**
 * Follows only this charge's entry in the watch's store, so a level set for another charge does
 * not redraw it. The entry is undefined until a level was asked for, which the picker shows as
 * NO_LEVEL.
 */
function CardLevel({ watch, record, t }: { watch: ChargeWatch; record: LiveRecord; t: Translate }) {
  const key = watch.keyOf(record);
  const target = useStore(watch.store, (s) => s.targets[key]);
  // Once the level can no longer be changed the options become null, yet the line still tells what
  // became of the request, in the danger colour when its phase is 'failed'.
  const open = levelOpen(target);
  return (
    <LevelPicker
      t={t}
      options={open ? levelOptions(t, readableSoc(record.socReal), target?.level) : null}
      value={target?.level ?? NO_LEVEL}
      onChange={(level) => watch.setLevel(record, level === NO_LEVEL ? null : level)}
      line={levelLine(t, target)}
      failed={target?.phase === 'failed'}
    />
  );
}

/** A running charge's level to stop at: shown while the driver's watch runs. */
export function LiveCardLevel({ record, t }: { record: LiveRecord; t: Translate }) {
  // The hub check stays apart from `CardLevel` because the hooks in there need a watch: returning
  // early inside one component would change the number of hooks between renders.
  const hub = useStore(hubStore, (s) => s.hub);
  return hub ? <CardLevel watch={hub.charges} record={record} t={t} /> : null;
}

/**
 * Before the start there is no charge to take a key from, so the choice waits under the station's
 * `cpid`, and no battery reading is passed to the options. A waiting level has no phase either;
 * 'set' is filled in so that `levelLine` can word it like a running charge's.
 */
function StartLevelOf({ watch, cpid, t }: { watch: ChargeWatch; cpid: string; t: Translate }) {
  const level = useStore(watch.store, (s) => s.pending[cpid]);
  return (
    <LevelPicker
      t={t}
      options={levelOptions(t, undefined, level)}
      value={level ?? NO_LEVEL}
      onChange={(l) => watch.setPendingLevel(cpid, l === NO_LEVEL ? null : l)}
      line={level !== undefined ? levelLine(t, { level, phase: 'set' }) : ''}
      failed={false}
    />
  );
}

/** The level to stop at, chosen before the start on a station's screen. */
export function StartLevel({ cpid, t }: { cpid: string; t: Translate }) {
  // Follows the hub, so the picker appears or goes as soon as the hub does, without a reload of
  // the screen.
  const hub = useStore(hubStore, (s) => s.hub);
  return hub ? <StartLevelOf watch={hub.charges} cpid={cpid} t={t} /> : null;
}

/**
 * Chips are at least TAP wide and high, so a short label still gives a full touch area, and the
 * row wraps when they do not fit side by side.
 */
const useStyles = makeStyles((colors) => ({
  box: {
    marginTop: space.lg,
    backgroundColor: colors.cardMuted,
    borderRadius: radii.lg,
    padding: space.md,
    gap: space.sm,
  },
  title: { fontSize: fontSize.body, fontWeight: weight.bold, color: colors.text },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    minHeight: TAP,
    minWidth: TAP,
    paddingHorizontal: space.md,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radii.round,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    backgroundColor: colors.card,
  },
  chipOn: { backgroundColor: colors.accentStrong, borderColor: colors.accentStrong },
  chipText: { fontSize: fontSize.body, color: colors.text, fontWeight: weight.medium },
  chipTextOn: { color: colors.onAccent, fontWeight: weight.bold },
  pressed: { opacity: 0.75 },
  line: { fontSize: fontSize.body, lineHeight: rem(20), color: colors.accentStrong, minHeight: rem(1) },
  lineFailed: { color: colors.dangerStrong },
  note: { fontSize: fontSize.sm, lineHeight: rem(18), color: colors.muted },
}));
