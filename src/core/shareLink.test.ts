/*
 * Covers the platform-free half of sharing: cleaning the web address setting, building a station's
 * link, and choosing between the share sheet and the copy. The ways to share are passed in as
 * plain functions, so each outcome is reached without a device or browser.
 */
import { shareThrough, stationLink, webBaseSetting } from './shareLink';

const station = { id: 'CP01', name: 'ABB Terra 124' };
const url = 'https://app.example/station/CP01';

describe('sharing a station', () => {
  // Trailing slashes go but a path stays, as the station route is appended to it. A query is
  // refused because that route would land inside it.
  it.each([
    ['https://app.example/', 'https://app.example'],
    ['  http://127.0.0.1:8081  ', 'http://127.0.0.1:8081'],
    ['https://app.example/zarvo', 'https://app.example/zarvo'],
    ['javascript:alert(1)', ''],
    ['app.example', ''],
    ['https://app.example/?x=1', ''],
    [undefined, ''],
  ])('web address setting %p gives %p', (value, base) => {
    expect(webBaseSetting(value)).toBe(base);
  });

  it('puts the id in as one encoded path segment', () => {
    // `encodeURIComponent` leaves dots alone, so they are replaced separately: ".." becomes
    // "%2E%2E" and cannot climb out of the station path.
    expect(stationLink('https://app.example', 'CP 01/../x?y#z')).toBe(
      'https://app.example/station/CP%2001%2F%2E%2E%2Fx%3Fy%23z',
    );
  });

  // `encodeURIComponent` throws on a lone surrogate, so it is first made U+FFFD, which is EF BF BD
  // in UTF-8; a proper pair keeps its own four bytes.
  it.each([
    ['a lone high surrogate', 'CP\ud800', 'CP%EF%BF%BD'],
    ['a lone low surrogate', '\udc00CP', '%EF%BF%BDCP'],
    ['a pair kept whole', 'CP\ud83d\udd0c', 'CP%F0%9F%94%8C'],
  ])('%s in the id still gives a link', (_n, id, segment) => {
    expect(stationLink('https://app.example', id)).toBe(`https://app.example/station/${segment}`);
  });

  it('uses the share sheet with the name and link', async () => {
    const sheet = jest.fn(async () => true);
    const copy = jest.fn(async () => true);
    expect(await shareThrough({ sheet, copy }, station, url)).toBe('shared');
    expect(sheet).toHaveBeenCalledWith({ title: 'ABB Terra 124', text: 'ABB Terra 124', url });
    expect(copy).not.toHaveBeenCalled();
  });

  // The third column is what the copy resolves to: false there means 'failed', not 'copied'.
  it.each([
    ['no sheet', undefined, true, 'copied'],
    ['a sheet that fails', () => Promise.reject(new Error('NotAllowed')), true, 'copied'],
    ['a copy that fails', undefined, false, 'failed'],
  ] as const)('%s: the link is copied', async (_, sheet, copied, outcome) => {
    const copy = jest.fn(async () => copied);
    expect(await shareThrough({ sheet, copy }, station, url)).toBe(outcome);
    expect(copy).toHaveBeenCalledWith(url);
  });

  it('a dismissed or cancelled sheet copies nothing', async () => {
    const copy = jest.fn(async () => true);
    expect(await shareThrough({ sheet: async () => false, copy }, station, url)).toBe('cancelled');
    // Cancelling can arrive as a rejection as well as a false result; `isCancel` is what keeps
    // this one from falling through to the copy.
    const abort = Object.assign(new Error('x'), { name: 'AbortError' });
    expect(
      await shareThrough(
        { sheet: () => Promise.reject(abort), isCancel: (e) => (e as Error).name === 'AbortError', copy },
        station,
        url,
      ),
    ).toBe('cancelled');
    expect(copy).not.toHaveBeenCalled();
  });

  it('a copy that throws is a failure, not a crash', async () => {
    expect(await shareThrough({ copy: () => Promise.reject(new Error('x')) }, station, url)).toBe('failed');
  });
});
