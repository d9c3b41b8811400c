/** The live camera of the scanner: mounted only while it should run; unmounting releases it. */
export interface ScanCameraProps {
  /** Each code the camera reads (the same code arrives many times a second). */
  onCode: (data: string) => void;
  /** The camera could not start or stopped: refused, or none there. */
  onError: (kind: 'denied' | 'unavailable') => void;
  /** The viewfinder's accessible name. */
  label: string;
}
