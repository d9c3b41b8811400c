export { default } from '@/signin/VerifyScreen';
export { default as ErrorBoundary } from '@/shell/ScreenError';
