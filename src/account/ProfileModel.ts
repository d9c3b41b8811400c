import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, OR_KEPT, type Api } from '@/core/api';
import type { UserRecord } from '@/core/records';
import { tr, type Translate } from '@/core/i18n';
import type { Log, Navigation, ShowAlert } from '@/core/platform';
import type { SessionState } from '@/core/sessionStore';
import type { UserState } from '@/core/userStore';

import { balanceOrUnknown } from './format';
import { fetchOwnRecord, onSessionChange, signedIn } from './ownRecord';

export interface Profile {
  name: string;
  phone: string;
  /** null when the record told none: unknown, never 0. */
  balance: number | null;
}

export interface ProfileState {
  profile: Profile | null;
  loading: boolean;
  refreshing: boolean;
  /** The profile is the record kept on the device, received then; null when live. */
  receivedAt: number | null;
}

export interface ProfileDeps {
  api: Pick<Api, 'getUser'>;
  session: StoreApi<SessionState>;
  t: Translate;
  alert: ShowAlert;
  nav: Navigation;
  openExternal: (url: string) => Promise<void>;
  supportPhone: string;
  log: Log;
  /** The app's record of the driver: what other screens learn (a saved name, a new balance) shows here at once. */
  user?: StoreApi<UserState>;
}

/** The profile as shown, from whatever user record the service answered. */
export function profileFrom(r: UserRecord): Profile {
  return {
    name: r.name ? r.name : 'Без имени',
    phone: r.phone ?? '',
    balance: r.balance ?? null,
  };
}

/** "—" while no record of the driver could be read: an unknown balance is never shown as a figure. */
export const balanceText = (profile: Profile | null): string => balanceOrUnknown(profile?.balance);

export function createProfileModel(deps: ProfileDeps) {
  const store = createStore<ProfileState>()(() => ({
    profile: null,
    loading: true,
    refreshing: false,
    receivedAt: null,
  }));
  let disposed = false;
  // Whose profile is held: another driver's is never shown.
  let profileOf: string | null = null;

  async function load() {
    const who = signedIn(deps.session);
    if (!who) return;
    if (profileOf !== who.user_id) store.setState({ profile: null, receivedAt: null });
    profileOf = who.user_id;
    store.setState({ loading: true });
    const out = await fetchOwnRecord(deps.api, who, OR_KEPT);
    if (disposed) return;
    if (out.ok) {
      // A kept record stands in for the service out of reach, under its "received at" line.
      const receivedAt = out.receivedAt ?? null;
      store.setState({ profile: profileFrom(out.value), loading: false, refreshing: false, receivedAt });
      // The other screens get it too; its echo is not taken back (this answer is what is shown).
      echo = true;
      try {
        deps.user?.getState().applyRecord(who.user_id, out.value, receivedAt);
      } finally {
        echo = false;
      }
      return;
    }
    store.setState({ loading: false, refreshing: false });
    // An answer for an earlier sign-in is dropped without a word.
    if (out.failure.kind === 'stale') return;
    deps.log('Ошибка:', out.failure.kind === 'http' ? `HTTP ${out.failure.status}` : out.failure.kind);
    deps.alert(deps.t('app:ui.error'), deps.t('app:errors.profileLoad'), [{ text: 'OK' }]);
  }

  let echo = false;
  // A record the app learnt elsewhere (a saved name, a balance asked for again) is shown at once.
  const unfollow =
    deps.user?.subscribe((u, prev) => {
      const who = signedIn(deps.session);
      if (echo || disposed || !who || !u.user || u.user === prev.user || u.userId !== who.user_id) return;
      if (profileOf !== who.user_id) return;
      store.setState({ profile: profileFrom(u.user), receivedAt: u.receivedAt });
    }) ?? (() => {});
  const unsubscribe = onSessionChange(deps.session, () => void load());
  void load();

  return {
    store,
    load,
    refresh() {
      store.setState({ refreshing: true });
      return load();
    },
    openSettings: () => deps.nav.push('/(tabs)/settings'),
    openTopUp: () => deps.nav.push('/(tabs)/topup'),
    openHistory: () => deps.nav.push('/(tabs)/history'),
    openSupport() {
      deps
        .openExternal(`tel:${deps.supportPhone}`)
        .catch((e: unknown) => deps.log('support link error', errorMessage(e)));
    },
    tariffSoon() {
      deps.alert(
        tr(deps.t, 'common.soon', 'Скоро'),
        tr(deps.t, 'profile.tariff_soon_msg', 'Тарифы скоро будут доступны в приложении.'),
        [{ text: 'OK' }],
      );
    },
    confirmLogout() {
      deps.alert(deps.t('profile.logout'), deps.t('profile.logoutConfirm'), [
        { text: deps.t('profile.cancel'), style: 'cancel' },
        {
          text: deps.t('profile.logout'),
          style: 'destructive',
          onPress: () => void deps.session.getState().logout(),
        },
      ]);
    },
    dispose() {
      disposed = true;
      unsubscribe();
      unfollow();
    },
  };
}

export type ProfileModel = ReturnType<typeof createProfileModel>;
