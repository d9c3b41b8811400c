export { default } from '@/charging/ChargeLiveTab';
export { default as ErrorBoundary } from '@/shell/ScreenError';
