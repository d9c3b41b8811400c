import { routePatterns } from './pwa';

const routes = routePatterns([
  '_layout.tsx',
  '(auth)/_layout.tsx',
  '(auth)/phone.tsx',
  '(tabs)/index.tsx',
  '(tabs)/stations.tsx',
  'station/[cpid].tsx',
  'scan.tsx',
  '+not-found.tsx',
]);
const served = (path: string) => routes.some((r) => r.test(path));

test.each([
  ['/', true],
  ['/?x=1', true],
  ['/(tabs)', true],
  ['/stations', true],
  ['/(tabs)/stations/', true],
  ['/phone', true],
  ['/station/ZRV-TAS-001?name=A%20B', true],
  ['/scan', true],
  ['/station/A/B', false],
  ['/station/', false],
  ['/privacy', false],
  ['/cp', false],
  ['/_layout', false],
  ['/users/5/history', false],
])('a navigation to %s gets the app shell: %p', (path, want) => {
  expect(served(path)).toBe(want);
});
