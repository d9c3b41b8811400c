export { default as ErrorBoundary } from '@/shell/ScreenError';
export { default } from '@/shell/NotFoundScreen';
