/** Phones have no service worker: the app is installed from the store. */
export function registerServiceWorker(): void {}

/** Phones keep the whole app installed: nothing to ask for. */
export function keepSignedInFiles(): void {}
