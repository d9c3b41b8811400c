/*
 * Fills its parent with the camera view and narrows its events to the two callbacks: the scanned
 * text, or 'unavailable' when mounting fails.
 */
import { CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { ScanCameraProps } from './ScanCamera.types';

/**
 * Kept outside the component so that each render passes the same object.
 */
const SETTINGS = { barcodeTypes: ['qr' as const] };

// Phones: the system camera with its own QR reader.
export default function ScanCamera({ onCode, onError, label }: ScanCameraProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={SETTINGS}
      onBarcodeScanned={(r) => onCode(r.data)}
      onMountError={() => onError('unavailable')}
      accessibilityLabel={label}
    />
  );
}
