import { createIdbStorage, type LegacyStore } from './idbStorage';
import { isKeptKey } from './offline';

// In the browser the kept answers (the station directory is megabytes) go to IndexedDB:
// written off the main thread and with room to spare. Earlier versions kept them in
// `localStorage`; they are moved on first use and removed there.

function localStore(): LegacyStore | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    // storage switched off for this site
    return null;
  }
}

export const KEPT_DB = 'zarvo-kept';

export const keptStorage = createIdbStorage({
  idb: typeof indexedDB !== 'undefined' ? indexedDB : undefined,
  name: KEPT_DB,
  legacy: localStore(),
  isLegacyKey: isKeptKey,
  // Kept answers are written when the page is hidden (it may be closing): no later task runs then.
  urgent: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
});
