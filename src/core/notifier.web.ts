import { noticePath, type Notice, type Notifier, type NotifyPermission } from './notifier.types';

// The web: notices go through the app's service worker (`showNotification`), so that they
// show while the tab is in the background, and its click handler (public/notify-sw.js)
// brings the tab to the front and tells the page where to go. Without a worker (a
// development build) the page shows a notice of its own, alive as long as the page.

/** The worker's message after a press on a notice. */
const OPEN_MESSAGE = 'zarvo:notice-open';

/** How long a notice waits for the worker that is still being registered. */
const READY_MS = 4000;

const hasNotifications = () => typeof window !== 'undefined' && 'Notification' in window;
const hasWorkers = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

function current(): NotifyPermission {
  if (!hasNotifications()) return 'unsupported';
  const p = Notification.permission;
  return p === 'granted' || p === 'denied' ? p : 'default';
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!hasWorkers()) return undefined;
  try {
    const found = await navigator.serviceWorker.getRegistration();
    if (found?.active) return found;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), READY_MS);
    });
    const ready = await Promise.race([navigator.serviceWorker.ready, late]);
    clearTimeout(timer);
    return ready;
  } catch {
    return undefined;
  }
}

const listeners = new Set<(path: string) => void>();
const emit = (value: unknown) => {
  const path = noticePath(value);
  if (path) for (const l of listeners) l(path);
};
let listening = false;

function listen() {
  if (listening || !hasWorkers()) return;
  listening = true;
  navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
    const data = e.data as { type?: unknown; path?: unknown } | null;
    if (data && data.type === OPEN_MESSAGE) emit(data.path);
  });
  // Messages wait until the page says it listens.
  navigator.serviceWorker.startMessages?.();
}

export const notifier: Notifier = {
  permission: async () => current(),
  async request() {
    if (!hasNotifications()) return 'unsupported';
    try {
      // Older browsers answer through a callback only.
      const answer = await new Promise<string>((resolve) => {
        const p = Notification.requestPermission(resolve);
        if (p && typeof p.then === 'function') void p.then(resolve, () => resolve(current()));
      });
      return answer === 'granted' || answer === 'denied' ? answer : 'default';
    } catch {
      return current();
    }
  },
  async show(n: Notice) {
    if (current() !== 'granted') return false;
    const options: NotificationOptions = {
      body: n.body,
      tag: n.id,
      data: { path: n.path },
      icon: '/icons/icon-192.png',
      lang: typeof document !== 'undefined' ? document.documentElement.lang || undefined : undefined,
    };
    const reg = await registration();
    if (reg) {
      try {
        await reg.showNotification(n.title, options);
        return true;
      } catch {
        return false;
      }
    }
    try {
      const shown = new Notification(n.title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
        emit(n.path);
      };
      return true;
    } catch {
      // Some browsers (Chrome on Android) show notices only through a worker.
      return false;
    }
  },
  onOpen(listener) {
    listen();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
