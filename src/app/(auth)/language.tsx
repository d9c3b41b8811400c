import { lazyScreen } from '@/ui/lazyScreen';

// The guard lets no driver stay here (signed out: the phone screen; signed in: the map): its
// code waits in the signed-in screens' file, out of the sign-in screens' first one.
export default lazyScreen(
  () => import('@/signedInScreens'),
  (m) => m.LanguageScreen,
);
export { default as ErrorBoundary } from '@/shell/ScreenError';
