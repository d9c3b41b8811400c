export { default } from '@/stations/ScanScreen';
export { default as ErrorBoundary } from '@/shell/ScreenError';
