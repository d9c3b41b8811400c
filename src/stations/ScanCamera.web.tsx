import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { createFrameReader } from './qrDecoder.web';
import type { ScanCameraProps } from './ScanCamera.types';

/** Pause between two frame reads: a few reads a second find a code at once and spare the battery. */
const READ_PAUSE_MS = 150;

function isRefusal(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

function release(stream: MediaStream | null) {
  stream?.getTracks().forEach((t) => t.stop());
}

// The browser: the camera through getUserMedia, frames read for QR codes.
export default function ScanCamera({ onCode, onError, label }: ScanCameraProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);

  // The handlers are the model's own, stable for the life of the screen.
  useEffect(() => {
    const video = videoRef.current;
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;

    void (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (e) {
        if (!stopped) onError(isRefusal(e) ? 'denied' : 'unavailable');
        return;
      }
      // Closed while the browser was still asking: give the camera back at once.
      if (stopped || !video) {
        release(stream);
        return;
      }
      stream.getVideoTracks()[0]?.addEventListener('ended', () => {
        if (!stopped) onError('unavailable');
      });
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      let read: Awaited<ReturnType<typeof createFrameReader>>;
      try {
        read = await createFrameReader();
      } catch {
        // The decoder's code could not be loaded (offline): say so rather than film in vain.
        release(stream);
        if (!stopped) onError('unavailable');
        return;
      }
      const tick = async () => {
        if (stopped) return;
        const data = video.readyState >= 2 ? await read(video) : null;
        if (stopped) return;
        if (data !== null) onCode(data);
        timer = setTimeout(() => void tick(), READ_PAUSE_MS);
      };
      void tick();
    })();

    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      release(stream);
      if (video) video.srcObject = null;
    };
  }, [onCode, onError]);

  return (
    <View style={StyleSheet.absoluteFill} accessible accessibilityLabel={label} role="img">
      <video ref={videoRef} muted playsInline autoPlay style={videoStyle} />
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover' } as const;
