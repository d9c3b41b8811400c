import type { CameraPermissions } from './ScanModel';

// The browser asks when the stream is opened (ScanCamera.web.tsx); here only what
// is known beforehand: no camera API at all (an insecure page, an old browser),
// or a site permission already refused.
export const cameraPermissions: CameraPermissions = {
  async request() {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      return { access: 'unavailable', canAskAgain: true };
    }
    try {
      const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
      if (status?.state === 'denied') return { access: 'denied', canAskAgain: true };
    } catch {
      // Browsers that cannot query the camera permission ask at open time.
    }
    return { access: 'granted', canAskAgain: true };
  },
};
