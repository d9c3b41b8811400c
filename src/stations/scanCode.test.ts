/*
 * Runs scanned texts through the parser and compares the whole result, then checks separately how
 * origins are brought to one form. An id may come bare, in a link of the app's scheme, or in a web
 * link whose origin the context lists; everything else must come out as foreign.
 */
import { seg } from '@/core/api';

import { normalizeOrigin, parseScannedCode } from './scanCode';

const ctx = { origins: ['https://app.zarvo.uz', 'http://127.0.0.1:8081'] };

describe('parseScannedCode', () => {
  // [code, station id it opens, or null when it is not a station code]
  const cases: [unknown, string | null][] = [
    ['ZRV-TAS-001', 'ZRV-TAS-001'],
    ['  ZRV-TAS-001\n', 'ZRV-TAS-001'],
    ['cp_7.a', 'cp_7.a'],
    ['zarvo://station/ZRV-TAS-001', 'ZRV-TAS-001'],
    ['ZARVO://station/ZRV-TAS-001', 'ZRV-TAS-001'],
    ['zarvo:///station/ZRV-TAS-001?name=x', 'ZRV-TAS-001'],
    ['https://app.zarvo.uz/station/ZRV-TAS-001', 'ZRV-TAS-001'],
    ['https://APP.zarvo.uz:443/station/ZRV-TAS-001/', 'ZRV-TAS-001'],
    ['https://app.zarvo.uz/station/ZRV-TAS-001?name=%D0%90#top', 'ZRV-TAS-001'],
    ['http://127.0.0.1:8081/station/ZRV%2DTAS%2D002', 'ZRV-TAS-002'],
    ['HTTPS://APP.ZARVO.UZ/STATION/ZRV-TAS-001', 'ZRV-TAS-001'],
    ['ZARVO://STATION/ZRV-TAS-001', 'ZRV-TAS-001'],
    // decoded once only: %252F stays %2F, which is no id
    ['https://app.zarvo.uz/station/ZRV%252FX', null],
    ['https://app.zarvo.uz/station/ZRV%2FX', null],
    ['https://app.zarvo.uz/station/%E0%A4%A', null],
    ['https://app.zarvo.uz/station/..', null],
    ['https://app.zarvo.uz/station/A/B', null],
    ['https://app.zarvo.uz/station/', null],
    ['https://app.zarvo.uz/profile', null],
    ['https://app.zarvo.uz/x/station/ZRV-TAS-001', null],
    ['https://app.zarvo.uz.evil.example/station/ZRV-TAS-001', null],
    ['https://app.zarvo.uz@evil.example/station/ZRV-TAS-001', null],
    ['https://evil.example/station/ZRV-TAS-001', null],
    ['http://app.zarvo.uz/station/ZRV-TAS-001', null],
    ['http://127.0.0.1:9999/station/ZRV-TAS-001', null],
    ['zarvo://profile', null],
    ['zarvo://station/ZRV TAS', null],
    ['javascript:alert(1)', null],
    ['WIFI:S:Cafe;T:WPA;P:secret;;', null],
    ['Hello, world', null],
    ['-ZRV', null],
    ['A'.repeat(49), null],
    ['', null],
    [42, null],
    [null, null],
  ];
  // The path is built from the decoded id, so ZRV%2DTAS%2D002 must lead to the route of
  // ZRV-TAS-002. The row of 49 letters is one over the longest id the pattern takes, 48.
  test.each(cases)('%p → %p', (code, id) => {
    const r = parseScannedCode(code, ctx);
    if (id === null) expect(r).toEqual({ kind: 'foreign' });
    else expect(r).toEqual({ kind: 'station', cpid: id, path: `/station/${seg(id)}` });
  });

  // The same link form opens a station in the table above; only the empty origin list makes it
  // foreign.
  test('a web link counts only on a known origin', () => {
    expect(parseScannedCode('https://app.zarvo.uz/station/A1', { origins: [] })).toEqual({ kind: 'foreign' });
  });
});

// Port 80 is dropped for http while 8081 stays, and a lone trailing slash is allowed but a path
// gives null.
test.each([
  ['https://App.Example.uz/', 'https://app.example.uz'],
  ['http://127.0.0.1:80', 'http://127.0.0.1'],
  ['http://[::1]:8081', 'http://[::1]:8081'],
  ['ftp://x', null],
  ['https://a/b', null],
])('normalizeOrigin(%p) = %p', (o, want) => expect(normalizeOrigin(o)).toBe(want));
