import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { showAlert } from '@/core/alert';
import { translate } from '@/core/i18n';
import { consoleLog } from '@/core/platform';
import { api, sessionStore } from '@/core/services';
import { useModel } from '@/core/useModel';

import { createSettingsModel, LANGUAGES } from './SettingsModel';
import { LoadingPage } from './LoadingPage';
import { colors } from './theme';
import { useLookup } from './useLookup';

export default function SettingsScreen() {
  const t = useLookup();
  const m = useModel(() =>
    createSettingsModel({ api, session: sessionStore, t: translate, alert: showAlert, log: consoleLog }),
  );
  const { name, lang, loading, saving } = useStore(m.store);

  if (loading) {
    return <LoadingPage />;
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {t('settings.title')}
          </Text>
          <Ionicons name="settings-outline" size={24} color={colors.text} />
        </View>
        <View style={styles.card}>
          <Text style={styles.label}>{t('settings.username')}</Text>
          <TextInput
            value={name}
            onChangeText={m.setName}
            placeholder="Введите имя"
            placeholderTextColor="#94a3b8"
            style={styles.input}
            maxLength={64}
            accessibilityLabel={t('settings.username')}
            autoCapitalize="words"
          />
          <Text style={[styles.label, styles.gapTop]}>{t('settings.language')}</Text>
          <View style={styles.langRow} accessibilityRole="radiogroup">
            {LANGUAGES.map((l) => {
              const active = lang === l.value;
              return (
                <Pressable
                  key={l.value}
                  onPress={() => m.chooseLang(l.value)}
                  accessibilityRole="radio"
                  accessibilityLabel={l.label}
                  accessibilityState={{ checked: active }}
                  style={({ pressed }) => [
                    styles.lang,
                    active && styles.langActive,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.langText, active && styles.langTextActive]}>{l.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            onPress={() => void m.save()}
            disabled={saving}
            accessibilityRole="button"
            accessibilityLabel={saving ? t('settings.saving') : t('settings.save')}
            accessibilityState={{ disabled: saving, busy: saving }}
            style={({ pressed }) => [styles.save, saving && styles.dimmed, pressed && styles.pressed]}
          >
            <Ionicons name="save-outline" size={18} color="#fff" />
            <Text style={styles.saveText}>{saving ? t('settings.saving') : t('settings.save')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 20, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 28, fontWeight: '800', color: colors.text },
  card: { backgroundColor: colors.card, borderRadius: 20, padding: 18, ...colors.shadow },
  label: { fontSize: 14, color: colors.muted, fontWeight: '600', marginBottom: 8 },
  gapTop: { marginTop: 18 },
  input: {
    backgroundColor: colors.field,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 13,
    fontSize: 16,
    color: colors.text,
  },
  langRow: { flexDirection: 'row', gap: 10 },
  lang: {
    flex: 1,
    paddingVertical: 13,
    borderRadius: 14,
    alignItems: 'center',
    backgroundColor: colors.field,
    borderWidth: 1,
    borderColor: colors.line,
  },
  langActive: { backgroundColor: colors.accent, borderColor: colors.accent },
  langText: { fontSize: 15, color: colors.text, fontWeight: '500' },
  langTextActive: { color: '#fff', fontWeight: '700' },
  save: {
    marginTop: 22,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: 14,
    paddingVertical: 14,
  },
  saveText: { color: '#fff', fontWeight: '700', fontSize: 16 },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
});
