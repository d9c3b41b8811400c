import { workerPlace } from './workerPlan';

// Read while the bundle itself runs: afterwards the browser forgets which script is current.
const scriptUrl =
  typeof document !== 'undefined' ? (document.currentScript as HTMLScriptElement | null)?.src : null;

/** Registers the build's service worker (scripts/pwa.ts), once the page has loaded. */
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
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
