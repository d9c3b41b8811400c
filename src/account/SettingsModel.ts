/*
 * Keeps the state of the settings form, a name and a language, and moves it between the user's
 * record and the session. A load runs at creation and again on session changes, and fills the form
 * only from a good answer. Edits stay in the store until save sends them; then the shared user
 * record, the stored sign-in and the app language follow, in that order. After dispose, finished
 * requests no longer write to the form's store.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { type Api } from '@/core/api';
import type { Translate } from '@/core/i18n';
import type { Log, Navigation, ShowAlert } from '@/core/platform';
import type { SessionState } from '@/core/sessionStore';
import type { UserState } from '@/core/userStore';

import { fetchOwnRecord, onSessionChange, PROFILE_PATH, signedIn } from './ownRecord';

export interface SettingsState {
  /**
   * Held exactly as typed; save trims its own copy, so the field does not jump while the driver is
   * typing.
   */
  name: string;
  lang: string;
  loading: boolean;
  saving: boolean;
}

export interface SettingsDeps {
  api: Pick<Api, 'getUser' | 'updateUser'>;
  session: StoreApi<SessionState>;
  t: Translate;
  alert: ShowAlert;
  log: Log;
  /** The app's record of the driver: a saved name shows on every screen at once. */
  user?: Pick<StoreApi<UserState>, 'getState'>;
  nav?: Navigation;
}

export function createSettingsModel(deps: SettingsDeps) {
  const store = createStore<SettingsState>()(() => ({ name: '', lang: 'ru', loading: true, saving: false }));
  let disposed = false;

  async function load() {
    const who = signedIn(deps.session);
    if (!who) return;
    store.setState({ loading: true });
    const out = await fetchOwnRecord(deps.api, who);
    // The model may have been disposed during the request, so this check must stay ahead of the
    // first write.
    if (disposed) return;
    if (out.ok) {
      const r = out.value;
      // A missing or empty lang falls back to 'ru'; a record of { name: 'Азиз' } gives 'Азиз' and
      // 'ru'.
      store.setState({ name: r.name ?? '', lang: r.lang ? r.lang : 'ru', loading: false });
      return;
    }
    // An error answer is no user record: the form keeps what it holds.
    store.setState({ loading: false });
    if (out.failure.kind === 'stale') return;
    deps.log(
      'Ошибка загрузки профиля:',
      out.failure.kind === 'http' ? `HTTP ${out.failure.status}` : out.failure.kind,
    );
    deps.alert(deps.t('app:ui.error'), deps.t('app:errors.userLoad'), [{ text: 'OK' }]);
  }

  async function save() {
    const session = deps.session.getState();
    const { user_id, token } = session;
    if (!user_id || !token) return;
    // A second press during a running save is ignored, so one save is not sent twice.
    if (store.getState().saving) return;
    const { name, lang } = store.getState();
    const trimmed = name.trim();
    if (!trimmed) {
      deps.alert(deps.t('app:ui.error'), deps.t('app:ui.blankName'), [{ text: 'OK' }]);
      return;
    }
    store.setState({ saving: true });
    try {
      const out = await deps.api.updateUser(user_id, { name: trimmed, lang });
      if (!out.ok) {
        // Leaves without an alert; the finally block still runs and lowers the saving flag.
        if (out.failure.kind === 'stale') return;
        throw new Error(out.failure.kind === 'http' ? `HTTP ${out.failure.status}` : out.failure.kind);
      }
      // What the service answered of the record, else what was sent (its texts as they came).
      const answer = out.value;
      deps.user?.getState().applyRecord(user_id, {
        name: answer.name ? answer.name : trimmed,
        lang: answer.lang ? answer.lang : lang,
      });
      // The session is read again because it may have changed during the request. Its present
      // token wins over the one taken at the start, so a newer token is not overwritten by an
      // older one.
      const now = deps.session.getState();
      await now.setAuth(now.token ?? token, now.user_id ?? user_id);
      await deps.session.getState().setLang(lang);
      deps.alert(deps.t('settings.save_title'), deps.t('settings.saved'), [{ text: 'OK' }]);
    } catch (e) {
      deps.log('save error', e instanceof Error ? e.message : '');
      // A failure in storing the sign-in or the language also ends here, even though the service
      // has already accepted the change.
      if (!disposed) deps.alert(deps.t('app:ui.error'), deps.t('app:errors.saveFailed'), [{ text: 'OK' }]);
    } finally {
      if (!disposed) store.setState({ saving: false });
    }
  }

  const unsubscribe = onSessionChange(deps.session, () => void load());
  void load();

  return {
    store,
    load,
    save,
    setName: (name: string) => store.setState({ name }),
    chooseLang: (lang: string) => store.setState({ lang }),
    back: () => deps.nav?.back(PROFILE_PATH),
    dispose() {
      disposed = true;
      unsubscribe();
    },
  };
}

export type SettingsModel = ReturnType<typeof createSettingsModel>;
