/*
 * Checks that openExternal passes the address unchanged to React Native's Linking.openURL and lets
 * its rejection reach the caller. Each test mocks openURL, so nothing really opens, and
 * restoreAllMocks undoes that afterwards.
 */
import { Linking } from 'react-native';

import { openExternal } from './openUrl';

afterEach(() => jest.restoreAllMocks());

test('an outside address opens through the system', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openExternal('tel:+998712000000');
  expect(open).toHaveBeenCalledWith('tel:+998712000000');
});

test('an address the system cannot open fails for the caller to report', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app handles this link'));
  await expect(openExternal('https://pay.example/invoice/1')).rejects.toThrow('No app handles this link');
});
