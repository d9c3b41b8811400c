/*
 * Tests the two helpers behind the browser's icon font: one reads the file's address from whatever
 * the build hands over, the other finds or adds a font face. Small fakes take the place of
 * `FontFace` and the document's font set, with just the members these tests touch.
 */
import { fontAddress, iconFace, ICON_FAMILY } from './icons.web';

// The browser's icons draw in the app's own font: the page's face when its first screen declared
// one, else one added from the build's file.

test.each([
  ['/assets/icons.ttf', '/assets/icons.ttf'],
  [{ uri: '/assets/icons.ttf' }, '/assets/icons.ttf'],
  ['', null],
  [{ uri: 7 }, null],
  [null, null],
  [12, null],
])('the font file %p is at %p', (asset, address) => {
  expect(fontAddress(asset)).toBe(address);
});

class FakeFace {
  constructor(
    public family: string,
    public source = '',
  ) {}
}

function faces(...families: string[]) {
  const list = families.map((f) => new FakeFace(f));
  return {
    add: jest.fn((f: FakeFace) => list.push(f)),
    // `iconFace` walks the set with for...of; a fresh iterator each time lets a second walk see
    // the face that `add` pushed.
    [Symbol.iterator]: () => list[Symbol.iterator](),
    list,
  };
}

const g = globalThis as { FontFace?: unknown };
const before = g.FontFace;
// `iconFace` looks up the global `FontFace` when it runs, so the fake must be in place before each
// test.
beforeEach(() => (g.FontFace = FakeFace));
afterEach(() => (g.FontFace = before));

test("the page's own face is taken as it is, quoted or not", () => {
  const set = faces('Roboto', `"${ICON_FAMILY}"`);
  expect(iconFace(set as never, '/assets/icons.ttf')).toBe(set.list[1]);
  expect(set.add).not.toHaveBeenCalled();
});

test('without one, a face of the build’s file is added once', () => {
  const set = faces('Roboto');
  const face = iconFace(set as never, '/assets/icons.ttf') as unknown as FakeFace;
  expect(face.family).toBe(ICON_FAMILY);
  expect(face.source).toContain('"/assets/icons.ttf"');
  expect(iconFace(set as never, '/assets/icons.ttf')).toBe(face);
  expect(set.add).toHaveBeenCalledTimes(1);
});

test('no face where the browser has no font faces, or the build no file', () => {
  expect(iconFace(undefined, '/assets/icons.ttf')).toBeNull();
  expect(iconFace(faces() as never, null)).toBeNull();
});
