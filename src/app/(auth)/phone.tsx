export { default } from '@/signin/PhoneScreen';
export { default as ErrorBoundary } from '@/shell/ScreenError';
