export { default } from '@/shell/KeltaGoDummy';
export { default as ErrorBoundary } from '@/shell/ScreenError';
