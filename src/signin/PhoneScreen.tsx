/*
 * Draws the phone step of the sign-in and passes what the user does to its model, which owns the
 * number, the error and the sending flag. The screen redraws from the model's store; edits, the
 * send key, the button and the chips call the model's methods. On the web, two layout effects go
 * on from the page's own copy: the first hands its entry to the model, moves the focus and removes
 * the copy, the second sets the caret once the field holds the adopted text. Their order matters.
 */
import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import { focusField, removeShell, takeShellPhone, type FieldSelection } from '@/core/firstPaint';
import { currentLanguage, LANGUAGE_OPTIONS, tr, useT } from '@/core/i18n';
import { openExternal } from '@/core/openUrl';
import { settings } from '@/core/settings';
import { depsWith, useScreenModel } from '@/core/screenModel';
import {
  TextField,
  Button,
  Icon,
  RadioGroup,
  fontSize,
  rem,
  TAP,
  weight,
  radii,
  space,
  makeStyles,
  useColors,
} from '@/ui/base';

import { prepareVerify } from './loadVerify';
import { canSend, createPhoneModel, type PhoneModel } from './PhoneModel';
import { ErrorLine, SigninFrame } from './SigninFrame';
import { useSigninStyles } from './signinStyles';

/**
 * Press handlers call this without waiting, so a rejection is dropped here instead of going
 * unhandled.
 */
function openPage(url: string) {
  // A page that cannot be opened is simply not opened.
  openExternal(url).catch(() => undefined);
}

/** The two language chips: a radio group, the active language checked. */
export function LangChips({ model }: { model: Pick<PhoneModel, 'chooseLang'> }) {
  const styles = useStyles();
  // Supplies the language for the checked chip and redraws the chips when it changes. Anything
  // other than exactly 'uz' checks the 'ru' chip.
  const { i18n } = useTranslation();
  const t = useT();
  return (
    <RadioGroup
      label={t('app:a11y.languages')}
      options={LANGUAGE_OPTIONS}
      value={i18n.language === 'uz' ? 'uz' : 'ru'}
      onChange={(code) => void model.chooseLang(code)}
      style={styles.chips}
      optionStyle={(active, { pressed }) => [
        styles.chip,
        active && styles.chipActive,
        pressed && styles.pressed,
      ]}
    >
      {(o, active) => <Text style={[styles.chipText, active && styles.chipTextActive]}>{o.label}</Text>}
    </RadioGroup>
  );
}

