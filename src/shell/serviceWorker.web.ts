import { whenUsable, workerPlace, type UsableDeps } from './workerPlan';

// Read while the bundle itself runs: afterwards the browser forgets which script is current.
const scriptUrl =
  typeof document !== 'undefined' ? (document.currentScript as HTMLScriptElement | null)?.src : null;

/** A loading indicator on screen: a spinner or a loading cover (a progress bar with no value). */
function showsLoading(): boolean {
  const found = document.querySelectorAll('[role="progressbar"]:not([aria-valuenow])');
  return Array.prototype.some.call(found, (el: Element) => el.getClientRects().length > 0);
}

/** Long tasks and ended requests, where the browser reports them. */
function watchWork(fn: () => void): () => void {
  if (typeof PerformanceObserver === 'undefined') return () => {};
  const supported = PerformanceObserver.supportedEntryTypes ?? [];
  const types = ['longtask', 'resource'].filter((t) => supported.includes(t));
  const observer = new PerformanceObserver(() => fn());
  for (const type of types) observer.observe({ type });
  return () => observer.disconnect();
}

const browserDeps: UsableDeps = {
  onWork: watchWork,
  loading: showsLoading,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id as number),
  idle: (fn) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 5000 });
    else window.setTimeout(fn, 0);
  },
};

/** Registers the build's service worker (scripts/pwa.ts) once the first screen is usable. */
export function registerServiceWorker(): void {
  if (typeof window === 'undefined') return;
  const place = workerPlace({
    production: process.env.NODE_ENV === 'production',
    supported: 'serviceWorker' in navigator,
    secure: window.isSecureContext,
    pageUrl: window.location.href,
    scriptUrl,
  });
  if (!place) return;
  const register = () => {
    navigator.serviceWorker
      .register(place.url, { scope: place.scope })
      .catch((e: unknown) => console.warn('service worker registration failed', e));
  };
  // The worker's install fetches the app's files: it waits until the first screen has had the
  // network and the main thread to itself (the page's load event comes before the screen's own
  // code and data have arrived).
  const later = () => whenUsable(browserDeps, register);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** What asks the worker to keep the signed-in screens' files (public/signed-in-sw.js). */
export const KEEP_MESSAGE = 'zarvo:keep-signed-in';

/**
 * The signed-in screens' code has arrived: the worker keeps their files from now on (once it
 * runs, should it be installed later), so that the app opens offline signed in. The worker's
 * install holds only the signed-out first screen's.
 */
export function keepSignedInFiles(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.ready.then(
    (reg) => reg.active?.postMessage({ type: KEEP_MESSAGE }),
    () => {},
  );
}
