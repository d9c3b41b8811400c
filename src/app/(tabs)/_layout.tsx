export { default } from '@/shell/TabsLayout';
export { default as ErrorBoundary } from '@/shell/ScreenError';
