import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n';
import { paymentStatusText, type PaymentWatch } from '@/core/paymentWatch';

import { Icon } from './icons';
import { IconButton } from './IconButton';
import { fontSize, makeStyles, radii, space, TAP, useColors, weight } from './theme';
import { Spinner } from './Spinner';

/**
 * What became of a payment made outside the app, where the balance is shown. Its region stays
 * in place while it says nothing, so that what it comes to say is announced.
 */
export function PaymentStatusLine({
  watch,
  style,
}: {
  watch: Pick<PaymentWatch, 'store' | 'dismiss'>;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  const colors = useColors();
  const t = useT();
  const state = useStore(watch.store);
  const status = paymentStatusText(state, t);
  const text = status?.text ?? '';
  const said = useRef(text);
  useEffect(() => {
    if (text === said.current) return;
    said.current = text;
    // iOS has no live regions: it is told.
    if (Platform.OS === 'ios' && text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  const tone = status?.tone;
  return (
    // Nothing to say: no box and no room taken (the `style` is that of the line shown).
    <View style={status ? [styles.line, tone === 'warning' && styles.warning, style] : null}>
      {tone === 'busy' ? <Spinner size="small" color={colors.accentStrong} /> : null}
      {tone === 'done' ? (
        <Icon name="checkmark-circle" size={20} color={colors.accentStrong} aria-hidden />
      ) : null}
      {tone === 'warning' ? (
        <Icon name="warning-outline" size={20} color={colors.warningStrong} aria-hidden />
      ) : null}
      {/* the words alone are the live region: no glyph is read out */}
      <View
        style={status ? [styles.body, tone === 'busy' && styles.bodyEnd] : null}
        role="status"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        testID="payment-status"
      >
        {status ? <Text style={styles.text}>{text}</Text> : null}
      </View>
      {tone === 'done' || tone === 'warning' ? (
        <IconButton label={t('app:payment.dismiss')} icon="close" size={18} onPress={watch.dismiss} />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingLeft: space.md,
    borderRadius: radii.md,
    backgroundColor: colors.accentSoft,
  },
  warning: { backgroundColor: colors.warningSoft },
  body: { flex: 1, justifyContent: 'center', paddingVertical: space.sm, minHeight: TAP },
  bodyEnd: { paddingRight: space.md },
  text: { flexShrink: 1, color: colors.ink, fontSize: fontSize.sm, fontWeight: weight.semibold },
}));
