import { workerPlace } from './workerPlan';

const base = {
  production: true,
  supported: true,
  secure: true,
  pageUrl: 'https://app.zarvo.uz/station/A1?name=x',
  scriptUrl: 'https://app.zarvo.uz/_expo/static/js/web/entry-0123.js',
};

test.each([
  ['a production page', {}, { url: 'https://app.zarvo.uz/sw.js', scope: '/' }],
  ['no known script', { scriptUrl: null }, { url: 'https://app.zarvo.uz/sw.js', scope: '/' }],
  [
    'an app under a path',
    { pageUrl: 'https://x.uz/zarvo/stations', scriptUrl: '/zarvo/_expo/static/js/web/entry.js' },
    { url: 'https://x.uz/zarvo/sw.js', scope: '/zarvo/' },
  ],
  ['a development build', { production: false }, null],
  ['a browser without workers', { supported: false }, null],
  ['an insecure page', { secure: false }, null],
  ['a bundle from another origin', { scriptUrl: 'https://cdn.example/_expo/static/js/web/entry.js' }, null],
  ['a page on another port', { pageUrl: 'https://app.zarvo.uz:8443/' }, null],
  ['a page address that cannot be read', { pageUrl: 'not a url' }, null],
])('%s', (_name, patch, want) => {
  expect(workerPlace({ ...base, ...patch })).toEqual(want);
});
