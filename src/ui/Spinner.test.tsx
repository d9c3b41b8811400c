import { render, screen } from '@testing-library/react-native';

import { Spinner } from './Spinner';

// A progress bar with no name is a barrier: a spinner is either named or out of readers' reach.
it.each([
  ['named', { label: 'Загрузка' }, { accessibilityLabel: 'Загрузка' }],
  ['for the eye only', {}, { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' }],
])('a spinner %s', (_what, props, expected) => {
  render(<Spinner testID="s" {...props} />);
  expect(screen.getByTestId('s', { includeHiddenElements: true }).props).toMatchObject(expected);
});
