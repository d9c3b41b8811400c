export { default } from '@/stations/MapScreen';
export { default as ErrorBoundary } from '@/shell/ScreenError';
