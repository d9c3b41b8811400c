export { default } from '@/charging/StationScreen';
export { default as ErrorBoundary } from '@/shell/ScreenError';
