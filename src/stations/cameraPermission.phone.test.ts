/*
 * Checks the phone side of the camera permission by spying on the Expo and React Native calls, so
 * no system dialog or settings screen opens. A table covers the answers to a request, and a second
 * test makes opening the settings fail.
 */
import { Camera } from 'expo-camera';
import { Linking } from 'react-native';

import { cameraPermissions } from './cameraPermission';

afterEach(() => jest.restoreAllMocks());

test.each([
  [
    { granted: true, canAskAgain: true },
    { access: 'granted', canAskAgain: true },
  ],
  [
    { granted: false, canAskAgain: true },
    { access: 'denied', canAskAgain: true },
  ],
  [
    { granted: false, canAskAgain: false },
    { access: 'denied', canAskAgain: false },
  ],
])("the system's answer %j is read as %j", async (answer, read) => {
  const ask = jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockResolvedValue({
    ...answer,
    status: answer.granted ? 'granted' : 'denied',
    expires: 'never',
  } as never);
  await expect(cameraPermissions.request()).resolves.toEqual(read);
  expect(ask).toHaveBeenCalledTimes(1);
});

test('the settings open through the system; a refusal to open them is swallowed', async () => {
  const open = jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('no settings'));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    cameraPermissions.openSettings!();
    expect(open).toHaveBeenCalledTimes(1);
    // Node reports an unhandled rejection only after the pending microtasks have run, so one
    // `setImmediate` turn must pass before the listener's silence means anything.
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off('unhandledRejection', unhandled);
  }
  expect(unhandled).not.toHaveBeenCalled();
});
