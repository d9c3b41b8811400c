export { default } from '@/account/SettingsScreen';
export { default as ErrorBoundary } from '@/shell/ScreenError';
