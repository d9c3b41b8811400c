/* A press on one of the app's notices, in the service worker (imported by sw.js): the app's tab
   comes to the front and is told where to go, or the app opens there. Only the app's own
   paths are followed: the live tab, one charge's summary, one station. */
(function (scope) {
  'use strict';
  var OPEN_MESSAGE = 'zarvo:notice-open';
  var SEGMENT = /^[A-Za-z0-9._~%-]{1,200}$/;

  function safePath(value) {
    if (value === '/charge-live') return value;
    var m = typeof value === 'string' ? /^\/(charge|station)\/([^/?#]+)$/.exec(value) : null;
    if (!m || !SEGMENT.test(m[2]) || m[2] === '.' || m[2] === '..') return '/charge-live';
    return value;
  }

  function onClick(event) {
    var notification = event.notification;
    notification.close();
    var data = notification.data || {};
    var path = safePath(data.path);
    var base = scope.registration.scope;
    var url = new URL(path.slice(1), base).href;
    event.waitUntil(
      scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (windows) {
        var origin = new URL(base).origin;
        var own = windows.filter(function (c) {
          return new URL(c.url).origin === origin;
        });
        var tab =
          own.filter(function (c) {
            return c.focused;
          })[0] || own[0];
        if (!tab) return scope.clients.openWindow(url);
        tab.postMessage({ type: OPEN_MESSAGE, path: path });
        return tab.focus();
      }),
    );
  }

  scope.addEventListener('notificationclick', onClick);
  if (typeof module !== 'undefined') module.exports = { safePath: safePath, onClick: onClick };
})(self);
