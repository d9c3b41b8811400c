import { workerPlace } from './workerPlan';

// Read while the bundle itself runs: afterwards the browser forgets which script is current.
const scriptUrl =
  typeof document !== 'undefined' ? (document.currentScript as HTMLScriptElement | null)?.src : null;

const SETTLE_MS = 3000;

/** Registers the build's service worker (scripts/pwa.ts), a while after the page has loaded. */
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
  // The worker's install fetches the whole build: start it only once the first screen has
  // had the network and the main thread to itself (the page's load event comes before the
  // screen's own code has arrived).
  const later = () =>
    setTimeout(() => {
      if (typeof window.requestIdleCallback === 'function')
        window.requestIdleCallback(register, { timeout: 5000 });
      else register();
    }, SETTLE_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
