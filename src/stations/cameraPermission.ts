/*
 * Asks the system for camera access, passing a rejected request on to the caller, and opens the
 * settings without reporting failure.
 */
import { Camera } from 'expo-camera';
import { Linking } from 'react-native';

import type { CameraPermissions } from './ScanModel';

export const cameraPermissions: CameraPermissions = {
  async request() {
    const r = await Camera.requestCameraPermissionsAsync();
    return { access: r.granted ? 'granted' : 'denied', canAskAgain: r.canAskAgain };
  },
  openSettings() {
    void Linking.openSettings().catch(() => undefined);
  },
};
