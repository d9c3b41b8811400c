export { default } from '@/account/TopUpScreen';
export { default as ErrorBoundary } from '@/shell/ScreenError';
