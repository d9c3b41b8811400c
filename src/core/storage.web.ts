import type { KeyValueStorage } from './storage.types';

// The browser has no secure enclave for a web app: its own storage is all there is. The page's
// `localStorage` directly (the phones' storage package does only this on the web, with a
// merge helper the app never calls, in the first file); the page's first screen reads the same
// keys before any script. A storage the browser refuses (switched off for the site, full)
// rejects, as the package did.

function local(): Storage {
  return window.localStorage;
}

const attempt = <T>(fn: () => T): Promise<T> => {
  try {
    return Promise.resolve(fn());
  } catch (e) {
    return Promise.reject(e);
  }
};

export const storage: KeyValueStorage = {
  getItem: (key) => attempt(() => local().getItem(key)),
  setItem: (key, value) => attempt(() => local().setItem(key, value)),
  multiSet: (pairs) =>
    attempt(() => {
      for (const [k, v] of pairs) local().setItem(k, v);
    }),
  multiRemove: (keys) =>
    attempt(() => {
      for (const k of keys) local().removeItem(k);
    }),
};
