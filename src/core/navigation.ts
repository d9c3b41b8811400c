import { useRouter } from 'expo-router';
import { useMemo } from 'react';

import type { Navigation } from './platform';

/** The router as the models see it: paths and text parameters only. */
export function useNavigation(): Navigation {
  const router = useRouter();
  return useMemo<Navigation>(
    () => ({
      push: (path, params) => router.push((params ? { pathname: path, params } : path) as never),
      replace: (path) => router.replace(path as never),
      back: (fallback) => (router.canGoBack() ? router.back() : router.replace((fallback ?? '/') as never)),
    }),
    [router],
  );
}
