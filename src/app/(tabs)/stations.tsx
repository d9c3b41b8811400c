export { default } from '@/stations/StationsScreen';
export { default as ErrorBoundary } from '@/shell/ScreenError';
