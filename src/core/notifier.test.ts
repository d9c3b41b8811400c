/*
 * Runs the phone notifier against a mocked expo-notifications and checks which paths a notice may
 * open. The mock keeps its state in two variables: the listeners registered so far and the last
 * press. A test sets the last press, then calls `onOpen`, and plays later presses by calling the
 * registered listeners itself.
 */
import { noticePath } from './notifier.types';

// The phone's notifier over expo-notifications, as the platform would answer it.
const mockListeners: ((r: unknown) => void)[] = [];
/**
 * Jest lifts the mock above the imports and lets its factory refer to outer variables only if
 * their names begin with `mock`.
 */
let mockLast: unknown = null;
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { HIGH: 4 },
  IosAuthorizationStatus: { PROVISIONAL: 3, EPHEMERAL: 4 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  // Read at call time, so a test can set the press after the module has loaded.
  getLastNotificationResponse: () => mockLast,
  clearLastNotificationResponse: () => (mockLast = null),
  addNotificationResponseReceivedListener: (l: (r: unknown) => void) => {
    mockListeners.push(l);
    return { remove: () => mockListeners.splice(mockListeners.indexOf(l), 1) };
  },
}));

// eslint-disable-next-line import/first
import * as Notifications from 'expo-notifications';
// eslint-disable-next-line import/first
import { notifier } from './notifier';

/**
 * Holds just the nesting that `onOpen` reads to reach the path.
 */
const response = (path: unknown) => ({ notification: { request: { content: { data: { path } } } } });

describe('the path a notice may open', () => {
  it.each([
    ['/charge-live', '/charge-live'],
    ['/charge/123', '/charge/123'],
    ['/station/ZRV-TAS-001', '/station/ZRV-TAS-001'],
    ['/station/A%2FB', '/station/A%2FB'],
    ['/station/..', null],
    ['/station/a/b', null],
    ['/history', null],
    ['https://elsewhere.example/charge-live', null],
    ['//elsewhere.example/x', null],
    ['/charge/1?next=x', null],
    [42, null],
  ])('%p gives %p', (value, path) => {
    expect(noticePath(value)).toBe(path);
  });
});

describe('notices on phones', () => {
  it('shows a notice at once with its path, under its own id', async () => {
    // The null trigger expected below is what `show` passes on platforms other than Android, where
    // it names the channel instead.
    expect(await notifier.show({ id: 'CP1-7:ended', title: 'T', body: 'B', path: '/charge/7' })).toBe(true);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'CP1-7:ended',
      content: { title: 'T', body: 'B', data: { path: '/charge/7' } },
      trigger: null,
    });
  });

  it('a platform that fails to show says so instead of throwing', async () => {
    // Only one call is rejected; later ones resolve again.
    jest.mocked(Notifications.scheduleNotificationAsync).mockRejectedValueOnce(new Error('no'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await notifier.show({ id: 'x', title: 'T', body: 'B', path: '/charge-live' })).toBe(false);
    warn.mockRestore();
  });

  it.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, 'granted'],
    [{ granted: false, status: 'undetermined', canAskAgain: true }, 'default'],
    [{ granted: false, status: 'undetermined', canAskAgain: false }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'undetermined', canAskAgain: true, ios: { status: 3 } }, 'granted'],
  ])('the platform’s answer %j reads as %p', async (answer, permission) => {
    // The mocked function has no answer of its own, so each case queues one. In the last row
    // status 3 is the mock's PROVISIONAL, which counts as granted although `granted` is false.
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(answer as never);
    expect(await notifier.permission()).toBe(permission);
  });

  it('a press opens the notice’s path, one that started the app too; other paths are dropped', () => {
    // Set before `onOpen`, which looks for an earlier press once, as it subscribes; hence
    // '/charge-live' comes first in the list.
    mockLast = response('/charge-live');
    const opened: string[] = [];
    const stop = notifier.onOpen((p) => opened.push(p));
    mockListeners.forEach((l) => l(response('/station/CP1')));
    mockListeners.forEach((l) => l(response('javascript:alert(1)')));
    expect(opened).toEqual(['/charge-live', '/station/CP1']);
    stop();
    // The mock's `remove` takes the listener out of the array, so an empty array shows that `stop`
    // unsubscribed.
    expect(mockListeners).toHaveLength(0);
  });
});
