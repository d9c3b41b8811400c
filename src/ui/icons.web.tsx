import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { hiddenFromReaders } from './a11y';
import { GLYPH_MAP } from './iconGlyphMap';
import type { IconProps } from './icons';

export type { Glyph, IconProps } from './icons';

// The app's icons in the browser: the same glyphs of the app's own font, drawn as text in that
// font. The phones' icon set brings a font loader, an asset resolver and a font watcher into the
// first file (some 8 KB gzip); the browser loads a font face itself.

export const ICON_FAMILY = 'zarvo-icons';

/** The font file's address as the web build gives it (a text, or an asset with its `uri`). */
export function fontAddress(asset: unknown): string | null {
  if (typeof asset === 'string' && asset !== '') return asset;
  const uri = (asset as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

interface FaceSet {
  add(face: FontFace): unknown;
  [Symbol.iterator](): Iterator<FontFace>;
}

/**
 * The face of the icon font: the page's own (its first screen declares it) or one added here,
 * loading. Null where the browser has no font faces to add.
 */
export function iconFace(fonts: FaceSet | undefined, url: string | null): FontFace | null {
  if (!fonts) return null;
  for (const face of fonts) if (face.family.replace(/["']/g, '') === ICON_FAMILY) return face;
  if (!url || typeof FontFace === 'undefined') return null;
  const face = new FontFace(ICON_FAMILY, `url(${JSON.stringify(url)}) format("truetype")`, {
    display: 'block',
  });
  fonts.add(face);
  return face;
}

// An icon draws nothing until its font is there (a glyph drawn in another font is a box).
let ready = false;
const waiting = new Set<() => void>();
let started = false;

function start() {
  if (started) return;
  started = true;
  const fonts = typeof document !== 'undefined' ? (document.fonts as unknown as FaceSet) : undefined;
  const face = iconFace(fonts, fontAddress(require('../../assets/fonts/icons.ttf')));
  if (!face) {
    ready = true;
    return;
  }
  face.load().then(
    () => {
      ready = true;
      for (const fn of waiting) fn();
    },
    () => {},
  );
}

function subscribe(fn: () => void) {
  waiting.add(fn);
  return () => void waiting.delete(fn);
}

const fontReady = () => {
  start();
  return ready;
};

/**
 * An icon glyph. It is a private-use character of the font, which screen readers would read
 * into the names of the controls around it: it is always hidden from them, its control
 * carries the name.
 */
export function Icon({ name, size = 12, color, style, ...props }: IconProps) {
  const shown = useSyncExternalStore(subscribe, fontReady, () => false);
  if (!shown) return <Text />;
  const glyph = name ? String.fromCodePoint(GLYPH_MAP[name] ?? 0x3f) : '';
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      {...hiddenFromReaders}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyph}
    </Text>
  );
}
