/*
 * Renders the real tab layout over stub pages and feeds charge answers into the running-charge
 * state of the injected deps. The layout reads that state back as a badge, a title and an
 * accessibility label. One test walks through no charge, a known level, an unknown level and a
 * stopped charge, each step starting from the state the last one left.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { initI18n } from '@/core/i18n';
import { readActive } from '@/core/records';
import type { AppDeps } from '@/core/appDeps';
import { testDeps, withDeps } from '@/testing/deps';

import { LINE_END } from '@/ui';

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

/**
 * The extra fields are spread last, so a caller can replace the empty stop_time that stands for a
 * charge still running.
 */
const answer = (extra: object) => [readActive({ cpid: 'CP-1', txid: 7, stop_time: '', ...extra })!];

let deps: AppDeps;
// Fresh deps for each test, so no charge seen earlier carries over.
beforeEach(() => {
  deps = testDeps();
});

// The badge is drawn with the glyph, hidden from readers: the tab's name says the level.
const badges = () => screen.queryAllByTestId('charge-badge', { includeHiddenElements: true });
const badgeTexts = () =>
  screen.queryAllByText(/%$/, { includeHiddenElements: true }).map((e) => e.props.children as string);

test('while a charge runs, the charging tab carries its level (a dot when unknown); the tabs stay as they were', () => {
  renderRouter(routes, {
    initialUrl: '/',
    wrapper: ({ children }: { children: React.ReactNode }) => withDeps(<>{children}</>, deps),
  });
  expect(badges()).toHaveLength(0);

  act(() => deps.running.seen(answer({ socReal: 57 })));
  // A set compares distinct texts, so it does not matter how many times the bar draws the label.
  expect(new Set(badgeTexts())).toEqual(new Set([`57${NB}%`]));
  expect(screen.getByLabelText(`Зарядка, 57${NB}%`)).toBeTruthy();
  // the titles as they were, the charging one drawn as the others are
  const title = (t: string) => screen.getByText(new RegExp(`^${t}(${LINE_END})?$`));
  // The charging title ends with LINE_END while a charge runs, hence the optional suffix in the
  // pattern.
  for (const t of ['Карта', 'Станции', 'Зарядка', 'Профиль', 'Kelta.Go']) expect(title(t)).toBeTruthy();
  const look = (t: string) => StyleSheet.flatten(title(t).props.style);
  expect(look('Зарядка')).toMatchObject({
    fontSize: look('Карта').fontSize,
    fontWeight: look('Карта').fontWeight,
  });

  // no level told: a dot, no figure
  act(() => deps.running.seen(answer({})));
  // Without a level, words take the figure's place in the tab's name.
  expect(screen.getByLabelText('Зарядка, Идёт зарядка')).toBeTruthy();
  expect(badges().length).toBeGreaterThan(0);
  expect(badgeTexts()).toEqual([]);

  // A filled stop_time ends the charge, which takes away both the badge and the special label.
  act(() => deps.running.seen(answer({ stop_time: '2026-03-01T07:05:00Z' })));
  // the tab's own name again, and no badge
  expect(screen.queryByLabelText(/%|Идёт зарядка/)).toBeNull();
  expect(badges()).toHaveLength(0);
});
