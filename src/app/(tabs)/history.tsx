export { default } from '@/account/HistoryScreen';
export { default as ErrorBoundary } from '@/shell/ScreenError';
