/*
 * Pins guardTarget as a table of session states and route segments against the redirect it gives.
 * The function is pure, so no router or store is needed.
 */
import { guardTarget } from './guard';

describe('routing guard', () => {
  // Columns: case name, restored, token, segments, expected target; null means stay. Until the
  // session is restored nothing redirects, even without a token. An empty token counts as signed
  // out. The language screen sits in the (auth) group, yet signed out it still leads to the phone
  // screen, because just phone and verify are exempt.
  it.each([
    ['not restored yet', false, null, [], null],
    ['signed out at the start route', true, null, [], '/(auth)/phone'],
    ['signed out on a tab', true, null, ['(tabs)', 'profile'], '/(auth)/phone'],
    ['signed out on a station', true, null, ['station', '[cpid]'], '/(auth)/phone'],
    ['signed out on the modal', true, null, ['modal'], '/(auth)/phone'],
    ['signed out on the phone screen', true, null, ['(auth)', 'phone'], null],
    ['signed out on verification', true, null, ['(auth)', 'verify'], null],
    ['signed out on the language screen', true, null, ['(auth)', 'language'], '/(auth)/phone'],
    ['a token of empty text on a tab', true, '', ['(tabs)'], '/(auth)/phone'],
    ['a token of empty text on the phone screen', true, '', ['(auth)', 'phone'], null],
    ['signed in on the phone screen', true, 'tok', ['(auth)', 'phone'], '/(tabs)'],
    ['signed in on verification', true, 'tok', ['(auth)', 'verify'], '/(tabs)'],
    ['signed in on the language screen', true, 'tok', ['(auth)', 'language'], '/(tabs)'],
    ['signed in on a tab', true, 'tok', ['(tabs)', 'stations'], null],
    ['signed in on a station', true, 'tok', ['station', '[cpid]'], null],
    ['signed in at the start route', true, 'tok', [], null],
    ['signed out at an address that is no screen', true, null, ['+not-found'], '/(auth)/phone'],
    ['signed in at an address that is no screen', true, 'tok', ['+not-found'], null],
  ])('%s', (_c, restored, token, segments, target) => {
    expect(guardTarget({ restored, token, segments })).toBe(target);
  });
});
