// Android files notices under a channel, made once before the first notice and the question.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
// Jest lifts these mocks above the imports, so the notifier loads against the fake platform
// although its import stands below.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { HIGH: 4 },
  IosAuthorizationStatus: { PROVISIONAL: 3, EPHEMERAL: 4 },
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

// eslint-disable-next-line import/first
import * as Notifications from 'expo-notifications';
// eslint-disable-next-line import/first
import { notifier } from './notifier';

it('makes the channel once and shows each notice on it', async () => {
  expect(await notifier.request()).toBe('granted');
  await notifier.show({ id: 'a', title: 'T', body: 'B', path: '/charge-live' });
  await notifier.show({ id: 'b', title: 'T', body: 'B', path: '/charge-live' });
  // One `request` and two `show` calls are three occasions to make the channel, yet it is made on
  // one of them only.
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('charging', {
    name: 'ZARVO',
    importance: 4,
  });
  // Index 1 is the second notice: its id must arrive as the identifier, and it must name the
  // channel although that was made earlier.
  expect(jest.mocked(Notifications.scheduleNotificationAsync).mock.calls[1][0]).toMatchObject({
    identifier: 'b',
    trigger: { channelId: 'charging' },
  });
});
