import { lazy, Suspense, type ComponentType } from 'react';

import { translate } from '@/core/i18n';

import { LoadingPage, QUIET_WAIT_MS } from './LoadingPage';

/**
 * A screen whose code is loaded when it is first drawn (on the web a separate file of the
 * build; phones have it in their one bundle), with the loading page until then.
 */
export function lazyScreen<T>(load: () => Promise<T>, pick: (m: T) => ComponentType): ComponentType {
  const Screen = lazy(() => load().then((m) => ({ default: pick(m) })));
  return function LazyScreen() {
    return (
      <Suspense fallback={<LoadingPage label={translate('app:a11y.loading')} delayMs={QUIET_WAIT_MS} />}>
        <Screen />
      </Suspense>
    );
  };
}
