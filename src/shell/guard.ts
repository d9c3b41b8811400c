import { isSignedIn } from '@/core/sessionStore';

export interface GuardInput {
  restored: boolean;
  token: string | null | undefined;
  segments: readonly string[];
}

/** Where the routing guard sends the driver, or null to stay. */
export function guardTarget({ restored, token, segments }: GuardInput): '/(tabs)' | '/(auth)/phone' | null {
  if (!restored) return null;
  const inSignIn = segments[0] === '(auth)';
  if (isSignedIn(token)) return inSignIn ? '/(tabs)' : null;
  if (inSignIn && (segments[1] === 'phone' || segments[1] === 'verify')) return null;
  return '/(auth)/phone';
}
