/*
 * Checks the toggles through the checkbox role they expose: keys go straight to the handler found
 * on the rendered element, presses through the testing library. The platform is switched by
 * writing `Platform.OS`, which has to happen before the render that reads it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { StarToggle, Toggle } from './Toggle';

// Browsers toggle a checkbox with Space; react-native-web gives Space to buttons only.

const os = Platform.OS;
afterEach(() => {
  // `Platform` is one shared object, so a row that set 'web' would otherwise leak into the tests
  // after it.
  Platform.OS = os;
});

const space = (key: string) => ({ key, preventDefault: jest.fn() });

it.each<[string, string, number]>([
  ['web', ' ', 1],
  ['web', 'Spacebar', 1],
  ['web', 'a', 0],
  ['ios', ' ', 0],
])('on %s, the key %p toggles it %p times', (platform, key, times) => {
  Platform.OS = platform as typeof Platform.OS;
  const onToggle = jest.fn();
  render(
    <Toggle label="Свободный разъём" checked={false} onToggle={onToggle}>
      <Text>Свободный разъём</Text>
    </Toggle>,
  );
  const box = screen.getByRole('checkbox', { name: 'Свободный разъём' });
  // Off the web the toggle adds no key handler, so the iOS row passes by having nothing to call.
  if (box.props.onKeyDown) box.props.onKeyDown(space(key));
  expect(onToggle).toHaveBeenCalledTimes(times);
});

it('the star is a checkbox that reads out its state and toggles on a press', () => {
  const onToggle = jest.fn();
  const { rerender } = render(
    <StarToggle label="Избранное: CP1" checked={false} onToggle={onToggle} size={22} />,
  );
  expect(screen.getByRole('checkbox', { name: 'Избранное: CP1' }).props.accessibilityState.checked).toBe(
    false,
  );
  fireEvent.press(screen.getByRole('checkbox'));
  expect(onToggle).toHaveBeenCalledTimes(1);
  // The press only called back; the checked state changes when the parent passes a new prop.
  rerender(<StarToggle label="Избранное: CP1" checked onToggle={onToggle} size={22} />);
  expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
});
