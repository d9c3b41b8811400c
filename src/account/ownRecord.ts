import type { StoreApi } from 'zustand/vanilla';

import type { Api, KeptOption, Outcome } from '@/core/api';
import type { UserRecord } from '@/core/records';
import type { SessionState } from '@/core/sessionStore';

/** Where the account's own screens lead back to: they are opened from the profile. */
export const PROFILE_PATH = '/(tabs)/profile';

export interface Credentials {
  user_id: string;
  token: string;
}

/** The signed-in driver's id and token; null while signed out. */
export function signedIn(session: StoreApi<SessionState>): Credentials | null {
  const { user_id, token } = session.getState();
  return user_id && token ? { user_id, token } : null;
}

/** The driver's own record as the service answered it (or as kept on the device, when asked). */
export function fetchOwnRecord(
  api: Pick<Api, 'getUser'>,
  who: Credentials,
  o?: KeptOption,
): Promise<Outcome<UserRecord>> {
  return o ? api.getUser(who.user_id, who.token, o) : api.getUser(who.user_id, who.token);
}

/** Runs `load` whenever another driver signs in or the token changes; returns the unsubscribe. */
export function onSessionChange(session: StoreApi<SessionState>, load: () => void): () => void {
  return session.subscribe((s, prev) => {
    if ((s.user_id !== prev.user_id || s.token !== prev.token) && s.token) load();
  });
}
