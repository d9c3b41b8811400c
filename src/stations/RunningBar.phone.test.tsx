/*
 * Draws the bar with test dependencies, feeds charge answers into deps.running and reads the
 * outcome from accessible names and visible texts. Time is faked, so the age of a figure is set by
 * the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initI18n } from '@/core/i18n';
import { readActive, readStationList } from '@/core/records';
import { OLD_AFTER_MS } from '@/core/runningCharge';
import type { AppDeps } from '@/core/appDeps';
import { testDeps, withDeps } from '@/testing/deps';

import { LINE_END } from '@/ui';

import RunningBar from './RunningBar';

initI18n();

const NB = '\u00a0';
/**
 * extra is spread last, so a test can overwrite a default field, as the first test does with
 * stop_time to end the charge.
 */
const answer = (extra: object = {}) => [
  readActive({ cpid: 'CP-1', txid: 7, stop_time: '', socReal: 57, ...extra })!,
];

let deps: AppDeps;
beforeEach(() => {
  // The clock is faked before the dependencies are built, so whatever they take from it already
  // comes from this fixed instant.
  jest.useFakeTimers({ now: Date.parse('2026-03-01T07:04:00Z') });
  deps = testDeps();
});
afterEach(() => jest.useRealTimers());

test('while a charge runs, the bar names its station and level and opens the live tab; then it goes', () => {
  deps.places.learn(readStationList([{ cpid: 'CP-1', vendor: 'ABB', model: 'Terra 54' }])!);
  const open = jest.fn();
  render(withDeps(<RunningBar onPress={open} />, deps));
  expect(screen.queryByTestId('running-bar')).toBeNull();

  act(() => deps.running.seen(answer()));
  const bar = screen.getByRole('button', { name: `Идёт зарядка, ABB Terra 54, 57${NB}%` });
  // what it shows, in the order its name says it
  expect(screen.getByText(`ABB Terra 54${LINE_END}`)).toBeTruthy();
  expect(screen.getByText(`57${NB}%${LINE_END}`)).toBeTruthy();
  fireEvent.press(bar);
  expect(open).toHaveBeenCalledTimes(1);

  act(() => deps.running.seen(answer({ stop_time: '2026-03-01T07:05:00Z' })));
  expect(screen.queryByTestId('running-bar')).toBeNull();
});

test('a station the directory lacks is named by its id; an old figure shows its time', () => {
  render(withDeps(<RunningBar onPress={() => {}} />, deps));
  act(() => deps.running.seen(answer()));
  // Moving by exactly OLD_AFTER_MS shows that the figure counts as old at the limit itself, not
  // only past it.
  act(() => jest.advanceTimersByTime(OLD_AFTER_MS));
  // toTimeString gives local time, so the expected text follows the machine's zone: 07:04 in UTC,
  // 12:04 at UTC+5.
  const clock = new Date(Date.parse('2026-03-01T07:04:00Z')).toTimeString().slice(0, 5);
  expect(
    screen.getByRole('button', { name: `Идёт зарядка, CP-1, 57${NB}%, данные на ${clock}` }),
  ).toBeTruthy();
  expect(screen.getByText(`данные на ${clock}${LINE_END}`)).toBeTruthy();
});
