// The code screen is not drawn before a number has been sent: on the web its code is a file of
// its own, which the phone screen's first file does not hold. It is fetched when the number is
// sent (beside the request for the code), or when the screen is opened at its address.

type VerifyModule = typeof import('./VerifyScreen');

let loading: Promise<VerifyModule> | null = null;

export function loadVerifyScreen(): Promise<VerifyModule> {
  // A failed fetch frees the next attempt (the screen's own load retries).
  loading ??= import('./VerifyScreen').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

export const prepareVerify = () => void loadVerifyScreen().catch(() => {});
