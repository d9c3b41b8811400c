import type { ReactElement } from 'react';

import type { AppDeps } from '@/core/appDeps';
import { silentNotifier } from '@/core/notifier.types';
import { createAppRoot, type RootPlatform } from '@/core/root';
import { DepsProvider } from '@/core/screenModel';
import { createMemoryStorage } from '@/core/storage.types';

/** An app state that never changes. */
export const stillAppState = {
  currentState: 'active',
  addEventListener: () => ({ remove: () => {} }),
};

/** The app's root as a test builds it: memory storage, no service, no notices, quiet alerts. */
export function testDeps(given: Partial<RootPlatform> = {}): AppDeps {
  return createAppRoot({
    storage: createMemoryStorage(),
    keptStorage: createMemoryStorage(),
    fetch: async () => {
      throw new Error('no service in this test');
    },
    notifier: silentNotifier,
    appState: stillAppState,
    alert: jest.fn(),
    log: () => {},
    themeAtStart: () => null,
    ...given,
  });
}

/** A view under the app's dependencies, as the root layout draws it. */
export function withDeps(ui: ReactElement, deps: AppDeps = testDeps()): ReactElement {
  return <DepsProvider deps={deps}>{ui}</DepsProvider>;
}
