/*
 * Runs shellStays through a table of page screen, route segments and expected answer: each screen
 * stays only on its own route, and with no screen up the answer is false.
 */
import { shellStays } from './firstPaintRoute';

test.each([
  ['phone', ['(auth)', 'phone'], true],
  ['phone', ['(auth)', 'verify'], false],
  ['phone', ['(tabs)'], false],
  ['cover', ['(tabs)'], true],
  ['cover', ['(tabs)', 'index'], true],
  ['cover', ['(tabs)', 'stations'], false],
  ['cover', ['station', '[cpid]'], false],
  ['cover', ['(auth)', 'phone'], false],
  [null, ['(auth)', 'phone'], false],
] as const)("the page's %p screen stays on %j: %p", (kind, segments, stays) => {
  expect(shellStays(kind, segments)).toBe(stays);
});
