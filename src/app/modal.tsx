/*
 * Route drawing ModalScreen, picked from the signed-in screens' dynamically imported module.
 */
import { lazyScreen } from '@/ui/lazyScreen';

export default lazyScreen(
  () => import('@/signedInScreens'),
  (m) => m.ModalScreen,
);
