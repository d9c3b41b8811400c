// What the app's watches may tell the driver outside its screens: the platform's
// notifications (expo-notifications on phones, the service worker's on the web).

/** The driver's answer about notifications; 'unsupported' where the platform has none. */
export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** The kinds of notice the settings can turn off one by one. */
export type NoticeKind = 'ended' | 'level' | 'stalled' | 'free';

export const NOTICE_KINDS: readonly NoticeKind[] = ['ended', 'level', 'stalled', 'free'];

export interface Notice {
  /** One event's own id: a notice shown again with it replaces the first. */
  id: string;
  title: string;
  body: string;
  /** Where a press on it opens the app (see `noticePath`). */
  path: string;
}

export interface Notifier {
  /** The present answer; never asks. */
  permission(): Promise<NotifyPermission>;
  /** Asks the driver (the platform's own question); the answer given. */
  request(): Promise<NotifyPermission>;
  /** Shows a notice; false when it could not be shown. */
  show(notice: Notice): Promise<boolean>;
  /** Presses on the app's notices: the path each points to. Returns the unsubscription. */
  onOpen(listener: (path: string) => void): () => void;
}

const SEGMENT = /^[A-Za-z0-9._~%-]{1,200}$/;

/**
 * The path a notice may open, or null: the live tab, one charge's summary or one station.
 * A notice's path comes back from the platform, so it is checked again before it is followed.
 */
export function noticePath(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (value === '/charge-live') return value;
  const m = /^\/(charge|station)\/([^/?#]+)$/.exec(value);
  if (!m || !SEGMENT.test(m[2]) || m[2] === '.' || m[2] === '..') return null;
  return value;
}

/** A notifier that shows nothing: for tests and platforms without notifications. */
export const silentNotifier: Notifier = {
  permission: async () => 'unsupported',
  request: async () => 'unsupported',
  show: async () => false,
  onOpen: () => () => {},
};
