/*
 * Mounts the phone camera, checks the settings its native view receives, then fires that view's
 * events by hand to see what reaches the callbacks.
 */
import { act, render, screen } from '@testing-library/react-native';

import ScanCamera from './ScanCamera';

const LABEL = 'Камера: ищем QR-код станции';

test('the back camera reads QR codes only, hands each code on, and reports one that cannot start', () => {
  const onCode = jest.fn();
  const onError = jest.fn();
  render(<ScanCamera onCode={onCode} onError={onError} label={LABEL} />);
  // The system camera's own view, as expo-camera draws it.
  const camera = screen.getByLabelText(LABEL);
  expect(camera.props).toMatchObject({
    facing: 'back',
    barcodeScannerEnabled: true,
    barcodeScannerSettings: { barcodeTypes: ['qr'] },
  });

  // Native events wrap their payload in nativeEvent; onCode must get the bare data string.
  act(() =>
    camera.props.onBarcodeScanned({ nativeEvent: { type: 'qr', data: 'zarvo://station/ZRV-TAS-001' } }),
  );
  expect(onCode).toHaveBeenCalledWith('zarvo://station/ZRV-TAS-001');
  expect(onError).not.toHaveBeenCalled();

  // The message is dropped: a mount error is reported as 'unavailable'.
  act(() => camera.props.onMountError({ nativeEvent: { message: 'Camera is not available' } }));
  expect(onError).toHaveBeenCalledWith('unavailable');
});
