/*
 * Checks which tab index markedTab gives for the shown screen.
 */
import { markedTab } from './tabMark';

/**
 * Order matters: profile sits at 3, so history, at 4, is marked as 3.
 */
const routes = ['index', 'stations', 'charge-live', 'profile', 'history', 'settings', 'topup', 'keltago'].map(
  (name) => ({ name }),
);

test.each([
  ['index', 0],
  ['profile', 3],
  ['history', 3],
  ['settings', 3],
  ['topup', 3],
  ['keltago', 7],
])('with %s shown, the tab marked is %i', (name, marked) => {
  expect(
    markedTab(
      routes,
      routes.findIndex((r) => r.name === name),
    ),
  ).toBe(marked);
});

// With no profile to find, the given index comes back.
test('without a profile tab the screen shown stays the one marked', () => {
  expect(markedTab([{ name: 'history' }], 0)).toBe(0);
});
