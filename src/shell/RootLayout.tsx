import { Stack, useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { useEffect, useState, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { removeShell, shellKind } from '@/core/firstPaint';
import { shellStays } from '@/core/firstPaintRoute';
import { initI18n, setI18nLanguage, translate } from '@/core/i18n';
import { sessionStore, useSession } from '@/core/services';
import { isSignedIn } from '@/core/sessionStore';
import { keepFocusOnScreen, LoadingPage, QUIET_WAIT_MS } from '@/ui';

import AlertHost from './AlertHost';
import { guardTarget } from './guard';
import { restoreSession } from './restore';

initI18n();

/** What the root layout takes from the signed-in screens' code besides the screens. */
export interface SignedInModule {
  /** Drawn beside the screens while the driver is signed in (the driver's watches). */
  WatchHost?: ComponentType;
}

/**
 * The root layout. `preloadSignedIn` fetches the signed-in screens' code (on the web a file of
 * its own): it is started as soon as a signed-in session is known, not when the first signed-in
 * screen is drawn (index.html may have started it already); the sign-in screens never start it.
 */
export function createRootLayout(preloadSignedIn: () => Promise<SignedInModule>) {
  let loading: Promise<SignedInModule> | null = null;
  const load = () => {
    // The screen's own load retries; a failed head start only frees the next one.
    loading ??= preloadSignedIn().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  const preload = () => void load().catch(() => {});
  return function Root() {
    return <RootLayout preload={preload} load={load} />;
  };
}

/** The signed-in driver's watches, once their code is there. */
function SignedInHost({ load }: { load: () => Promise<SignedInModule> }) {
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    let alive = true;
    load().then(
      (m) => {
        if (alive && m.WatchHost) setHost(() => m.WatchHost!);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [load]);
  return Host ? <Host /> : null;
}

function RootLayout({ preload, load }: { preload: () => void; load: () => Promise<SignedInModule> }) {
  const [restored, setRestored] = useState(false);
  const lang = useSession((s) => s.lang);
  const token = useSession((s) => s.token);
  const signedIn = isSignedIn(token);

  useEffect(() => {
    let alive = true;
    void restoreSession(sessionStore).then(() => {
      if (isSignedIn(sessionStore.getState().token)) preload();
      if (alive) setRestored(true);
    });
    return () => {
      alive = false;
    };
  }, [preload]);

  useEffect(() => {
    if (signedIn) preload();
  }, [signedIn, preload]);

  useEffect(() => keepFocusOnScreen(), []);

  useEffect(() => {
    if (lang) setI18nLanguage(lang);
  }, [lang]);

  if (!restored) {
    return <LoadingPage label={translate('app:a11y.loading')} delayMs={QUIET_WAIT_MS} />;
  }

  return (
    <SafeAreaProvider>
      <Guard token={token} />
      <Stack screenOptions={{ headerShown: false }}>
        {/* Screens closed to the driver are never mounted, so a signed-out start
            makes no request and asks for no permission behind the phone screen. */}
        <Stack.Protected guard={!signedIn}>
          <Stack.Screen name="(auth)" />
        </Stack.Protected>
        <Stack.Protected guard={signedIn}>
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="station/[cpid]" />
          <Stack.Screen name="charge/[txid]" />
          <Stack.Screen name="receipt/[txid]" />
          <Stack.Screen name="scan" />
          <Stack.Screen name="modal" options={{ presentation: 'modal' }} />
        </Stack.Protected>
      </Stack>
      {signedIn ? <SignedInHost load={load} /> : null}
      <AlertHost />
    </SafeAreaProvider>
  );
}

function Guard({ token }: { token: string | null }) {
  const segments = useSegments();
  const router = useRouter();
  const navState = useRootNavigationState();
  const ready = !!navState?.key;
  const key = segments.join('/');

  useEffect(() => {
    if (!ready) return;
    const target = guardTarget({ restored: true, token, segments });
    if (target) router.replace(target);
    // Settled on a screen that does not go on from the page's own first screen: it goes.
    else if (!shellStays(shellKind(), segments)) removeShell();
    // segments is read through its joined key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, token, key, router]);

  return null;
}
