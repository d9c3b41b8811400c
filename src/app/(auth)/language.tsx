export { default } from '@/shell/LanguageScreen';
export { default as ErrorBoundary } from '@/shell/ScreenError';
