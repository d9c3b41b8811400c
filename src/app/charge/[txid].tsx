export { default } from '@/charging/ChargeSummaryScreen';
export { default as ErrorBoundary } from '@/shell/ScreenError';
