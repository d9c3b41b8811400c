/* A press on one of the app's notices, in the service worker (imported by sw.js): the app's tab
   comes to the front and is told where to go, or the app opens there. Only the app's own
   paths are followed: the live tab, one charge's summary, one station. */
((scope) => {
  'use strict';
  const OPEN_MESSAGE = 'zarvo:notice-open';
  const LIVE = '/charge-live';
  const SEGMENT = /^[A-Za-z0-9._~%-]{1,200}$/;

  const safePath = (value) => {
    if (value === LIVE) return value;
    const m = typeof value === 'string' ? /^\/(charge|station)\/([^/?#]+)$/.exec(value) : null;
    if (!m || !SEGMENT.test(m[2]) || m[2] === '.' || m[2] === '..') return LIVE;
    return value;
  };

  const onClick = (event) => {
    const notification = event.notification;
    notification.close();
    const path = safePath((notification.data || {}).path);
    const base = scope.registration.scope;
    const origin = new URL(base).origin;
    event.waitUntil(
      scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
        const own = windows.filter((c) => new URL(c.url).origin === origin);
        const tab = own.find((c) => c.focused) || own[0];
        if (!tab) return scope.clients.openWindow(new URL(path.slice(1), base).href);
        tab.postMessage({ type: OPEN_MESSAGE, path });
        return tab.focus();
      }),
    );
  };

  scope.addEventListener('notificationclick', onClick);
  if (typeof module !== 'undefined') module.exports = { safePath, onClick };
})(self);
