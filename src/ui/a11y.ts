/**
 * Props that keep a view and all it holds out of screen readers' reach on every platform: for
 * what only repeats, for the eye, what its control already says.
 */
export const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Ends a line of text inside a control laid out in blocks: tools that take the control's words
 * from what it shows (speech input, accessibility checkers) would otherwise run the last word
 * of one line into the first of the next. Invisible, and not read out: the control has a name.
 */
export const LINE_END = '\u200b';
