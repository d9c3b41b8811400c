/*
 * Checks that showAlert hands its arguments unchanged to React Native's Alert, which is replaced
 * by a spy so that no real dialog is asked for.
 */
import { Alert } from 'react-native';

import { showAlert } from './alert';

test('an alert goes to the system with its title, message and buttons', () => {
  const system = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const buttons = [
    { text: 'Отмена', style: 'cancel' as const },
    { text: 'Выйти', style: 'destructive' as const, onPress: jest.fn() },
  ];
  showAlert('Выход', 'Вы уверены, что хотите выйти из аккаунта?', buttons);
  expect(system).toHaveBeenCalledWith('Выход', 'Вы уверены, что хотите выйти из аккаунта?', buttons);
});
