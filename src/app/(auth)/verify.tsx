/*
 * Route drawing the default export of the module that loadVerifyScreen brings.
 */
import { loadVerifyScreen } from '@/signin/loadVerify';
import { lazyScreen } from '@/ui/lazyScreen';

export default lazyScreen(loadVerifyScreen, (m) => m.default);
export { default as ErrorBoundary } from '@/shell/ScreenError';
