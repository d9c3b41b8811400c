/*
 * Checks that the phones' focus helpers change nothing and that the returned release can be
 * called.
 */
import { keepFocusOnScreen, setInert } from './focus';

test('phones leave focus to the system: keeping it and hiding a subtree touch nothing', () => {
  const node = { props: {} };
  const release = keepFocusOnScreen();
  setInert(node, true);
  release();
  expect(node).toEqual({ props: {} });
});
