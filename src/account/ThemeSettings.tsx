/*
 * Shows the theme choices as a radio group bound to the shared appearance store. A press writes
 * the choice to that store, and the subscription brings it back as the group's value, so no local
 * copy can drift from it. Texts come through the t passed in by the parent.
 */
import { Text } from 'react-native';
import { useStore } from 'zustand';

import { appearanceStore, THEME_CHOICES, type ThemeChoice } from '@/core/appearance';
import type { Translate } from '@/core/i18n';
import { Card, fontSize, makeStyles, radii, rem, space, TAP, weight, RadioGroup } from '@/ui';

/**
 * Options find their label by key here, so a choice added to THEME_CHOICES needs an entry as well.
 */
const LABELS = { system: 'app:look.system', light: 'app:look.light', dark: 'app:look.dark' } as const;

/** The settings' card of the look: as the system says, light or dark, kept on this device at once. */
export default function ThemeSettings({ t }: { t: Translate }) {
  const styles = useStyles();
  // The selector limits redraws from this store to changes of the choice itself.
  const choice = useStore(appearanceStore, (s) => s.choice);
  const options = THEME_CHOICES.map((key) => ({ key, label: t(LABELS[key]) }));
  return (
    <Card style={styles.card}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {t('app:look.title')}
      </Text>
      <Text style={styles.text}>{t('app:look.hint')}</Text>
      <RadioGroup<ThemeChoice>
        label={t('app:look.title')}
        options={options}
        value={choice}
        onChange={(c) => void appearanceStore.getState().choose(c)}
        style={styles.row}
        optionStyle={(on, { pressed }) => [styles.choice, on && styles.choiceOn, pressed && styles.pressed]}
      >
        {(o, on) => <Text style={[styles.choiceText, on && styles.choiceTextOn]}>{o.label}</Text>}
      </RadioGroup>
    </Card>
  );
}

/**
 * Each option starts from a basis of rem(96) and grows to fill its row; when the row is too narrow
 * for all of them, they wrap to the next line.
 */
const useStyles = makeStyles((colors) => ({
  card: { gap: space.sm + 2 },
  title: { fontSize: fontSize.lg, fontWeight: weight.heavy, color: colors.ink },
  text: { fontSize: fontSize.body, lineHeight: rem(20), color: colors.textMid },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm + 2, marginTop: space.xs },
  choice: {
    flexGrow: 1,
    flexBasis: rem(96),
    minHeight: TAP,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: space.md,
    paddingHorizontal: space.sm,
    borderRadius: radii.lg,
    backgroundColor: colors.field,
    borderWidth: 1,
    borderColor: colors.line,
  },
  choiceOn: { backgroundColor: colors.accentStrong, borderColor: colors.accentStrong },
  choiceText: { fontSize: fontSize.md, color: colors.ink, fontWeight: weight.medium, textAlign: 'center' },
  choiceTextOn: { color: colors.onAccent, fontWeight: weight.bold },
  pressed: { opacity: 0.75 },
}));
