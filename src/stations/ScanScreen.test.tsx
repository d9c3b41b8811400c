/*
 * Draws ScanView over a real scan model, with the camera component replaced by a text that can be
 * pressed. Presses thus run through the model and its store and back into the drawn words. Only
 * the permission, the navigation and the log are mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initI18n } from '@/core/i18n';
import { realTimers } from '@/core/platform';

import { createScanModel, type CameraAccess } from './ScanModel';
import { ScanView } from './ScanScreen';

jest.mock('./ScanCamera', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (p: { onCode: (d: string) => void; label: string }) => (
      <Text
        accessibilityRole="image"
        accessibilityLabel={p.label}
        onPress={() => p.onCode('https://example.com/')}
      >
        camera
      </Text>
    ),
  };
});

initI18n();

const models: { dispose(): void }[] = [];
// splice(0) empties the list while returning its models. Disposing them clears the notice timer,
// which runs on real time here and would otherwise outlive the test by up to NOTICE_MS.
afterEach(() => models.splice(0).forEach((m) => m.dispose()));

async function open(access: CameraAccess, canAskAgain = true) {
  const camera = { request: jest.fn(async () => ({ access, canAskAgain })), openSettings: jest.fn() };
  const nav = { replace: jest.fn(), back: jest.fn() };
  const m = createScanModel({ camera, nav, timers: realTimers, log: jest.fn(), origins: [] });
  models.push(m);
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ScanView model={m} />
    </SafeAreaProvider>,
  );
  // The async act waits for the permission answer and the redraw it causes, so tests start from
  // the settled phase.
  await act(async () => {
    m.onFocus();
    m.start();
  });
  return { m, camera, nav };
}

test('scanning: the viewfinder runs, a foreign code is refused in words, close goes back', async () => {
  const { nav } = await open('granted');
  expect(screen.getByText('Наведите камеру на QR-код на зарядной станции')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Камера: ищем QR-код станции'));
  });
  expect(screen.getByText(/^Это не код станции ZARVO\./)).toBeTruthy();
  expect(screen.getByLabelText('Камера: ищем QR-код станции')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Закрыть сканер' }));
  expect(nav.back).toHaveBeenCalled();
});

test('a permission refused for good points to the settings, and opens them', async () => {
  const { camera } = await open('denied', false);
  expect(screen.getByRole('header', { name: 'Нет доступа к камере' })).toBeTruthy();
  expect(screen.getByText(/Откройте настройки телефона, выберите ZARVO/)).toBeTruthy();
  // With the permission refused cameraOn is false, so the camera is not mounted at all, not merely
  // hidden.
  expect(screen.queryByLabelText('Камера: ищем QR-код станции')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Открыть настройки' }));
  expect(camera.openSettings).toHaveBeenCalled();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Попробовать снова' }));
  });
  // One request came from start in open, the other from the retry button.
  expect(camera.request).toHaveBeenCalledTimes(2);
});
