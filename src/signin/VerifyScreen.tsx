/*
 * Draws the step where the SMS code is typed and keeps no state of its own: keystrokes, presses
 * and the input's ref go to the model, and its store is read back and turned into boxes, labels
 * and disabled flags. The boxes are only a picture; one invisible field takes the digits and
 * carries the accessibility label. A successful check leaves through the model's own navigation,
 * so nothing here waits for it. Both request buttons drop the returned promise because the model
 * catches a failed request and stores its text as `error`.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { Platform, Pressable, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import { tr, useT } from '@/core/i18n';
import { depsWith, useScreenModel } from '@/core/screenModel';
import {
  Button,
  fontSize,
  Icon,
  noWebOutline,
  TAP,
  weight,
  radii,
  space,
  makeStyles,
  useColors,
  Spinner,
} from '@/ui/base';

import { canResend, canVerify, CODE_LENGTH, codeBoxes, createVerifyModel, resendLabel } from './VerifyModel';
import { ErrorLine, SigninFrame } from './SigninFrame';
import { useSigninStyles } from './signinStyles';

// SMS code autofill: each platform names it its own way.
const otpProps = Platform.select<Partial<React.ComponentProps<typeof TextInput>>>({
  ios: { textContentType: 'oneTimeCode', autoComplete: 'one-time-code' },
  android: { autoComplete: 'sms-otp' },
  default: { autoComplete: 'one-time-code' },
});

export default function VerifyScreen() {
  const shared = useSigninStyles();
  const styles = useStyles();
  const colors = useColors();
  const t = useT();
  const params = useLocalSearchParams<{ phone?: string | string[] }>();
  // A parameter repeated in the address arrives as an array, and its first value wins. A missing
  // one stays undefined, which the model shows as empty text.
  const phoneParam = Array.isArray(params.phone) ? params.phone[0] : params.phone;
  // The number is formatted once, when the model is created. On the web a press on the boxes only
  // focuses the field; elsewhere it closes the keyboard, blurs after 10 ms and focuses 40 ms
  // later.
  const m = useScreenModel('verify', (d) =>
    createVerifyModel(depsWith(d, { phone: phoneParam, focusOnly: d.os === 'web' })),
  );
  // No selector: each keystroke and each countdown second redraws the screen, which the boxes and
  // the resend text rely on.
  const s = useStore(m.store);
  // Kept stable per model, because React calls a changed ref callback with null and then with the
  // node, so an inline one would detach and reattach the input on every redraw.
  const inputRef = useCallback((node: TextInput | null) => m.attachInput(node), [m]);

  const verifyDisabled = !canVerify(s);
  // The countdown starts at 60, so resending is off at first. A successful resend starts it again;
  // a failed one leaves it at 0, so another try is possible at once.
  const resendDisabled = !canResend(s);
  const verifyLabel = tr(t, 'auth.verify', 'Подтвердить');
  const codeLabel = tr(t, 'auth.enter_code', 'Введите код из SMS');
  const resendText = resendLabel(s, t);
  // For "123" this gives 1, 2, 3 and three spaces, and box 3 (counting from 0) is the active one.
  // With six digits no index equals the length, so no box is active.
  const boxes = codeBoxes(s.code);

  return (
    <SigninFrame brand={false} title={tr(t, 'auth.verifyTitle', 'Подтверждение кода')}>
      <Text style={shared.subtitle}>
        {`${tr(t, 'auth.codeSentTo', 'Код отправлен на номер:')} `}
        <Text style={styles.phone}>{m.phone}</Text>
      </Text>

      {/* The boxes only show the hidden field's digits; the field itself takes the keys. */}
      <Pressable
        onPress={m.onBoxesPress}
        style={styles.boxes}
        testID="code-boxes"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        focusable={false}
      >
        {boxes.map((digit, i) => (
          <View
            key={i}
            style={[styles.box, digit !== ' ' && styles.boxFilled, i === s.code.length && styles.boxActive]}
          >
            <Text style={styles.digit}>{digit}</Text>
          </View>
        ))}
      </Pressable>

      <TextInput
        ref={inputRef}
        style={[styles.hidden, noWebOutline]}
        value={s.code}
        onChangeText={m.onChangeCode}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        autoFocus
        caretHidden
        accessibilityLabel={codeLabel}
        {...otpProps}
      />

      <ErrorLine text={s.error} />

      <Button
        label={verifyLabel}
        icon="checkmark-circle-outline"
        iconSize={22}
        busy={s.verifying}
        disabled={verifyDisabled}
        onPress={() => void m.verify()}
      />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={resendText}
        accessibilityState={{ disabled: resendDisabled, busy: s.resending }}
        disabled={resendDisabled}
        onPress={() => void m.resend()}
        style={({ pressed }) => [styles.resend, pressed && styles.pressed]}
      >
        {s.resending ? (
          <Spinner size="small" color={colors.accentStrong} />
        ) : (
          <Icon
            name={s.countdown > 0 ? 'time-outline' : 'refresh'}
            size={18}
            color={s.countdown > 0 ? colors.muted : colors.accentStrong}
          />
        )}
        <Text style={[styles.resendText, !s.resending && s.countdown === 0 && styles.resendReady]}>
          {resendText}
        </Text>
      </Pressable>
    </SigninFrame>
  );
}

/**
 * `hidden` keeps the field laid out at 1 by 1 and transparent so that it can still hold focus.
 * `boxFilled` and `boxActive` do not meet on one box, since the active box is the first empty one.
 */
const useStyles = makeStyles((colors) => ({
  phone: { fontWeight: weight.bold, color: colors.ink },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  box: {
    flex: 1,
    maxWidth: 54,
    aspectRatio: 0.86,
    borderRadius: radii.lg,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: colors.fieldLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxFilled: { backgroundColor: colors.card, borderColor: colors.lineStrong },
  boxActive: { borderColor: colors.accent, borderWidth: 2, backgroundColor: colors.accentSoft },
  digit: { fontSize: fontSize.display, fontWeight: weight.bold, color: colors.ink },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: 0, top: 0 },
  pressed: { opacity: 0.8 },
  resend: {
    marginTop: space.lg,
    minHeight: TAP,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs + 2,
  },
  resendText: { fontSize: fontSize.body, color: colors.muted, textAlign: 'center', flexShrink: 1 },
  resendReady: { color: colors.accentStrong, fontWeight: weight.bold },
}));
