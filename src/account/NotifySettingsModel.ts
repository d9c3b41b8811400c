import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Translate } from '@/core/i18n';
import type { NoticeKind, Notifier, NotifyPermission } from '@/core/notifier.types';
import type { NotifyPrefsState } from '@/core/notifyPrefs';

// The settings' notices card: which kinds the driver wants, and the permission.

export interface NotifySettingsState {
  /** The platform's answer; null until it is read. */
  permission: NotifyPermission | null;
  asking: boolean;
}

export interface NotifySettingsDeps {
  prefs: StoreApi<NotifyPrefsState>;
  notifier: Notifier;
}

/** The kinds in the order the card lists them, with their names. */
export const KIND_ROWS: { kind: NoticeKind; key: Parameters<Translate>[0] }[] = [
  { kind: 'ended', key: 'app:notify.kindEnded' },
  { kind: 'level', key: 'app:notify.kindLevel' },
  { kind: 'stalled', key: 'app:notify.kindStalled' },
  { kind: 'free', key: 'app:notify.kindFree' },
];

/** What the card says of the permission; '' while it is not known. */
export function permissionText(p: NotifyPermission | null, t: Translate): string {
  if (p === 'granted') return t('app:notify.granted');
  if (p === 'denied') return t('app:notify.denied');
  if (p === 'unsupported') return t('app:notify.unsupported');
  return '';
}

export function createNotifySettingsModel(deps: NotifySettingsDeps) {
  const store = createStore<NotifySettingsState>()(() => ({ permission: null, asking: false }));
  let disposed = false;

  async function refresh() {
    const permission = await deps.notifier.permission();
    if (!disposed) store.setState({ permission });
  }

  /** Asks the platform (from the driver's press); a refusal changes nothing else. */
  async function allow() {
    if (store.getState().asking) return;
    store.setState({ asking: true });
    const permission = await deps.notifier.request();
    await deps.prefs.getState().markAsked();
    if (!disposed) store.setState({ permission, asking: false });
  }

  void deps.prefs.getState().load();
  void refresh();

  return {
    store,
    refresh,
    allow,
    toggle(kind: NoticeKind) {
      void deps.prefs.getState().setKind(kind, !deps.prefs.getState().kinds[kind]);
    },
    dispose() {
      disposed = true;
    },
  };
}

export type NotifySettingsModel = ReturnType<typeof createNotifySettingsModel>;
