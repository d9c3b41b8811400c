import type { StoreApi } from 'zustand/vanilla';

import type { SessionState } from '@/core/sessionStore';

/**
 * Restores the stored session. A failed restore, or one that hangs past the
 * bound, starts the app signed out: start-up never waits for ever.
 */
export async function restoreSession(store: StoreApi<SessionState>, boundMs = 5000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), boundMs);
  });
  try {
    const outcome = await Promise.race([store.getState().loadFromStorage(), giveUp]);
    if (outcome === 'late') store.setState({ token: null, user_id: null, lang: null });
  } catch {
    store.setState({ token: null, user_id: null, lang: null });
  } finally {
    clearTimeout(timer);
  }
}
