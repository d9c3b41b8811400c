/*
 * Drives the scan model without a screen: the tests call its methods in the order a screen would
 * and read the store. The camera permission and the navigation are mocks, and timers are faked, so
 * the permission answer arrives on flush and the notice ends when the clock is moved.
 */
import { realTimers } from '@/core/platform';

import { createScanModel, NOTICE_MS, type CameraAccess } from './ScanModel';

/**
 * The defaults describe a granted camera. The arguments set what request answers, and s reads the
 * state afresh on each call, since the store replaces its state object.
 */
function setup(access: CameraAccess = 'granted', canAskAgain = true) {
  const camera = { request: jest.fn(async () => ({ access, canAskAgain })), openSettings: jest.fn() };
  const nav = { replace: jest.fn(), back: jest.fn() };
  const log = jest.fn();
  const m = createScanModel({ camera, nav, timers: realTimers, log, origins: ['http://127.0.0.1:8081'] });
  return { m, camera, nav, log, s: () => m.store.getState() };
}

/**
 * Fake timers do not hold back promises, so a short wait here lets the permission answer reach the
 * store.
 */
const flush = () => Promise.resolve().then(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the camera runs only with the permission, while the screen is in front and the app active', async () => {
  const { m, s } = setup();
  m.onFocus();
  m.start();
  expect(s()).toMatchObject({ phase: 'starting', cameraOn: false });
  await flush();
  expect(s()).toMatchObject({ phase: 'scanning', cameraOn: true });
  // Losing focus leaves the phase at scanning; only cameraOn changes, so focus brings the camera
  // back without a new request.
  m.onBlur();
  expect(s().cameraOn).toBe(false);
  m.onFocus();
  m.onAppState(false);
  expect(s().cameraOn).toBe(false);
  m.onAppState(true);
  expect(s().cameraOn).toBe(true);
  m.dispose();
  expect(s().cameraOn).toBe(false);
});

test('a station code opens the station once, in place of the scanner, and stops the camera', async () => {
  const { m, nav, s } = setup();
  m.onFocus();
  m.start();
  await flush();
  m.onCode('http://127.0.0.1:8081/station/ZRV-TAS-001?name=x');
  // The first code has set done, so this one is dropped although it names a valid station.
  m.onCode('ZRV-TAS-002');
  expect(nav.replace).toHaveBeenCalledTimes(1);
  expect(nav.replace).toHaveBeenCalledWith('/station/ZRV-TAS-001');
  expect(s().cameraOn).toBe(false);
});

test('a foreign code shows the notice and scanning goes on; the notice goes after the last one', async () => {
  const { m, nav, s } = setup();
  m.onFocus();
  m.start();
  await flush();
  m.onCode('https://example.com/');
  expect(s()).toMatchObject({ notice: 'app:scan.notStation', cameraOn: true, phase: 'scanning' });
  // The first code comes at 0 ms and the second at 3000 ms, which restarts the 4000 ms wait. The
  // notice is still there at 6999 ms and goes at 7000 ms; without the restart it would have gone
  // at 4000 ms.
  jest.advanceTimersByTime(NOTICE_MS - 1000);
  m.onCode('https://example.com/');
  jest.advanceTimersByTime(NOTICE_MS - 1);
  expect(s().notice).toBe('app:scan.notStation');
  jest.advanceTimersByTime(1);
  expect(s().notice).toBeNull();
  m.onCode('ZRV-TAS-003');
  expect(nav.replace).toHaveBeenCalledWith('/station/ZRV-TAS-003');
});

test('codes before the permission is known are ignored', () => {
  const { m, nav } = setup();
  m.onFocus();
  m.start();
  // No flush has run, so the phase is still starting and the code is dropped before it is parsed.
  m.onCode('ZRV-TAS-001');
  expect(nav.replace).not.toHaveBeenCalled();
});

test.each([
  ['denied', true, true, 'app:scan.deniedAsk', ['retry']],
  ['denied', false, true, 'app:scan.deniedSettings', ['settings', 'retry']],
  ['denied', false, false, 'app:scan.deniedBrowser', ['retry']],
  ['unavailable', true, true, 'app:scan.unavailable', ['retry']],
] as const)(
  'permission %s (ask again: %p, app settings: %p) → %s',
  async (access, again, hasSettings, help, actions) => {
    const { m, camera, s } = setup(access, again);
    // The model looks for openSettings each time it works out the help, so removing it after setup
    // still selects the browser's text.
    if (!hasSettings) delete (camera as { openSettings?: unknown }).openSettings;
    m.onFocus();
    m.start();
    await flush();
    expect(s()).toMatchObject({ phase: access, cameraOn: false, help, actions });
  },
);

test('a camera refused by the browser at start, then allowed on retry', async () => {
  const { m, camera, s } = setup();
  m.onFocus();
  m.start();
  await flush();
  // The permission was granted, yet the camera itself reports a refusal: the error overrides the
  // scanning phase.
  m.onCameraError('denied');
  expect(s()).toMatchObject({ phase: 'denied', cameraOn: false });
  m.retry();
  await flush();
  expect(camera.request).toHaveBeenCalledTimes(2);
  expect(s()).toMatchObject({ phase: 'scanning', cameraOn: true });
});

test('a failing permission request counts as no camera, and is logged', async () => {
  const { m, camera, log, s } = setup();
  camera.request.mockRejectedValueOnce(new Error('boom'));
  // There is no onFocus here: the phase follows the permission answer alone, and focus matters
  // only to cameraOn.
  m.start();
  await flush();
  await flush();
  expect(s().phase).toBe('unavailable');
  expect(log).toHaveBeenCalledWith('camera permission failed', expect.any(Error));
});

test('closing goes back and keeps the camera off; a late permission answer changes nothing', async () => {
  const { m, nav, s } = setup();
  m.onFocus();
  m.start();
  m.close();
  // The late grant still moves the phase to scanning, but close has set done, which keeps cameraOn
  // false.
  await flush();
  expect(nav.back).toHaveBeenCalled();
  expect(s().cameraOn).toBe(false);
});
