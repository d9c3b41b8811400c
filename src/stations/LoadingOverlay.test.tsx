/*
 * Checks the overlay from outside, by its texts, roles and pending timers: when it appears and
 * goes, how it follows the language, and when it can be pressed. Fake timers make the minimum
 * display time exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n, initI18n } from '@/core/i18n';
import { withDeps } from '@/testing/deps';

import LoadingOverlay from './LoadingOverlay';

initI18n();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws nothing while hidden, then the title, a tip and the hint; removed 100 ms after hiding', () => {
  const view = render(withDeps(<LoadingOverlay visible={false} minVisibleMs={100} />));
  expect(screen.queryByText('Подождите, идёт загрузка…')).toBeNull();
  view.rerender(withDeps(<LoadingOverlay visible minVisibleMs={100} />));
  expect(screen.getByText('Подождите, идёт загрузка…')).toBeTruthy();
  expect(screen.getByText('Мы подготавливаем данные для вас')).toBeTruthy();
  view.rerender(withDeps(<LoadingOverlay visible={false} minVisibleMs={100} />));
  // No time has passed since it was shown, so the full 100 ms are still owed: present at 99, gone
  // at 100.
  act(() => jest.advanceTimersByTime(99));
  expect(screen.getByText('Подождите, идёт загрузка…')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Подождите, идёт загрузка…')).toBeNull();
});

it('switches its texts with the language at once', () => {
  render(withDeps(<LoadingOverlay visible />));
  act(() => {
    void i18n.changeLanguage('uz');
  });
  expect(screen.queryByText('Подождите, идёт загрузка…')).toBeNull();
  // The i18n instance is shared by the tests here, so the language is put back.
  act(() => {
    void i18n.changeLanguage('ru');
  });
  expect(screen.getByText('Подождите, идёт загрузка…')).toBeTruthy();
});

it('a backdrop press reaches the owner only when it asked for it', () => {
  const onBackdropPress = jest.fn();
  render(withDeps(<LoadingOverlay visible onBackdropPress={onBackdropPress} />));
  // The button role exists only with a handler; without one the backdrop is a progress bar.
  fireEvent.press(screen.getByRole('button'));
  expect(onBackdropPress).toHaveBeenCalledTimes(1);
});

it('runs no animation while hidden', () => {
  render(withDeps(<LoadingOverlay visible={false} minVisibleMs={100} />));
  act(() => jest.advanceTimersByTime(2000));
  // Both the pulse and the tip rotation would leave a timer pending.
  expect(jest.getTimerCount()).toBe(0);
});
