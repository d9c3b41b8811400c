/* eslint-disable @typescript-eslint/no-require-imports */
// react-native-maps has no JS fallback under Jest.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Stub = React.forwardRef(function MapStub(props: object, _ref: unknown) {
    return React.createElement(View, props);
  });
  return { __esModule: true, default: Stub, Marker: Stub, PROVIDER_GOOGLE: 'google' };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));
// expo-notifications refuses to load outside a phone build on Android: views that reach the
// composition root get a quiet notifier; the notifier's own tests mock it their way.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { HIGH: 4 },
  IosAuthorizationStatus: { PROVISIONAL: 3, EPHEMERAL: 4 },
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined', canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied', canAskAgain: false })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getLastNotificationResponse: () => null,
  clearLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
}));
// Tests run the app as a whole: the signed-in screens' texts and part of the root are there
// from the start (the web build brings them with those screens' code). The part's own modules
// load when a root first asks for it, after the test's mocks.
require('./src/core/i18n').addAppTexts({
  ru: require('./src/core/locales/app/ru.json'),
  uz: require('./src/core/locales/app/uz.json'),
});
require('./src/core/signedInMaker').setSignedInMaker((root: unknown, given: unknown) =>
  require('./src/core/signedInRoot').makeSignedIn(root, given),
);
