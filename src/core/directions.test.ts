/*
 * Checks which coordinates count as routable, what address each platform gets, and how opening
 * reports its outcome. The address builder refuses bad points with null, and the opener turns that
 * null, or a rejected open call, into false.
 */
import { isRoutablePoint } from './values';
import { directionsUrl, openDirections } from './directions';

describe('directions', () => {
  it.each([
    [41.3111, 69.2797, true],
    [-33.9, 151.2, true],
    [0, 69.2, true],
    [0, 0, false],
    [NaN, 69, false],
    [41, Infinity, false],
    [91, 69, false],
    [41, -181, false],
    ['41.3', 69, false],
    [undefined, 69, false],
  ])('coordinates %p, %p valid: %p', (lat, lng, ok) => {
    // Zero is fine for one coordinate but not for both, and a numeric string is refused without
    // being converted.
    expect(isRoutablePoint(lat, lng)).toBe(ok);
  });

  it.each([
    ['android', 'geo:41.311081,69.240562?q=41.311081,69.240562(ABB%20Terra%20%26%20Co)'],
    ['ios', 'https://maps.apple.com/?daddr=41.311081,69.240562'],
    ['web', 'https://www.openstreetmap.org/directions?to=41.311081,69.240562'],
  ] as const)('on %s', (platform, url) => {
    // Only the Android address carries the name, percent-encoded so that its space and ampersand
    // cannot break the query.
    expect(directionsUrl(platform, 41.311081, 69.240562, 'ABB Terra & Co')).toBe(url);
  });

  it('writes coordinates as plain decimals and leaves a blank name out', () => {
    // Six decimals are kept: 1e-7 becomes 0.000000 and prints as 0, while 12.3456789 rounds to
    // 12.345679.
    expect(directionsUrl('web', 1e-7, 12.3456789)).toBe(
      'https://www.openstreetmap.org/directions?to=0,12.345679',
    );
    expect(directionsUrl('android', 41.5, 69.25, '  ')).toBe('geo:41.5,69.25?q=41.5,69.25');
    expect(directionsUrl('web', 0, 0)).toBeNull();
  });

  it('opens the address, and says when it could not', async () => {
    const open = jest.fn(async (_url: string) => {});
    expect(await openDirections('web', open, 41.3, 69.2, 'X')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.openstreetmap.org/directions?to=41.3,69.2');
    // NaN gives no address, so false comes back before open is called.
    expect(await openDirections('web', open, NaN, 69.2)).toBe(false);
    expect(await openDirections('ios', () => Promise.reject(new Error('no app')), 41.3, 69.2)).toBe(false);
  });
});
