/*
 * Mounts a route whose screen throws, with ScreenError as its ErrorBoundary, then follows the
 * error out to the console and back through a retry. The second test calls drawFailureLine
 * directly to pin the exact log text.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { drawFailureLine } from '@/core/errorLog';
import { initI18n } from '@/core/i18n';

import ScreenError from './ScreenError';

initI18n();

/**
 * Broken reads this at each draw, so flipping it decides whether the retry succeeds.
 */
let throws = true;
function Broken() {
  if (throws) throw new Error('bad record for +998 90 123 45 67, Bearer abc.def');
  return <Text>drawn</Text>;
}

it('a screen that throws shows the message and draws again on "try again"; the log holds no personal data', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderRouter({ index: { default: Broken, ErrorBoundary: ScreenError } }, { initialUrl: '/' });
  expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
  // With no warning logged this becomes the text "undefined", and the next check fails.
  const line = String(warn.mock.calls[0]?.[0]);
  expect(line).toContain('screen failed');
  expect(line).not.toMatch(/998|abc\.def/);
  // Must come before the press, or the retry would throw again.
  throws = false;
  fireEvent.press(screen.getByText('Попробовать снова'));
  expect(await screen.findByText('drawn')).toBeTruthy();
  warn.mockRestore();
  error.mockRestore();
});

it('the log line keeps the kind and drops tokens and long numbers', () => {
  expect(drawFailureLine('station', new TypeError('x of 8600123412341234'))).toBe(
    'screen failed: station: TypeError: x of …',
  );
  // String() throws on this object, since its toString is not callable; the line must still come
  // out, with the bare kind.
  expect(drawFailureLine('cp', { toString: 1 })).toBe('screen failed: cp: Error');
});
