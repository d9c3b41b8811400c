/*
 * Draws the settings page from the state of one screen model: a card with the username, the
 * language choice and a save button, followed by the theme and notification cards. Values come
 * down from the model's store, and edits go back through its setName, chooseLang and save, so the
 * component holds no state of its own. While the store says loading, a loading page stands under
 * the same header in place of the cards.
 */
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { LANGUAGE_OPTIONS, useT } from '@/core/i18n';
import { useScreenModel } from '@/core/screenModel';
import {
  Button,
  fontSize,
  Icon,
  LoadingPage,
  RadioGroup,
  ScreenHeader,
  shadow,
  TAP,
  TextField,
  weight,
  radii,
  space,
  makeStyles,
  useColors,
} from '@/ui';

import NotifySettings from './NotifySettings';
import ThemeSettings from './ThemeSettings';
import { createSettingsModel } from './SettingsModel';

export default function SettingsScreen() {
  const styles = useStyles();
  const colors = useColors();
  const t = useT();
  // The factory is handed over uncalled; useScreenModel supplies the model under the key
  // 'settings'.
  const m = useScreenModel('settings', createSettingsModel);
  // With no selector, useStore redraws the whole screen on any change of this store's state, each
  // typed letter of the name included.
  const { name, lang, loading, saving } = useStore(m.store);

  // The way back to the profile; the gear beside the title is a picture, as before.
  const header = (
    <ScreenHeader
      title={t('settings.title')}
      backLabel={t('app:a11y.back')}
      onBack={m.back}
      end={
        <View style={styles.gear} aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon name="settings-outline" size={24} color={colors.ink} />
        </View>
      }
    />
  );

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render. The header is built before it, so the way back works during loading
  // too. ThemeSettings and NotifySettings are not mounted until loading ends.
  if (loading) {
    return (
      <SafeAreaView style={styles.page} edges={['top']}>
        {header}
        <LoadingPage label={t('app:a11y.loading')} />
      </SafeAreaView>
    );
  }

  // Persisting "handled" taps lets a press on Save or a language reach its control while the
  // keyboard is up, where the default would spend that first tap on closing the keyboard. The
  // button is disabled while saving is set, which keeps a second press from starting another save.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      {header}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.label}>{t('settings.username')}</Text>
          <TextField
            value={name}
            onChangeText={m.setName}
            placeholder={t('app:ui.enterName')}
            maxLength={64}
            label={t('settings.username')}
            autoCapitalize="words"
          />
          <Text style={[styles.label, styles.gapTop]}>{t('settings.language')}</Text>
          <RadioGroup
            label={t('settings.language')}
            options={LANGUAGE_OPTIONS}
            value={lang}
            onChange={m.chooseLang}
            style={styles.langRow}
            optionStyle={(active, { pressed }) => [
              styles.lang,
              active && styles.langActive,
              pressed && styles.pressed,
            ]}
          >
            {(o, active) => <Text style={[styles.langText, active && styles.langTextActive]}>{o.label}</Text>}
          </RadioGroup>
          <Button
            label={saving ? t('settings.saving') : t('settings.save')}
            icon="save-outline"
            iconSize={18}
            disabled={saving}
            onPress={() => void m.save()}
            style={styles.save}
          />
        </View>
        <ThemeSettings t={t} />
        <NotifySettings t={t} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In the option styles the active entry follows the base one, and later entries win in React
 * Native. The border is 1 wide in both states and only its colour changes, so choosing a language
 * does not shift the row.
 */
const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: space.xl, gap: space.lg },
  gear: { width: TAP, height: TAP, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.card, borderRadius: radii.xxl, padding: space.lg + 2, ...shadow.card },
  label: {
    fontSize: fontSize.body,
    color: colors.muted,
    fontWeight: weight.semibold,
    marginBottom: space.sm,
  },
  gapTop: { marginTop: space.lg + 2 },
  langRow: { flexDirection: 'row', gap: space.sm + 2 },
  lang: {
    flex: 1,
    minHeight: TAP,
    justifyContent: 'center',
    paddingVertical: 13,
    borderRadius: radii.lg,
    alignItems: 'center',
    backgroundColor: colors.field,
    borderWidth: 1,
    borderColor: colors.line,
  },
  langActive: { backgroundColor: colors.accentStrong, borderColor: colors.accentStrong },
  langText: { fontSize: fontSize.md, color: colors.ink, fontWeight: weight.medium },
  langTextActive: { color: colors.onAccent, fontWeight: weight.bold },
  save: { marginTop: space.xl + 2 },
  pressed: { opacity: 0.75 },
}));
