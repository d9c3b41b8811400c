import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams } from 'expo-router';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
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

import { showAlert } from '@/core/alert';
import { tr, translate } from '@/core/i18n';
import { useNavigation } from '@/core/navigation';
import { openExternal } from '@/core/openUrl';
import { consoleLog } from '@/core/platform';
import { api, sessionStore } from '@/core/services';
import { useModel } from '@/core/useModel';

import SavedCardView from './SavedCardView';
import { colors } from './theme';
import { useLookup } from './useLookup';
import { createTopUpModel, derive, readTopUpParams, topUpTexts, type PayMethod } from './TopUpModel';

type Glyph = keyof typeof Ionicons.glyphMap;

export interface SegmentBtnProps {
  text?: string;
  icon?: Glyph;
  image?: ImageSourcePropType;
  active: boolean;
  onPress: () => void;
  label: string;
}

/** One button of the method selector. */
export function SegmentBtn({ text, icon, image, active, onPress, label }: SegmentBtnProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: active }}
      style={({ pressed }) => [styles.segment, active && styles.segmentActive, pressed && styles.pressed]}
    >
      {image ? (
        <Image source={image} style={styles.segmentImage} resizeMode="contain" />
      ) : icon ? (
        <Ionicons name={icon} size={20} color={active ? colors.accentDark : colors.text} />
      ) : null}
      {text ? <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{text}</Text> : null}
    </Pressable>
  );
}

const METHODS: {
  value: PayMethod;
  label: string;
  image?: ImageSourcePropType;
  icon?: Glyph;
  text?: string;
}[] = [
  { value: 'click', label: 'Click', image: require('../../assets/images/click-logo.jpg') },
  { value: 'payme', label: 'Payme', image: require('../../assets/images/payme-logo.png') },
  { value: 'card', label: 'Карта', icon: 'card-outline', text: 'Карта' },
];

