import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { errorMessage } from './api';
import { noticePath, type Notice, type Notifier, type NotifyPermission } from './notifier.types';

// Phones: local notifications through expo-notifications. They also show while
// the app is in front, as a banner, so that a driver on another screen sees them.

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

/** Android files every notice under a channel, which its settings name. */
const CHANNEL = 'charging';
let channel: Promise<unknown> | null = null;

function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'ZARVO',
    importance: Notifications.AndroidImportance.HIGH,
  }).catch((e: unknown) => {
    channel = null;
    throw e;
  });
  return channel;
}

function answer(p: Notifications.NotificationPermissionsStatus): NotifyPermission {
  // iOS's provisional and ephemeral answers show notices too.
  if (
    p.granted ||
    p.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL ||
    p.ios?.status === Notifications.IosAuthorizationStatus.EPHEMERAL
  )
    return 'granted';
  if (p.status === 'denied' || !p.canAskAgain) return 'denied';
  return 'default';
}

export const notifier: Notifier = {
  async permission() {
    try {
      return answer(await Notifications.getPermissionsAsync());
    } catch {
      return 'unsupported';
    }
  },
  async request() {
    try {
      // Android 13 asks only once a channel exists.
      await ensureChannel();
      return answer(await Notifications.requestPermissionsAsync());
    } catch {
      return 'unsupported';
    }
  },
  async show(n: Notice) {
    try {
      await ensureChannel();
      await Notifications.scheduleNotificationAsync({
        identifier: n.id,
        content: { title: n.title, body: n.body, data: { path: n.path } },
        trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
      });
      return true;
    } catch (e) {
      console.warn('notification failed', errorMessage(e));
      return false;
    }
  },
  onOpen(listener) {
    const open = (r: Notifications.NotificationResponse | null | undefined) => {
      const path = noticePath(r?.notification.request.content.data?.path);
      if (path) listener(path);
    };
    // A press that started the app came before anyone listened.
    try {
      const last = Notifications.getLastNotificationResponse();
      if (last) {
        Notifications.clearLastNotificationResponse();
        open(last);
      }
    } catch {
      // no earlier press to follow
    }
    const sub = Notifications.addNotificationResponseReceivedListener(open);
    return () => sub.remove();
  },
};
