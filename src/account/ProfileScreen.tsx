import { Ionicons } from '@expo/vector-icons';
import { useMemo } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { showAlert } from '@/core/alert';
import { tr, translate } from '@/core/i18n';
import { useNavigation } from '@/core/navigation';
import { openExternal } from '@/core/openUrl';
import { consoleLog } from '@/core/platform';
import { api, sessionStore } from '@/core/services';
import { settings } from '@/core/settings';
import { useModel } from '@/core/useModel';
import WebRefreshButton from '@/core/WebRefreshButton';

import { initials } from './format';
import { balanceText, createProfileModel } from './ProfileModel';
import { LoadingPage } from './LoadingPage';
import { colors } from './theme';
import { useLookup } from './useLookup';

type Glyph = keyof typeof Ionicons.glyphMap;

/** One row of the action list. */
export function Action({ icon, label, onPress }: { icon: Glyph; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <View style={styles.actionIcon}>
        <Ionicons name={icon} size={20} color={colors.accent} />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
      <Ionicons name="chevron-forward" size={18} color={colors.muted} />
    </Pressable>
  );
}

export default function ProfileScreen() {
  const t = useLookup();
  const nav = useNavigation();
  const m = useModel(() =>
    createProfileModel({
      api,
      session: sessionStore,
      t: translate,
      alert: showAlert,
      nav,
      openExternal,
      supportPhone: settings.supportPhone,
      log: consoleLog,
    }),
  );
  const { profile, loading, refreshing } = useStore(m.store);
  const letters = useMemo(() => (profile ? initials(profile.name) : ''), [profile]);

  if (loading && !profile) {
    return <LoadingPage />;
  }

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
        <WebRefreshButton
          onPress={() => void m.refresh()}
          busy={refreshing}
          label={tr(translate, 'station.refresh', 'Обновить')}
        />
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {t('profile.title')}
          </Text>
          <Pressable
            onPress={m.openSettings}
            accessibilityRole="button"
            accessibilityLabel={t('tabs.settings')}
            style={({ pressed }) => [styles.gear, pressed && styles.pressed]}
          >
            <Ionicons name="settings-outline" size={22} color={colors.text} />
          </Pressable>
        </View>

        <View style={styles.card}>
          <View style={styles.row}>
            <View style={styles.avatar} accessibilityLabel={`Инициалы ${letters}`}>
              <Text style={styles.avatarText}>{letters}</Text>
            </View>
            <View style={styles.flex}>
              <Text style={styles.name} numberOfLines={1} accessibilityLabel={profile?.name ?? ''}>
                {profile?.name ?? ''}
              </Text>
              <Text style={styles.phone}>{profile?.phone ?? ''}</Text>
            </View>
          </View>
          <View style={styles.divider} />
          <View style={styles.row}>
            <View style={styles.flex}>
              <Text style={styles.label}>{t('profile.balance')}</Text>
              <Text
                style={styles.balance}
                accessibilityLabel={`${t('profile.balance')} ${balanceText(profile)}`}
              >
                {balanceText(profile)}
              </Text>
            </View>
            <Pressable
              onPress={m.openTopUp}
              accessibilityRole="button"
              accessibilityLabel={t('profile.topup')}
              style={({ pressed }) => [styles.topup, pressed && styles.pressed]}
            >
              <Ionicons name="card-outline" size={18} color="#fff" />
              <Text style={styles.topupText}>{t('profile.topup')}</Text>
            </Pressable>
          </View>
          <Pressable
            onPress={m.confirmLogout}
            accessibilityRole="button"
            accessibilityLabel={t('profile.logout')}
            style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
          >
            <Ionicons name="log-out-outline" size={18} color={colors.red} />
            <Text style={styles.logoutText}>{t('profile.logout')}</Text>
          </Pressable>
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
          <Pressable
            onPress={m.tariffSoon}
            accessibilityRole="button"
            accessibilityLabel={tr(t, 'profile.tariff_cta', 'Купить тариф')}
            style={({ pressed }) => [styles.tariffCta, pressed && styles.pressed]}
          >
            <Text style={styles.tariffCtaText}>{tr(t, 'profile.tariff_cta', 'Купить тариф')}</Text>
            <Ionicons name="lock-closed" size={16} color={colors.accentDark} />
          </Pressable>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 28, fontWeight: '800', color: colors.text },
  gear: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    ...colors.shadow,
  },
  card: { backgroundColor: colors.card, borderRadius: 20, padding: 18, ...colors.shadow },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  flex: { flex: 1 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 22, fontWeight: '800', color: colors.accentDark },
  name: { fontSize: 19, fontWeight: '700', color: colors.text },
  phone: { fontSize: 15, color: colors.muted, marginTop: 4 },
  divider: { height: 1, backgroundColor: colors.line, marginVertical: 16 },
  thinDivider: { height: 1, backgroundColor: colors.line, marginLeft: 52 },
  label: { fontSize: 14, color: colors.muted },
  balance: { fontSize: 24, fontWeight: '800', color: colors.text, marginTop: 4 },
  topup: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.accent,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
  },
  topupText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  logout: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: '#fef2f2',
  },
  logoutText: { color: colors.red, fontWeight: '700', fontSize: 15 },
  tariff: { backgroundColor: '#ecfdf5' },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accent,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginBottom: 8,
  },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  tariffTitle: { fontSize: 18, fontWeight: '800', color: colors.text },
  tariffSub: { fontSize: 14, color: colors.muted, marginTop: 4, lineHeight: 19 },
  tariffImage: { width: 104, height: 84 },
  tariffCta: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.accent,
    backgroundColor: '#fff',
  },
  tariffCtaText: { color: colors.accentDark, fontWeight: '700', fontSize: 15 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  actionIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { flex: 1, fontSize: 16, color: colors.text, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
