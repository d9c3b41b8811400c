/*
 * Checks that on phones `showAlert` reaches React Native's own `Alert.alert` exactly once, while
 * the rendered host draws nothing.
 */
import { render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { showAlert } from '@/core/alert';

import AlertHost from './AlertHost';

test("phones draw no alert host: an alert is the system's own", () => {
  // Stubbed, so no native alert is needed.
  const system = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const { toJSON } = render(<AlertHost />);
  showAlert('Ошибка', 'Не удалось загрузить профиль');
  expect(system).toHaveBeenCalledTimes(1);
  expect(toJSON()).toBeNull();
});
