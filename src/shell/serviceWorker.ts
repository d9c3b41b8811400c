/** Phones have no service worker: the app is installed from the store. */
export function registerServiceWorker(): void {}