export default function TopUpScreen() {
  const t = useLookup();
  const nav = useNavigation();
  const raw = useLocalSearchParams();
  const m = useModel(() =>
    createTopUpModel({
      api,
      session: sessionStore,
      t: translate,
      alert: showAlert,
      nav,
      openExternal,
      log: consoleLog,
      params: readTopUpParams(raw),
    }),
  );
  const s = useStore(m.store);
  const { minAmount, currency } = m.params;
  const d = derive(s, minAmount);
  const { minText, minError, submitLabel } = topUpTexts(t, d.amount, minAmount, currency);

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.bar}>
        <Pressable
          onPress={m.back}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Ionicons name="chevron-back" size={24} color={colors.text} />
        </Pressable>
        <Text style={styles.barTitle} accessibilityRole="header" numberOfLines={1}>
          {t('top_up.title')}
        </Text>
        <View style={styles.back} />
      </View>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <Text style={styles.label}>{`${t('top_up.amount')} (${currency})`}</Text>
            <TextInput
              value={s.amountText}
              onChangeText={m.setAmount}
              keyboardType="numeric"
              placeholder={minText}
              placeholderTextColor="#94a3b8"
              style={styles.amountInput}
              accessibilityLabel={`${t('top_up.amount')} (${currency})`}
            />
            {d.amountError ? (
              <Text style={styles.error} accessibilityRole="alert">
                {minError}
              </Text>
            ) : null}
          </View>

          <View style={styles.card}>
            <Text style={styles.label}>{t('top_up.pay_method')}</Text>
            <View style={styles.segments} accessibilityRole="radiogroup">
              {METHODS.map((x) => (
                <SegmentBtn
                  key={x.value}
                  label={x.label}
                  text={x.text}
                  icon={x.icon}
                  image={x.image}
                  active={s.method === x.value}
                  onPress={() => m.setMethod(x.value)}
                />
              ))}
            </View>
            {s.method === 'click' ? <Text style={styles.hint}>{t('top_up.click_hint')}</Text> : null}
            {s.method === 'payme' ? <Text style={styles.hint}>{t('top_up.payme_hint')}</Text> : null}
          </View>

          {s.method === 'card' ? (
            <View style={styles.card}>
              <Text style={styles.label}>{t('top_up.card_info')}</Text>
              {s.cardLoading ? (
                <View style={styles.loadingBox}>
                  <Text style={styles.muted}>Загрузка карты…</Text>
                </View>
              ) : s.savedCard ? (
                <SavedCardView
                  card={s.savedCard}
                  active={s.useSavedCard}
                  onDelete={m.deleteSavedCard}
                  t={t}
                />
              ) : (
                <Text style={styles.muted}>{t('top_up.no_save_card')}</Text>
              )}
              {d.showNewCardForm ? (
                <View style={styles.form}>
                  <TextInput
                    value={s.cardNumber}
                    onChangeText={m.setCardNumber}
                    keyboardType="number-pad"
                    placeholder="0000 0000 0000 0000"
                    placeholderTextColor="#94a3b8"
                    maxLength={19}
                    autoCorrect={false}
                    autoComplete="off"
                    textContentType="none"
                    importantForAutofill="no"
                    spellCheck={false}
                    style={styles.input}
                    accessibilityLabel="Номер карты"
                  />
                  {d.cardNumberError ? (
                    <Text style={styles.error}>{t('top_up.wrong_card_number')}</Text>
                  ) : null}
                  <View style={styles.formRow}>
                    <TextInput
                      value={s.expiry}
                      onChangeText={m.setExpiry}
                      keyboardType="number-pad"
                      placeholder="MM/YY"
                      placeholderTextColor="#94a3b8"
                      maxLength={5}
                      autoCorrect={false}
                      autoComplete="off"
                      importantForAutofill="no"
                      style={[styles.input, styles.third]}
                      accessibilityLabel={t('top_up.card_expiry')}
                    />
                    <TextInput
                      value={s.holder}
                      onChangeText={m.setHolder}
                      placeholder={tr(t, 'top_up.card_holder', 'Имя владельца карты (Необязательно)')}
                      placeholderTextColor="#94a3b8"
                      autoCapitalize="characters"
                      maxLength={23}
                      autoCorrect={false}
                      autoComplete="off"
                      importantForAutofill="no"
                      style={[styles.input, styles.twoThirds]}
                      accessibilityLabel={tr(
                        t,
                        'top_up.card_holder',
                        'Имя владельца карты (Необязательно)',
                      ).trim()}
                    />
                  </View>
                  {d.expiryError ? (
                    <Text style={styles.error}>{`${t('top_up.wrong_card_expiry')} MM/YY`}</Text>
                  ) : null}
                </View>
              ) : null}
            </View>
          ) : null}

          <Pressable
            onPress={() => void m.handleSubmit()}
            disabled={!d.canSubmit}
            accessibilityRole="button"
            accessibilityLabel={submitLabel.trim()}
            accessibilityState={{ disabled: !d.canSubmit, busy: s.submitting }}
            style={({ pressed }) => [styles.submit, !d.canSubmit && styles.half, pressed && styles.pressed]}
          >
            {s.submitting ? (
              <ActivityIndicator color="#fff" />
            ) : (
              <>
                <Ionicons name="wallet-outline" size={20} color="#fff" />
                <Text style={styles.submitText}>{submitLabel}</Text>
              </>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '800', color: colors.text },
  content: { padding: 20, paddingTop: 8, gap: 16, paddingBottom: 40 },
  card: { backgroundColor: colors.card, borderRadius: 20, padding: 18, ...colors.shadow },
  label: { fontSize: 14, color: colors.muted, fontWeight: '600', marginBottom: 10 },
  amountInput: {
    backgroundColor: colors.field,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 24,
    fontWeight: '700',
    color: colors.text,
  },
  error: { color: colors.red, fontSize: 13, marginTop: 8 },
  segments: { flexDirection: 'row', gap: 10 },
  segment: {
    flex: 1,
    height: 56,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 6,
    paddingHorizontal: 8,
  },
  segmentActive: { borderColor: colors.accent, borderWidth: 2 },
  segmentImage: { width: '100%', height: 34 },
  segmentText: { fontSize: 15, fontWeight: '600', color: colors.text },
  segmentTextActive: { color: colors.accentDark },
  hint: { marginTop: 12, color: colors.muted, fontSize: 13, lineHeight: 18 },
  loadingBox: { backgroundColor: colors.field, borderRadius: 14, padding: 16, alignItems: 'center' },
  muted: { color: colors.muted, fontSize: 14 },
  form: { marginTop: 14, gap: 10 },
  formRow: { flexDirection: 'row', gap: 10 },
  input: {
    backgroundColor: colors.field,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 13,
    fontSize: 16,
    color: colors.text,
  },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 16,
    minHeight: 56,
  },
  submitText: { color: '#fff', fontSize: 17, fontWeight: '800' },
  half: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
