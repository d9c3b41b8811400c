/*
 * Checks the phone's `shareStation` with the clipboard mocked and the share sheet replaced in each
 * test, from the sheet's answer or failure to the outcome returned.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { shareStation } from './share';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * With no web address set, the base is the scheme plus ":/", and "/station/<id>" after it makes
 * the double slash.
 */
const LINK = 'zarvo://station/ZRV-TAS-002';
const STATION = { id: 'ZRV-TAS-002', name: 'Kempower S-Series' };

// Clears recorded calls but keeps implementations, so the clipboard mock still resolves true in
// the next test.
afterEach(() => jest.clearAllMocks());

test.each([
  ['shares', async () => ({ action: Share.sharedAction }), 'shared'],
  ['dismisses', async () => ({ action: Share.dismissedAction }), 'cancelled'],
])('the share sheet gets the name and the link; the driver %s it', async (_, answer, outcome) => {
  const sheet = jest.spyOn(Share, 'share').mockImplementation(answer as never);
  await expect(shareStation(STATION)).resolves.toBe(outcome);
  // Android shares the message alone, so it carries the link too.
  expect(sheet).toHaveBeenCalledWith(
    { title: STATION.name, message: `${STATION.name}\n${LINK}`, url: LINK },
    { dialogTitle: STATION.name },
  );
  expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
});

test('a sheet that cannot open copies the link instead', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity to share with'));
  await expect(shareStation(STATION)).resolves.toBe('copied');
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith(LINK);
});
