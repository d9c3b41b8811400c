/*
 * Draws the wallet top-up form: an amount with presets, a choice of payment method and, for a
 * card, the saved card or the fields of a new one. Route parameters go through readTopUpParams
 * into a model whose store holds the form's state; derive and topUpTexts turn that state into
 * flags and texts on every render. The component keeps no state of its own: edits and taps go to
 * the model's methods, and the changed store brings the new values back. Error marks and the
 * button's enabled state are read from derive's result, not worked out in the markup.
 */
import { useLocalSearchParams } from 'expo-router';
import {
  Image,
  type ImageSourcePropType,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { tr, useT, type Translate } from '@/core/i18n';
import { useScreenModel } from '@/core/screenModel';
import {
  Button,
  fontSize,
  Icon,
  keepWhole,
  radii,
  RadioGroup,
  rem,
  ScreenHeader,
  shadow,
  TAP,
  TextField,
  weight,
  type Glyph,
  space,
  makeStyles,
  useColors,
} from '@/ui';

import SavedCardView from './SavedCardView';
import {
  createTopUpModel,
  derive,
  presetOptions,
  readTopUpParams,
  topUpTexts,
  type PayMethod,
} from './TopUpModel';

/** The inside of one button of the method selector: the picture, else the glyph, then the text. */
export function SegmentBody({
  text,
  icon,
  image,
  active,
}: {
  text?: string;
  icon?: Glyph;
  /**
   * A picture keeps its own colours whatever `active` says, so a chosen Click or Payme is marked
   * by the button's border alone (segmentActive).
   */
  image?: ImageSourcePropType;
  active: boolean;
}) {
  const styles = useStyles();
  const colors = useColors();
  // A fragment adds no view of its own, which leaves the layout to the button around it:
  // styles.segment sets the row, the centring and the gap between glyph and text.
  return (
    <>
      {image ? (
        <Image source={image} style={styles.segmentImage} resizeMode="contain" />
      ) : icon ? (
        <Icon name={icon} size={20} color={active ? colors.accentStrong : colors.ink} />
      ) : null}
      {text ? <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{text}</Text> : null}
    </>
  );
}

// Card data is never offered to the platform's autofill or spelling.
const NO_AUTOFILL = { autoCorrect: false, autoComplete: 'off', importantForAutofill: 'no' } as const;

/**
 * Called on each render, because the card's name is in the language shown; the two brand names are
 * the same in every language. The order here is the order of the buttons.
 */
function methods(t: Translate): {
  /**
   * Doubles as the option's key in the RadioGroup and is what s.method is compared with, so each
   * value may stand in the list only once.
   */
  value: PayMethod;
  /**
   * Needed even where `text` is absent: the picture methods draw no words, and this is the only
   * name the RadioGroup gets for them.
   */
  label: string;
  image?: ImageSourcePropType;
  icon?: Glyph;
  text?: string;
}[] {
  const card = t('app:ui.card');
  // Each require takes a literal path because the bundler resolves images at build time; a path
  // put together at run time would not be found.
  return [
    { value: 'click', label: 'Click', image: require('../../assets/images/click-logo.jpg') },
    { value: 'payme', label: 'Payme', image: require('../../assets/images/payme-logo.png') },
    { value: 'card', label: card, icon: 'card-outline', text: card },
  ];
}

export default function TopUpScreen() {
  const styles = useStyles();
  const t = useT();
  // A search parameter can be missing, a string or a list of strings, so the raw values are used
  // only through readTopUpParams.
  const raw = useLocalSearchParams();
  // `params` comes after the spread, so it would win over a dependency of the same name.
  const m = useScreenModel((deps) => createTopUpModel({ ...deps, params: readTopUpParams(raw) }));
  // Without a selector this subscribes to the whole state: any change in the store redraws the
  // form, and the values below can be plain constants computed anew each time.
  const s = useStore(m.store);
  // Taken from the model and not from `raw`, so the texts on screen and the model work with the
  // same minimum and currency.
  const { minAmount, currency } = m.params;
  // Must come before topUpTexts, which needs the amount as derived here and not the text typed in
  // s.amountText.
  const d = derive(s, minAmount);
  // The three texts go to different places: minText is the empty field's placeholder, minError
  // appears under the field only while d.amountError holds, and submitLabel is the button's text.
  const { minText, minError, submitLabel } = topUpTexts(t, d.amount, minAmount, currency);
  // Used twice below, for the options and for finding an option's picture or glyph, so both must
  // come from this one list.
  const list = methods(t);
  const presets = presetOptions(currency);

  // Taps are "handled" in the scroll view so that a button works on the first tap while the
  // keyboard is open, instead of that tap only closing it. In the card section loading is tested
  // first, then the saved card, then the text for having none; the new card form hangs on
  // d.showNewCardForm alone and can stand under any of the three. The length limits count
  // separators: 16 digits and 3 spaces make 19, and MM/YY makes 5.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScreenHeader title={t('top_up.title')} backLabel={t('app:a11y.back')} onBack={m.back} />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <Text style={styles.label}>{`${t('top_up.amount')} (${currency})`}</Text>
            <TextField
              value={s.amountText}
              onChangeText={m.setAmount}
              keyboardType="numeric"
              placeholder={minText}
              style={styles.amountInput}
              label={`${t('top_up.amount')} (${currency})`}
              invalid={d.amountError}
            />
            {d.amountError ? (
              <Text style={styles.error} accessibilityRole="alert">
                {minError}
              </Text>
            ) : null}
            <RadioGroup
              label={t('app:wallet.presets')}
              options={presets}
              value={d.preset}
              onChange={m.pickPreset}
              style={styles.chips}
              optionStyle={(active, { pressed }) => [
                styles.chip,
                active && styles.chipActive,
                pressed && styles.pressed,
              ]}
            >
              {(o, active) => (
                <Text style={[styles.chipText, keepWhole, active && styles.chipTextActive]}>{o.label}</Text>
              )}
            </RadioGroup>
          </View>

          <View style={styles.card}>
            <Text style={styles.label}>{t('top_up.pay_method')}</Text>
            <RadioGroup
              label={t('top_up.pay_method')}
              options={list.map((x) => ({ key: x.value, label: x.label }))}
              value={s.method}
              onChange={m.setMethod}
              style={styles.segments}
              optionStyle={(active, { pressed }) => [
                styles.segment,
                active && styles.segmentActive,
                pressed && styles.pressed,
              ]}
            >
              {(o, active) => {
                // The options carry just a key and a label, so the picture or glyph is looked up
                // again by key. The assertion holds because the options were mapped from this same
                // list in this same render.
                const x = list.find((y) => y.value === o.key)!;
                return <SegmentBody text={x.text} icon={x.icon} image={x.image} active={active} />;
              }}
            </RadioGroup>
            {s.method === 'click' ? <Text style={styles.hint}>{t('top_up.click_hint')}</Text> : null}
            {s.method === 'payme' ? <Text style={styles.hint}>{t('top_up.payme_hint')}</Text> : null}
          </View>

          {s.method === 'card' ? (
            <View style={styles.card}>
              <Text style={styles.label}>{t('top_up.card_info')}</Text>
              {s.cardLoading ? (
                <View style={styles.loadingBox}>
                  <Text style={styles.muted}>{t('app:ui.cardLoading')}</Text>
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
                  <TextField
                    value={s.cardNumber}
                    onChangeText={m.setCardNumber}
                    keyboardType="number-pad"
                    placeholder="0000 0000 0000 0000"
                    maxLength={19}
                    {...NO_AUTOFILL}
                    textContentType="none"
                    spellCheck={false}
                    label={t('app:a11y.cardNumber')}
                    invalid={d.cardNumberError}
                  />
                  {d.cardNumberError ? (
                    <Text style={styles.error}>{t('top_up.wrong_card_number')}</Text>
                  ) : null}
                  <View style={styles.formRow}>
                    <TextField
                      value={s.expiry}
                      onChangeText={m.setExpiry}
                      keyboardType="number-pad"
                      placeholder="MM/YY"
                      maxLength={5}
                      {...NO_AUTOFILL}
                      style={styles.third}
                      label={t('top_up.card_expiry')}
                      invalid={d.expiryError}
                    />
                    <TextField
                      value={s.holder}
                      onChangeText={m.setHolder}
                      placeholder={tr(t, 'top_up.card_holder', t('app:ui.holderOptional'))}
                      autoCapitalize="characters"
                      maxLength={23}
                      {...NO_AUTOFILL}
                      style={styles.twoThirds}
                      label={tr(t, 'top_up.card_holder', t('app:ui.holderOptional')).trim()}
                    />
                  </View>
                  {d.expiryError ? (
                    <Text style={styles.error}>{`${t('top_up.wrong_card_expiry')} MM/YY`}</Text>
                  ) : null}
                </View>
              ) : null}
            </View>
          ) : null}

          <Button
            label={submitLabel.trim()}
            text={submitLabel}
            icon="wallet-outline"
            busy={s.submitting}
            disabled={!d.canSubmit}
            onPress={() => void m.handleSubmit()}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Stands below the components that call it, which works because they call it while rendering,
 * after the module has finished loading. In formRow the expiry and holder fields share spare width
 * 1 to 2: with 90 units left over beyond the two bases and the gap, expiry gets 30 and holder 60.
 * When the bases and the gap do not fit, the holder wraps to its own line. Active segments and
 * chips also get a thicker border, so the choice does not rest on colour alone.
 */
const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  flex: { flex: 1 },
  content: { padding: space.xl, paddingTop: space.sm, gap: space.lg, paddingBottom: 40 },
  card: { backgroundColor: colors.card, borderRadius: radii.xxl, padding: space.lg + 2, ...shadow.card },
  label: {
    fontSize: fontSize.body,
    color: colors.muted,
    fontWeight: weight.semibold,
    marginBottom: space.sm + 2,
  },
  amountInput: {
    fontSize: fontSize.display,
    fontWeight: weight.bold,
    paddingHorizontal: space.lg,
    paddingVertical: space.md + 2,
  },
  error: { color: colors.dangerStrong, fontSize: fontSize.sm, marginTop: space.sm },
  segments: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm + 2 },
  segment: {
    flexGrow: 1,
    flexBasis: rem(90),
    minHeight: 56,
    borderRadius: radii.lg,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: space.xs + 2,
    paddingHorizontal: space.sm,
  },
  segmentActive: { borderColor: colors.accent, borderWidth: 2 },
  segmentImage: { width: '100%', height: 34 },
  segmentText: { fontSize: fontSize.md, fontWeight: weight.semibold, color: colors.ink },
  segmentTextActive: { color: colors.accentStrong },
  hint: { marginTop: space.md, color: colors.muted, fontSize: fontSize.sm, lineHeight: rem(18) },
  loadingBox: {
    backgroundColor: colors.field,
    borderRadius: radii.lg,
    padding: space.lg,
    alignItems: 'center',
  },
  muted: { color: colors.muted, fontSize: fontSize.body },
  form: { marginTop: space.md + 2, gap: space.sm + 2 },
  formRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm + 2 },
  third: { flexGrow: 1, flexBasis: rem(90) },
  twoThirds: { flexGrow: 2, flexBasis: rem(160) },
  pressed: { opacity: 0.8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.md },
  chip: {
    minHeight: TAP,
    minWidth: TAP,
    flexGrow: 1,
    paddingHorizontal: space.md,
    borderRadius: radii.round,
    borderWidth: 1.5,
    borderColor: colors.lineStrong,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipActive: { borderColor: colors.accentStrong, backgroundColor: colors.accentSoft, borderWidth: 2 },
  chipText: { fontSize: fontSize.body, fontWeight: weight.semibold, color: colors.ink },
  chipTextActive: { color: colors.accentStrong },
}));
