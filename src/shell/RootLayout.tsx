import {
  DarkTheme,
  DefaultTheme,
  Stack,
  ThemeProvider,
  useRootNavigationState,
  useRouter,
  useSegments,
} from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { alertQueue } from '@/core/alertQueue';
import { removeShell, shellKind } from '@/core/firstPaint';
import { shellStays } from '@/core/firstPaintRoute';
import { initI18n, setI18nLanguage, translate } from '@/core/i18n';
import type { AppDeps } from '@/core/appDeps';
import { createAppRoot } from '@/core/root';
import { DepsProvider, useSession } from '@/core/screenModel';
import { isSignedIn } from '@/core/sessionStore';
import {
  keepFocusOnScreen,
  LoadingPage,
  palettes,
  QUIET_WAIT_MS,
  ReadingColumn,
  SidePanel,
  useScheme,
  useScreenWidth,
  type Scheme,
} from '@/ui/base';

import { guardTarget } from './guard';
import { restoreSession } from './restore';
import { keepSignedInFiles } from './serviceWorker';

initI18n();

/** What the root layout takes from the signed-in screens' code besides the screens. */
export interface SignedInModule {
  /** Drawn beside the screens while the driver is signed in (the driver's watches). */
  WatchHost?: ComponentType;
  /** Draws the web's pending system alert (see `Alerts`). */
  AlertHost?: ComponentType;
}

/**
 * The root layout, and the app's one root of dependencies (`createAppRoot`), which it hands
 * to every screen below it. `preloadSignedIn` fetches the signed-in screens' code (on the web a file of
 * its own): it is started as soon as a signed-in session is known, not when the first signed-in
 * screen is drawn (index.html may have started it already); the sign-in screens never start it.
 */
export function createRootLayout(
  preloadSignedIn: () => Promise<SignedInModule>,
  root: AppDeps = createAppRoot(),
) {
  let loading: Promise<SignedInModule> | null = null;
  const load = () => {
    // The screen's own load retries; a failed head start only frees the next one.
    loading ??= preloadSignedIn().then(
      (m) => {
        keepSignedInFiles();
        return m;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const preload = () => void load().catch(() => {});
  return function Root() {
    return (
      <DepsProvider deps={root}>
        <RootLayout root={root} preload={preload} load={load} />
      </DepsProvider>
    );
  };
}

/** A view that the signed-in screens' code brings (the driver's watches, the web's alerts), drawn once that code is there. */
function SignedInView({
  load,
  pick,
}: {
  load: () => Promise<SignedInModule>;
  pick: (m: SignedInModule) => ComponentType | undefined;
}) {
  const [Drawn, setDrawn] = useState<ComponentType | null>(null);
  useEffect(() => {
    let alive = true;
    load().then(
      (m) => {
        const found = pick(m);
        if (alive && found) setDrawn(() => found);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [load, pick]);
  return Drawn ? <Drawn /> : null;
}

const watchHost = (m: SignedInModule) => m.WatchHost;
const alertHost = (m: SignedInModule) => m.AlertHost;

/**
 * The web's system alerts (phones draw their own). No sign-in screen shows one: the first alert
 * fetches their host with the signed-in screens' code, where it is already for a signed-in driver.
 */
function Alerts({ load }: { load: () => Promise<SignedInModule> }) {
  const pending = useStore(alertQueue, (s) => s.queue.length > 0);
  return pending ? <SignedInView load={load} pick={alertHost} /> : null;
}

/** The navigators' own surfaces (screen grounds, the tab bar) in the scheme drawn. */
function navigationTheme(scheme: Scheme) {
  const c = palettes[scheme];
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: scheme === 'dark',
    colors: {
      primary: c.accentStrong,
      background: c.page,
      card: c.card,
      text: c.text,
      border: c.line,
      notification: c.dangerFill,
    },
  };
}

/** The browser's own parts (scroll bars, form controls, the page behind the app) follow the scheme. */
function useDocumentScheme(scheme: Scheme) {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    // index.html's first paint reads the same attribute; the page's colours follow it.
    document.documentElement.setAttribute('data-scheme', scheme);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', palettes[scheme].browserBar);
  }, [scheme]);
}

interface RootScreenArgs {
  children: React.ReactElement;
  route: { name: string };
  navigation: { canGoBack(): boolean; goBack(): void };
}

/** A station opened from the map or the list stands beside them on a window wide enough for both. */
const besideTheTabs = (route: string, split: boolean, canGoBack: boolean) =>
  split && canGoBack && route === 'station/[cpid]';

/**
 * The screens above the tabs: on a wide window in a reading column, and a station opened from the
 * tabs in a panel beside them. The tabs and the sign-in screens lay themselves out.
 */
function RootScreenLayout({ children, route, navigation }: RootScreenArgs) {
  const split = useScreenWidth() === 'split';
  if (route.name === '(tabs)' || route.name === '(auth)') return children;
  if (besideTheTabs(route.name, split, navigation.canGoBack())) {
    return <SidePanel onClose={() => navigation.goBack()}>{children}</SidePanel>;
  }
  return <ReadingColumn>{children}</ReadingColumn>;
}

const rootScreenLayout = (args: RootScreenArgs) => <RootScreenLayout {...args} />;

/** The stored theme choice, waited for at most this long at start. */
const THEME_READ_MS = 1000;

function RootLayout({
  root,
  preload,
  load,
}: {
  root: AppDeps;
  preload: () => void;
  load: () => Promise<SignedInModule>;
}) {
  const { session, appearance } = root;
  const [restored, setRestored] = useState(false);
  const lang = useSession((s) => s.lang);
  const token = useSession((s) => s.token);
  const signedIn = isSignedIn(token);

  const split = useScreenWidth() === 'split';
  const scheme = useScheme();
  const navTheme = useMemo(() => navigationTheme(scheme), [scheme]);
  useDocumentScheme(scheme);

  useEffect(() => {
    let alive = true;
    // The phones' storage answers later than the first frame: the look is known before the app shows.
    const themeRead = Promise.race([
      appearance.getState().load(),
      new Promise<void>((r) => setTimeout(r, THEME_READ_MS)),
    ]);
    void Promise.all([restoreSession(session), themeRead]).then(() => {
      if (isSignedIn(session.getState().token)) preload();
      if (alive) setRestored(true);
    });
    return () => {
      alive = false;
    };
  }, [session, appearance, preload]);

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
      <ThemeProvider value={navTheme}>
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
        <Guard token={token} />
        <Stack screenOptions={{ headerShown: false }} screenLayout={rootScreenLayout}>
          {/* Screens closed to the driver are never mounted, so a signed-out start
            makes no request and asks for no permission behind the phone screen. */}
          <Stack.Protected guard={!signedIn}>
            <Stack.Screen name="(auth)" />
          </Stack.Protected>
          <Stack.Protected guard={signedIn}>
            <Stack.Screen name="(tabs)" />
            <Stack.Screen
              name="station/[cpid]"
              options={({ navigation }) => ({
                // Beside the tabs, the screen beneath stays drawn.
                presentation: besideTheTabs('station/[cpid]', split, navigation.canGoBack())
                  ? 'transparentModal'
                  : 'card',
              })}
            />
            <Stack.Screen name="charge/[txid]" />
            <Stack.Screen name="receipt/[txid]" />
            <Stack.Screen name="scan" />
            <Stack.Screen name="modal" options={{ presentation: 'modal' }} />
          </Stack.Protected>
        </Stack>
        {signedIn ? <SignedInView load={load} pick={watchHost} /> : null}
        <Alerts load={load} />
      </ThemeProvider>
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
