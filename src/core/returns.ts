// The app coming to the front again: made active (a phone; a browser tab shown again) or
// its page's window focused (a browser window brought back over another).

import type { AppStateLike } from './platform';

export interface WindowLike {
  addEventListener?: (type: 'focus', fn: () => void) => void;
}

export const pageWindow = (): WindowLike | undefined =>
  typeof window !== 'undefined' ? (window as unknown as WindowLike) : undefined;

/** Calls `fn` each time the app comes back to the front. */
export function onReturnToApp(
  appState: Pick<AppStateLike, 'addEventListener'>,
  fn: () => void,
  win: WindowLike | undefined = pageWindow(),
) {
  appState.addEventListener('change', (state) => {
    if (state === 'active') fn();
  });
  // Phones have no such window: only the platform's own states there.
  if (typeof win?.addEventListener === 'function') win.addEventListener('focus', fn);
}
