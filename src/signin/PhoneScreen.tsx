import { Ionicons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { setI18nLanguage, tr, translate } from '@/core/i18n';
import { useNavigation } from '@/core/navigation';
import { openExternal } from '@/core/openUrl';
import { sessionStore, storage, api } from '@/core/services';
import { settings } from '@/core/settings';
import { useModel } from '@/core/useModel';

import { canSend, createPhoneModel, type PhoneModel } from './PhoneModel';
import { PrimaryButton } from './PrimaryButton';
import { colors, noWebOutline, shared } from './theme';

const CHIP_LABELS: Record<string, string> = { uz: 'O‘zbek', ru: 'Русский' };

function openPage(url: string) {
  // A page that cannot be opened is simply not opened.
  openExternal(url).catch(() => undefined);
}

export function LangChip({ code, model }: { code: 'uz' | 'ru'; model: Pick<PhoneModel, 'chooseLang'> }) {
  const { i18n } = useTranslation();
  const active = i18n.language === code;
  const label = CHIP_LABELS[code];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={() => void model.chooseLang(code)}
      style={({ pressed }) => [styles.chip, active && styles.chipActive, pressed && styles.pressed]}
    >
      <Text style={[styles.chipText, active && styles.chipTextActive]}>{label}</Text>
    </Pressable>
  );
}

export default function PhoneScreen() {
  // Subscribed so that a language switch redraws the screen.
  useTranslation();
  const t = translate;
  const nav = useNavigation();
  const m = useModel(() =>
    createPhoneModel({
      api,
      storage,
      session: sessionStore,
      nav,
      t: translate,
      setLanguage: setI18nLanguage,
    }),
  );
  const s = useStore(m.store);
  const disabled = !canSend(s);
  const sendLabel = tr(t, 'auth.sendCode', 'Отправить код');
  const phoneLabel = tr(t, 'auth.enter_phone', 'Номер телефона');

  return (
    <SafeAreaView style={shared.page}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={shared.scroll} keyboardShouldPersistTaps="handled">
          <Text style={shared.brand} accessibilityRole="header">
            ZARVO
          </Text>

          <View style={shared.card}>
            <Text style={shared.title} accessibilityRole="header">
              {phoneLabel}
            </Text>
            <Text style={shared.subtitle}>
              {tr(t, 'auth.sendCodeHint', 'Мы отправим SMS-код для подтверждения номера')}
            </Text>

            <View style={[styles.inputRow, s.error ? styles.inputRowError : null]}>
              <Text style={styles.flag} accessibilityElementsHidden importantForAccessibility="no">
                🇺🇿
              </Text>
              <TextInput
                style={[styles.input, noWebOutline]}
                value={s.formatted}
                onChangeText={m.onChangeText}
                onSubmitEditing={m.submitFromKeyboard}
                keyboardType="phone-pad"
                maxLength={18}
                placeholder="+998 XX XXX XX XX"
                placeholderTextColor="#94a3b8"
                autoComplete="tel"
                textContentType="telephoneNumber"
                returnKeyType="send"
                accessibilityLabel={phoneLabel}
              />
              {s.valid ? (
                <Ionicons name="checkmark-circle" size={24} color={colors.accent} testID="phone-valid" />
              ) : null}
            </View>

            <Text style={shared.errorLine} accessibilityLiveRegion="polite" accessibilityRole="alert">
              {s.error ?? ''}
            </Text>

            <PrimaryButton
              label={sendLabel}
              icon="mail-outline"
              busy={s.sending}
              disabled={disabled}
              onPress={() => void m.sendCode()}
            />

            <Text style={styles.consent}>
              {tr(t, 'auth.consentPrefix', 'Продолжая, вы соглашаетесь с  ')}
              <Text
                style={styles.link}
                accessibilityRole="link"
                onPress={() => openPage(settings.privacyUrl)}
              >
                {tr(t, 'auth.privacy', 'Политикой конфиденциальности')}
              </Text>
              {` ${tr(t, 'auth.and', 'и')} `}
              <Text style={styles.link} accessibilityRole="link" onPress={() => openPage(settings.termsUrl)}>
                {tr(t, 'auth.terms', 'Правилами сервиса')}
              </Text>
              .
            </Text>
          </View>

          <View style={styles.langBlock}>
            <Text style={styles.langTitle}>{`${tr(t, 'auth.chooseLanguage', 'Выберите язык')}:`}</Text>
            <View style={styles.chips}>
              <LangChip code="uz" model={m} />
              <LangChip code="ru" model={m} />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, width: '100%' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 58,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: '#f8fafc',
    paddingHorizontal: 14,
    gap: 10,
  },
  inputRowError: { borderColor: colors.error },
  flag: { fontSize: 24 },
  input: { flex: 1, height: '100%', fontSize: 20, fontWeight: '600', color: colors.ink, letterSpacing: 0.5 },
  pressed: { opacity: 0.8 },
  consent: { marginTop: 18, textAlign: 'center', fontSize: 13, lineHeight: 19, color: colors.muted },
  link: { color: colors.accentDark, fontWeight: '600', textDecorationLine: 'underline' },
  langBlock: { marginTop: 28, alignItems: 'center' },
  langTitle: { fontSize: 15, color: colors.muted, marginBottom: 12 },
  chips: { flexDirection: 'row', gap: 12 },
  chip: {
    paddingHorizontal: 22,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: '#fff',
  },
  chipActive: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { fontSize: 15, color: colors.ink },
  chipTextActive: { color: '#fff', fontWeight: '700' },
});
