export { default } from '@/account/ProfileScreen';
export { default as ErrorBoundary } from '@/shell/ScreenError';
