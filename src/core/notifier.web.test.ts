/*
 * Runs the web notifier against a fake browser, and the worker's press handler against a fake
 * worker scope, so that both halves of a press are checked without a real browser. The first suite
 * installs its globals through `stub`, and the hook after each test puts the old ones back. The
 * two halves meet only in the message `{ type: 'zarvo:notice-open', path }`: the first suite sends
 * it in, the second expects it to come out.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { notifier } from './notifier.web';

// The web's notices: through the worker's registration when there is one, and the worker's
// press handler (public/notify-sw.js) run against stand-ins of the worker's globals.

type G = Record<string, unknown>;
const g = globalThis as unknown as G;
const saved: G = {};
const stub = (name: string, value: unknown) => {
  // Only the first stub of a name saves what was there; a second one in the same test would
  // otherwise save a fake as the original.
  if (!(name in saved)) saved[name] = g[name];
  g[name] = value;
};
afterEach(() => {
  for (const [k, v] of Object.entries(saved)) g[k] = v;
  // Emptied so that the next test saves the globals afresh.
  for (const k of Object.keys(saved)) delete saved[k];
});

function browser(permission: string, registration: unknown) {
  const pageNotices: unknown[] = [];
  class PageNotification {
    /**
     * The notifier reads this on each call, so the string given here decides whether `show` goes
     * on or returns false.
     */
    static permission = permission;
    static requestPermission = jest.fn(async () => 'granted');
    onclick: (() => void) | null = null;
    constructor(title: string, options: unknown) {
      // Records notices the page makes itself, which is how a test tells them from those shown
      // through the worker.
      pageNotices.push([title, options]);
    }
    close() {}
  }
  stub('Notification', PageNotification);
  const messages: ((e: { data: unknown }) => void)[] = [];
  stub('navigator', {
    serviceWorker: {
      // A registration with `active` set is used at once. `ready` never settles here, so one
      // without it would hold `show` until its own limit of 4000 ms.
      getRegistration: async () => registration,
      ready: new Promise(() => {}),
      // The notifier adds its message listener once per module load, so only the first fake
      // navigator in use when `onOpen` is called receives it. Another test that sends messages
      // would need a freshly loaded module.
      addEventListener: (_t: string, l: (e: { data: unknown }) => void) => messages.push(l),
      startMessages: jest.fn(),
    },
  });
  return { pageNotices, PageNotification, message: (data: unknown) => messages.forEach((l) => l({ data })) };
}

const notice = {
  id: 'CP1-7:ended',
  title: 'Зарядка завершена',
  body: 'ZARVO · 2.500 kWh',
  path: '/charge/7',
};

describe('notices on the web', () => {
  it('go through the worker’s registration, with the path for its press handler', async () => {
    const showNotification = jest.fn(async () => undefined);
    const b = browser('granted', { active: {}, showNotification });
    expect(await notifier.show(notice)).toBe(true);
    expect(showNotification).toHaveBeenCalledWith(
      'Зарядка завершена',
      expect.objectContaining({ body: 'ZARVO · 2.500 kWh', tag: 'CP1-7:ended', data: { path: '/charge/7' } }),
    );
    expect(b.pageNotices).toEqual([]);
  });

  it('without the permission show nothing, and say so', async () => {
    const showNotification = jest.fn();
    browser('denied', { active: {}, showNotification });
    expect(await notifier.permission()).toBe('denied');
    expect(await notifier.show(notice)).toBe(false);
    expect(showNotification).not.toHaveBeenCalled();
  });

  it('the worker’s message after a press is followed only for the app’s own paths', () => {
    const b = browser('granted', undefined);
    const opened: string[] = [];
    const stop = notifier.onOpen((p) => opened.push(p));
    // Only the first message passes both checks: the second has the right type but a path
    // `noticePath` refuses, the third a good path under another type.
    b.message({ type: 'zarvo:notice-open', path: '/charge-live' });
    b.message({ type: 'zarvo:notice-open', path: 'https://elsewhere.example/' });
    b.message({ type: 'other', path: '/charge/1' });
    stop();
    expect(opened).toEqual(['/charge-live']);
  });

  it('a browser without notices is told apart from a refusal', async () => {
    stub('Notification', undefined);
    // The notifier asks whether the name is in `window`, and a key holding undefined still counts
    // as present, so it has to be deleted.
    delete g.Notification;
    expect(await notifier.permission()).toBe('unsupported');
    expect(await notifier.request()).toBe('unsupported');
  });
});

describe('the worker’s press handler', () => {
  const code = readFileSync(join(__dirname, '..', '..', 'public', 'notify-sw.js'), 'utf8');

  function worker(windows: { url: string; focused?: boolean }[]) {
    const listeners: Record<string, (e: unknown) => void> = {};
    const posted: unknown[] = [];
    const focused: string[] = [];
    const clients = {
      matchAll: jest.fn(async () =>
        windows.map((w) => ({
          ...w,
          postMessage: (m: unknown) => posted.push([w.url, m]),
          focus: async () => focused.push(w.url),
        })),
      ),
      openWindow: jest.fn(async () => null),
    };
    const self = {
      registration: { scope: 'https://app.zarvo.uz/' },
      clients,
      addEventListener: (type: string, l: (e: unknown) => void) => (listeners[type] = l),
    };
    // The script's text runs as a function body, with `self` bound to the fake scope and `module`
    // to undefined.
    new Function('self', 'module', code)(self, undefined);
    const press = async (data: unknown) => {
      let waiting: Promise<unknown> = Promise.resolve();
      const close = jest.fn();
      listeners.notificationclick({
        notification: { data, close },
        // The handler's work outlives its call, so its promise is caught here and awaited before
        // anything is expected.
        waitUntil: (p: Promise<unknown>) => (waiting = p),
      });
      await waiting;
      expect(close).toHaveBeenCalled();
    };
    return { press, posted, focused, clients };
  }

  it('brings the app’s tab to the front and tells it where to go', async () => {
    // The focused tab wins although `/stations` comes earlier in the list, and the other site's
    // tab is passed over.
    const w = worker([
      { url: 'https://elsewhere.example/' },
      { url: 'https://app.zarvo.uz/stations' },
      { url: 'https://app.zarvo.uz/map', focused: true },
    ]);
    await w.press({ path: '/charge/7' });
    expect(w.focused).toEqual(['https://app.zarvo.uz/map']);
    expect(w.posted).toEqual([
      ['https://app.zarvo.uz/map', { type: 'zarvo:notice-open', path: '/charge/7' }],
    ]);
    expect(w.clients.openWindow).not.toHaveBeenCalled();
  });

  // A good path is opened with its escapes untouched (`CP%201` stays so); a foreign address, a
  // `..` segment and missing data all lead to the live tab.
  it.each([
    [{ path: '/station/CP%201' }, 'https://app.zarvo.uz/station/CP%201'],
    [{ path: 'https://elsewhere.example/' }, 'https://app.zarvo.uz/charge-live'],
    [{ path: '/station/..' }, 'https://app.zarvo.uz/charge-live'],
    [null, 'https://app.zarvo.uz/charge-live'],
  ])('with no tab of the app, opens it at the notice’s own path: %j', async (data, url) => {
    const w = worker([{ url: 'https://elsewhere.example/' }]);
    await w.press(data);
    expect(w.clients.openWindow).toHaveBeenCalledWith(url);
  });
});
