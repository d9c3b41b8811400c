/* The signed-in screens' files in the service worker (imported by sw.js, after the list of this
   build's, signed-in-files.js): the worker's install holds only what the signed-out first screen
   needs, so a first visit stays light. These files are kept once a driver has needed them — the
   page asks when the signed-in screens' code has arrived — and every fetch of one is answered
   from the keep first. A worker whose predecessor was asked to keep them keeps its own during
   its install, so that a new version opens offline as the old one did. */
((scope) => {
  'use strict';
  const CACHE = 'zarvo-signed-in';
  const KEEP_MESSAGE = 'zarvo:keep-signed-in';

  const addressOf = (url) => {
    const u = new URL(url, scope.registration.scope);
    u.search = '';
    u.hash = '';
    return u.href;
  };
  const files = () => (scope.__zarvoSignedInFiles || []).map(addressOf);
  let wanted = null;
  const isWanted = (url) => (wanted = wanted || new Set(files())).has(url);

  // Left in the keep when the page asks: a driver signed in on this device (a visitor who only
  // fetched one of the files, the code screen's say, did not).
  const askedMark = () => addressOf('signed-in-files-kept');
  const wasAsked = () =>
    scope.caches.has(CACHE).then((had) => had && scope.caches.open(CACHE).then((c) => c.match(askedMark())));

  /** Fetches the files not kept yet; rejects when one could not be fetched. */
  const keep = () =>
    scope.caches.open(CACHE).then((cache) =>
      cache.keys().then((held) => {
        const have = new Set(held.map((r) => r.url));
        return Promise.all(
          files()
            .filter((url) => !have.has(url))
            .map((url) =>
              scope.fetch(url, { credentials: 'same-origin' }).then((res) => {
                if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
                return cache.put(url, res);
              }),
            ),
        );
      }),
    );

  const onInstall = (event) => {
    event.waitUntil(wasAsked().then((asked) => (asked ? keep() : undefined)));
  };

  // Another version's files go once this one runs the pages (none of the old one is left open).
  const onActivate = (event) => {
    event.waitUntil(
      scope.caches.has(CACHE).then((had) => {
        if (!had) return undefined;
        return scope.caches
          .open(CACHE)
          .then((cache) =>
            cache
              .keys()
              .then((held) =>
                Promise.all(
                  held.filter((r) => !isWanted(r.url) && r.url !== askedMark()).map((r) => cache.delete(r)),
                ),
              ),
          );
      }),
    );
  };

  const onMessage = (event) => {
    if (!event.data || event.data.type !== KEEP_MESSAGE) return;
    event.waitUntil(
      scope.caches
        .open(CACHE)
        .then((cache) => cache.put(askedMark(), new scope.Response('1')))
        .then(keep)
        .catch((e) => console.warn('signed-in files not kept', e)),
    );
  };

  const onFetch = (event) => {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = addressOf(request.url);
    if (!isWanted(url)) return;
    event.respondWith(
      scope.caches.open(CACHE).then((cache) =>
        cache.match(url).then(
          (hit) =>
            hit ||
            scope.fetch(request).then((res) => {
              if (res.ok)
                return cache.put(url, res.clone()).then(
                  () => res,
                  () => res,
                );
              return res;
            }),
        ),
      ),
    );
  };

  scope.addEventListener('install', onInstall);
  scope.addEventListener('activate', onActivate);
  scope.addEventListener('message', onMessage);
  scope.addEventListener('fetch', onFetch);
})(self);
