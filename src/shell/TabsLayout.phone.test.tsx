import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { initI18n } from '@/core/i18n';
import { readActive } from '@/core/records';
import { runningCharge } from '@/core/services';

import TabsLayout from './TabsLayout';

initI18n();

const NB = '\u00a0';
const Page = () => <Text>page</Text>;
const routes = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': Page,
  '(tabs)/stations': Page,
  '(tabs)/charge-live': Page,
  '(tabs)/profile': Page,
  '(tabs)/history': Page,
  '(tabs)/settings': Page,
  '(tabs)/topup': Page,
  '(tabs)/keltago': Page,
};

const answer = (extra: object) => [readActive({ cpid: 'CP-1', txid: 7, stop_time: '', ...extra })!];

beforeEach(() => runningCharge.clear());

test('while a charge runs, the charging tab carries its level (a dot when unknown); the tabs stay as they were', () => {
  renderRouter(routes, { initialUrl: '/' });
  expect(screen.queryByText(`57${NB}%`)).toBeNull();

  act(() => runningCharge.seen(answer({ socReal: 57 })));
  expect(screen.getByText(`57${NB}%`)).toBeTruthy();
  expect(screen.getByLabelText(`Зарядка, 57${NB}%`)).toBeTruthy();
  for (const t of ['Карта', 'Станции', 'Профиль', 'Kelta.Go']) expect(screen.getByText(t)).toBeTruthy();

  act(() => runningCharge.seen(answer({})));
  expect(screen.getByLabelText('Зарядка, Идёт зарядка')).toBeTruthy();
  expect(screen.queryByText(`57${NB}%`)).toBeNull();

  act(() => runningCharge.seen(answer({ stop_time: '2026-03-01T07:05:00Z' })));
  // the tab's own name again
  expect(screen.queryByLabelText(/%|Идёт зарядка/)).toBeNull();
  expect(screen.getByText('Зарядка')).toBeTruthy();
});
