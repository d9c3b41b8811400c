/*
 * Checks which events count as a return to the app, by keeping the listeners that `onReturnToApp`
 * registers and firing them by hand.
 */
import { onReturnToApp } from './returns';

test('the app made active or its window focused counts as a return; going to the background does not', () => {
  let change: (s: string) => void = () => {};
  let focus: () => void = () => {};
  const fn = jest.fn();
  onReturnToApp({ addEventListener: (_t, f) => ((change = f), { remove: () => {} }) }, fn, {
    addEventListener: (_t, f) => (focus = f),
  });
  change('background');
  change('inactive');
  expect(fn).not.toHaveBeenCalled();
  change('active');
  focus();
  // One call comes from 'active' and one from the focus; 'background' and 'inactive' added none.
  expect(fn).toHaveBeenCalledTimes(2);
});

test('without a window of its own (a phone) only the app states count', () => {
  let change: (s: string) => void = () => {};
  const fn = jest.fn();
  onReturnToApp({ addEventListener: (_t, f) => ((change = f), { remove: () => {} }) }, fn, {});
  // The window passed in has no `addEventListener`, so registering must skip it without throwing.
  change('active');
  expect(fn).toHaveBeenCalledTimes(1);
});
