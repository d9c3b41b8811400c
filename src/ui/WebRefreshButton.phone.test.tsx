/*
 * Pins the phones' variant of the button: it renders nothing, and rendering it doesn't start a
 * reload.
 */
import { render } from '@testing-library/react-native';

import { WebRefreshButton } from './WebRefreshButton';

test('phones refresh by the pull gesture: no button is drawn', () => {
  const onPress = jest.fn();
  const { toJSON } = render(<WebRefreshButton onPress={onPress} label="Обновить" />);
  expect(toJSON()).toBeNull();
  expect(onPress).not.toHaveBeenCalled();
});