export default function PhoneScreen() {
  const shared = useSigninStyles();
  const styles = useStyles();
  const colors = useColors();
  const t = useT();
  // The loader is handed in as a dependency, so the model can start it beside the request without
  // importing it, and its tests can pass a mock.
  const m = useScreenModel('phone', (d) => createPhoneModel(depsWith(d, { prepareVerify })));
  const s = useStore(m.store);
  // The same rule guards `submitFromKeyboard`, so the button and the keyboard's send key are live
  // at the same moments.
  const disabled = !canSend(s);
  const sendLabel = tr(t, 'auth.sendCode', 'Отправить код');
  const phoneLabel = tr(t, 'auth.enter_phone', 'Номер телефона');
  const input = useRef<TextInput>(null);
  // The place waiting to be applied, or null. A ref because changing it needs no redraw; the text
  // is kept beside it because the offsets hold for that text alone.
  const caret = useRef<{ at: FieldSelection; text: string } | null>(null);

  // On the web the page drew this screen before the app was ready: what was typed there is
  // taken over, with the focus and the caret, before the page's copy goes (one paint, no jump).
  useLayoutEffect(() => {
    // With nothing to take over, the model, the focus and the page's copy are all left alone.
    const entry = takeShellPhone();
    if (!entry) return;
    // The current language is passed so that a chip pressed on the page is applied only if it
    // differs. The model's store is updated before this returns, so the text read below is already
    // the adopted one.
    const at = m.takeOver(entry, currentLanguage());
    if (at !== null) {
      caret.current = { at, text: m.store.getState().formatted };
      // Focus moves now but without a position: the field may still hold the number from before
      // the takeover, where the offsets would be wrong.
      focusField(input.current, null);
    }
    // Done last and whether or not the field had focus, once the text and the focus have moved
    // over.
    removeShell('phone');
  }, [m]);
  // It has no dependency list on purpose: a changed number reaches the field only in a later
  // render, and this must look again then. If the number did not change, it runs right after the
  // effect above and finds the text already there.
  useLayoutEffect(() => {
    // The caret, once the field shows the number taken over.
    const want = caret.current;
    // The TextInput type declares no `value`, hence the cast. While the field reads '+998' and
    // '+998 90 123' is wanted, the caret stays pending for the next render.
    if (want === null || (input.current as unknown as { value?: unknown } | null)?.value !== want.text)
      return;
    // Cleared before it is used, so that later renders, such as those after each keystroke, do not
    // pull the caret back.
    caret.current = null;
    focusField(input.current, want.at);
  });

  return (
    <SigninFrame
      title={phoneLabel}
      after={
        <View style={styles.langBlock}>
          <Text style={styles.langTitle}>{`${tr(t, 'auth.chooseLanguage', 'Выберите язык')}:`}</Text>
          <LangChips model={m} />
        </View>
      }
    >
      <Text style={shared.subtitle}>
        {tr(t, 'auth.sendCodeHint', 'Мы отправим SMS-код для подтверждения номера')}
      </Text>

      <View style={[styles.inputRow, s.error ? styles.inputRowError : null]}>
        <Text style={styles.flag} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
          🇺🇿
        </Text>
        <TextField
          ref={input}
          bare
          style={styles.input}
          value={s.formatted}
          onChangeText={m.onChangeText}
          onSubmitEditing={m.submitFromKeyboard}
          keyboardType="phone-pad"
          maxLength={18}
          placeholder="+998 XX XXX XX XX"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="send"
          label={phoneLabel}
          invalid={!!s.error}
        />
        {s.valid ? (
          <Icon name="checkmark-circle" size={24} color={colors.accentStrong} testID="phone-valid" />
        ) : null}
      </View>

      <ErrorLine text={s.error} />

      <Button
        label={sendLabel}
        icon="mail-outline"
        busy={s.sending}
        disabled={disabled}
        onPress={() => void m.sendCode()}
      />

      <Text style={styles.consent}>
        {tr(t, 'auth.consentPrefix', 'Продолжая, вы соглашаетесь с  ')}
        <Text style={styles.link} accessibilityRole="link" onPress={() => openPage(settings.privacyUrl)}>
          {tr(t, 'auth.privacy', 'Политикой конфиденциальности')}
        </Text>
        {` ${tr(t, 'auth.and', 'и')} `}
        <Text style={styles.link} accessibilityRole="link" onPress={() => openPage(settings.termsUrl)}>
          {tr(t, 'auth.terms', 'Правилами сервиса')}
        </Text>
        .
      </Text>
    </SigninFrame>
  );
}

/**
 * The error and active variants are laid over their base styles. `inputRowError` changes the
 * border's colour but not its width, so the row keeps its size when an error appears.
 */
const useStyles = makeStyles((colors) => ({
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 58,
    borderRadius: radii.xl,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: colors.fieldLight,
    paddingHorizontal: space.md + 2,
    gap: space.sm + 2,
  },
  inputRowError: { borderColor: colors.dangerFill },
  flag: { fontSize: fontSize.display },
  input: { fontSize: fontSize.h2, fontWeight: weight.semibold, color: colors.ink, letterSpacing: 0.5 },
  pressed: { opacity: 0.8 },
  consent: {
    marginTop: space.lg + 2,
    textAlign: 'center',
    fontSize: fontSize.sm,
    lineHeight: rem(28),
    color: colors.muted,
  },
  // Padding makes each link at least 44 high to press (a text's own padding moves no line).
  link: {
    color: colors.accentStrong,
    fontWeight: weight.semibold,
    textDecorationLine: 'underline',
    paddingVertical: space.md + 3,
  },
  langBlock: { marginTop: 28, alignItems: 'center' },
  langTitle: { fontSize: fontSize.md, color: colors.muted, marginBottom: space.md },
  chips: { flexDirection: 'row', gap: space.md },
  chip: {
    minHeight: TAP,
    justifyContent: 'center',
    paddingHorizontal: space.xl + 2,
    paddingVertical: space.sm + 2,
    borderRadius: radii.round,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  chipActive: { backgroundColor: colors.accentStrong, borderColor: colors.accentStrong },
  chipText: { fontSize: fontSize.md, color: colors.ink },
  chipTextActive: { color: colors.onAccent, fontWeight: weight.bold },
}));
