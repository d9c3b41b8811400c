/*
 * Draws the driver's profile page: name and phone, balance with top-up, payment status, sign-out,
 * a tariff teaser and links to history and support. The screen holds no state of its own; it reads
 * the profile model's store and hands presses back to the model, which loads, navigates and raises
 * alerts. Until a first profile arrives a loading page stands in for the whole screen. After that
 * a reload keeps the content in place, and a failed first load shows the page with an unknown
 * balance.
 */
import { Image, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { tr, useT } from '@/core/i18n';
import { useDeps, useScreenModel } from '@/core/screenModel';
import {
  Button,
  fontSize,
  Heading,
  Icon,
  IconButton,
  LoadingPage,
  PaymentStatusLine,
  ReceivedAtLine,
  rem,
  shadow,
  TAP,
  weight,
  type Glyph,
  WebRefreshButton,
  radii,
  space,
  makeStyles,
  useColors,
} from '@/ui';

import { initials } from './format';
import { balanceText, createProfileModel } from './ProfileModel';

/** One row of the action list. */
export function Action({ icon, label, onPress }: { icon: Glyph; label: string; onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  // The whole row is one button named by its label, so the two icons need no names of their own.
  // The style is a function because the dimming depends on the pressed state, which Pressable
  // passes in on each change.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <View style={styles.actionIcon}>
        <Icon name={icon} size={20} color={colors.accent} />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
      <Icon name="chevron-forward" size={18} color={colors.muted} />
    </Pressable>
  );
}

/**
 * All hooks run before the early return for the loading page. React needs the same hooks in the
 * same order on each render, so a new hook belongs above that return, not below it.
 */
export default function ProfileScreen() {
  const styles = useStyles();
  const colors = useColors();
  const t = useT();
  // The model takes the support number as a plain supportPhone field, while the shared
  // dependencies keep it under settings, so it is lifted out here. The rest of the dependencies
  // are spread in as they are, and that includes a user store if they carry one, which lets the
  // model follow names and balances learnt on other screens.
  const m = useScreenModel('profile', (d) =>
    createProfileModel({ ...d, supportPhone: d.settings.supportPhone }),
  );
  // Subscribes to the model's whole state, so any change the model writes draws the screen again.
  // The fields are replaced by setState and are not to be changed here.
  const { profile, loading, refreshing, receivedAt } = useStore(m.store);
  const { payment } = useDeps();
  // With no profile the name is undefined. An empty result leaves the avatar blank and also takes
  // it out of the accessibility tree, so a screen reader does not stop on an empty circle.
  const letters = initials(profile?.name);

  // Both conditions matter. The model raises loading on a refresh too, so testing loading alone
  // would blank a page that already has a profile. Testing the profile alone would leave the
  // spinner up for good after a failed first load, which ends with loading false and profile null.
  // When another driver signs in, the model clears the profile first, so this page returns until
  // the new record is in.
  if (loading && !profile) {
    return <LoadingPage label={t('app:a11y.loading')} />;
  }

  // Pull-to-refresh and the refresh button start the same reload and show the same refreshing
  // flag, so either one shows the other's progress. The model's handlers, such as openSettings,
  // are passed without a wrapper; this works because they close over the model's variables and do
  // not use this. Keep that in mind before turning the model into a class. A handler written with
  // void drops the promise that refresh returns, since the page learns the outcome from the store.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void m.refresh()}
            tintColor={colors.accent}
          />
        }
      >
        <WebRefreshButton onPress={() => void m.refresh()} busy={refreshing} label={t('station.refresh')} />
        <View style={styles.header}>
          <Heading style={styles.title}>{t('profile.title')}</Heading>
          <IconButton
            label={t('tabs.settings')}
            icon="settings-outline"
            look="raised"
            onPress={m.openSettings}
          />
        </View>
        <ReceivedAtLine at={receivedAt} />

        <View style={styles.card}>
          <View style={styles.row}>
            <View
              style={styles.avatar}
              accessible={letters !== ''}
              // no name read yet: an empty avatar says nothing
              accessibilityLabel={letters ? t('app:a11y.initialsOf', { letters }) : undefined}
            >
              <Text style={styles.avatarText}>{letters}</Text>
            </View>
            <View style={styles.flex}>
              <Text style={styles.name} numberOfLines={2}>
                {profile?.name ?? ''}
              </Text>
              <Text style={styles.phone}>{profile?.phone ?? ''}</Text>
            </View>
          </View>
          <View style={styles.divider} />
          {/* The balance takes a line of its own before its figure would break; on the narrowest
              screens with large text the currency goes under the figure (its digit groups are
              held by the number format's no-break spaces), never past the card. */}
          <View style={[styles.row, styles.wrap]}>
            <View style={styles.balanceBox}>
              <Text style={styles.label}>{t('profile.balance')}</Text>
              <Text style={styles.balance} accessibilityLabel={profile ? undefined : t('app:a11y.unknown')}>
                {balanceText(profile)}
              </Text>
            </View>
            <Button
              label={t('profile.topup')}
              icon="card-outline"
              iconSize={18}
              compact
              onPress={m.openTopUp}
            />
          </View>
          <PaymentStatusLine watch={payment} style={styles.payment} />
          <Button
            label={t('profile.logout')}
            icon="log-out-outline"
            iconSize={18}
            variant="dangerSoft"
            compact
            onPress={m.confirmLogout}
            style={styles.logout}
          />
        </View>

        <View style={[styles.card, styles.tariff]}>
          <View style={styles.row}>
            <View style={styles.flex}>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{tr(t, 'common.soon', 'Скоро').toUpperCase()}</Text>
              </View>
              <Text style={styles.tariffTitle}>{tr(t, 'profile.tariff_title', 'Купить тариф')}</Text>
              <Text style={styles.tariffSub}>
                {tr(t, 'profile.tariff_sub', 'Скоро вы сможете подключить удобные тарифы и экономить.')}
              </Text>
            </View>
            <Image
              source={require('../../assets/images/tariff-card.png')}
              style={styles.tariffImage}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          </View>
          <Button
            label={tr(t, 'profile.tariff_cta', 'Купить тариф')}
            icon="lock-closed"
            iconSize={16}
            iconAfter
            variant="outline"
            compact
            onPress={m.tariffSoon}
            style={styles.tariffCta}
          />
        </View>

        <View style={styles.card}>
          <Action icon="time-outline" label={t('profile.history')} onPress={m.openHistory} />
          <View style={styles.thinDivider} />
          <Action icon="help-circle-outline" label={t('profile.support')} onPress={m.openSupport} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Shared by the page and its action rows, and built from the theme's colors. The balance box may
 * grow, shrink and fill at most the full row, which together with the wrapping row lets the top-up
 * button drop to the next line. The flex style gives text columns the space left beside fixed-size
 * pictures, and the same idea in actionLabel pushes the chevron to the row's end. The avatar's
 * radius of 30 is half its side of 60, which makes it a circle; change them together.
 */
const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: space.xl, gap: space.lg, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: fontSize.title, fontWeight: weight.heavy, color: colors.ink },
  card: { backgroundColor: colors.card, borderRadius: radii.xxl, padding: space.lg + 2, ...shadow.card },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md + 2 },
  flex: { flex: 1 },
  wrap: { flexWrap: 'wrap' },
  balanceBox: { flexGrow: 1, flexShrink: 1, maxWidth: '100%' },
  logout: { marginTop: space.lg + 2 },
  payment: { marginTop: space.md },
  tariffCta: { marginTop: space.md + 2 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: fontSize.h1, fontWeight: weight.heavy, color: colors.accentStrong },
  name: { fontSize: fontSize.h3, fontWeight: weight.bold, color: colors.ink },
  phone: { fontSize: fontSize.md, color: colors.muted, marginTop: space.xs },
  divider: { height: 1, backgroundColor: colors.line, marginVertical: space.lg },
  thinDivider: { height: 1, backgroundColor: colors.line, marginLeft: 52 },
  label: { fontSize: fontSize.body, color: colors.muted },
  balance: { fontSize: fontSize.display, fontWeight: weight.heavy, color: colors.ink, marginTop: space.xs },
  tariff: { backgroundColor: colors.accentSoft },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accentStrong,
    borderRadius: radii.round,
    paddingHorizontal: space.sm + 2,
    paddingVertical: 3,
    marginBottom: space.sm,
  },
  badgeText: {
    color: colors.onAccent,
    fontSize: fontSize.tiny,
    fontWeight: weight.heavy,
    letterSpacing: 0.8,
  },
  tariffTitle: { fontSize: fontSize.h3, fontWeight: weight.heavy, color: colors.ink },
  tariffSub: { fontSize: fontSize.body, color: colors.muted, marginTop: space.xs, lineHeight: rem(19) },
  tariffImage: { width: 104, height: 84 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md + 2,
    paddingVertical: space.md,
    minHeight: TAP,
  },
  actionIcon: {
    width: 38,
    height: 38,
    borderRadius: radii.md,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { flex: 1, fontSize: fontSize.lg, color: colors.ink, fontWeight: weight.semibold },
  pressed: { opacity: 0.7 },
}));
