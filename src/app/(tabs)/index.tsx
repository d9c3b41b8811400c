/*
 * Route drawing MapScreen from the signed-in screens' module, with MapBootCover passed along to
 * lazyScreen.
 */
import MapBootCover from '@/stations/MapBootCover';
import { lazyScreen } from '@/ui/lazyScreen';

export default lazyScreen(
  () => import('@/signedInScreens'),
  (m) => m.MapScreen,
  MapBootCover,
);
export { default as ErrorBoundary } from '@/shell/ScreenError';
