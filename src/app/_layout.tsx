/*
 * Builds the root layout, passing the signed-in screens' import as a function, not yet started.
 */
import { createRootLayout } from '@/shell/RootLayout';

export default createRootLayout(() => import('@/signedInScreens'));
export { default as ErrorBoundary } from '@/shell/ScreenError';
