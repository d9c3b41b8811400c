/*
 * Route drawing ReceiptScreen, picked from the signed-in screens' dynamically imported module.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export default lazyScreen(
  () => import('@/signedInScreens'),
  (m) => m.ReceiptScreen,
);
export { default as ErrorBoundary } from '@/shell/ScreenError';
