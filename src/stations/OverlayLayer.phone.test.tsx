/*
 * Renders the phone overlay around a text, checks the props its Modal gets, then calls the
 * back-key handler by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import OverlayLayer from './OverlayLayer';

test('the overlay is a layer of its own over the whole screen, the status bar included; the back key keeps it', () => {
  render(
    <OverlayLayer label="Подождите, идёт загрузка…">
      <Text>Подождите, идёт загрузка…</Text>
    </OverlayLayer>,
  );
  expect(screen.getByText('Подождите, идёт загрузка…')).toBeOnTheScreen();
  const layer = screen.UNSAFE_getByType(Modal);
  expect(layer.props).toMatchObject({
    visible: true,
    transparent: true,
    statusBarTranslucent: true,
    animationType: 'none',
  });
  // The handler is empty and visible is fixed to true, so a request to close must leave the text
  // in place.
  act(() => layer.props.onRequestClose());
  expect(screen.getByText('Подождите, идёт загрузка…')).toBeOnTheScreen();
});
