/*
 * Draws a handful of Material icons as inline SVG, so they need no icon font. The path data is
 * keyed by glyph name, the name type is derived from those keys, and a guard narrows a plain
 * string to that type so that it can be passed on for drawing.
 */
import Svg, { Path } from 'react-native-svg';

// The few Material glyphs the signed-in screens name, drawn inline; a module of their own, so
// the drawing library stays out of what the sign-in screens load.

const MATERIAL = {
  place:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  'local-gas-station':
    'M19.77 7.23l.01-.01-3.72-3.72L15 4.56l2.11 2.11c-.94.36-1.61 1.26-1.61 2.33 0 1.38 1.12 2.5 2.5 2.5.36 0 .69-.08 1-.21v7.21c0 .55-.45 1-1 1s-1-.45-1-1V14c0-1.1-.9-2-2-2h-1V5c0-1.1-.9-2-2-2H6c-1.1 0-2 .9-2 2v16h10v-7.5h1.5v5c0 1.38 1.12 2.5 2.5 2.5s2.5-1.12 2.5-2.5V9c0-.69-.28-1.32-.73-1.77zM12 10H6V5h6v5zm6 0c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z',
  'electric-bolt':
    'M14.69 2.21L4.33 11.49c-.64.58-.28 1.65.58 1.73L13 14l-4.85 6.76c-.22.31-.19.74.08 1.01.3.3.77.31 1.08.02l10.36-9.28c.64-.58.28-1.65-.58-1.73L11 10l4.85-6.76c.22-.31.19-.74-.08-1.01-.3-.3-.77-.31-1.08-.02z',
  'account-balance-wallet':
    'M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  'remove-circle-outline':
    'M7 11v2h10v-2H7zm5-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  'receipt-long':
    'M19.5 3.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2l-1.5 1.5zM19 19c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11v14zM9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z',
} as const;

/**
 * Follows the table: an entry added there widens this type and the guard with no other edit.
 */
export type MaterialGlyphName = keyof typeof MATERIAL;

export function isMaterialGlyph(name: string): name is MaterialGlyphName {
  // An own-property check, since `in` would also accept inherited names: 'toString' in the table
  // is true, yet this returns false for it, so no function ends up as path data.
  return Object.prototype.hasOwnProperty.call(MATERIAL, name);
}

/** A Material glyph by its name, drawn as a decorative inline picture. */
export function MaterialGlyph({
  name,
  size,
  color,
}: {
  name: MaterialGlyphName;
  size: number;
  color: string;
}) {
  // The paths use a 24 by 24 grid that the view box scales: at `size` 48 one path unit covers 2
  // px. Of the two hiding props, the first works on iOS and the second on Android.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={MATERIAL[name]} fill={color} />
    </Svg>
  );
}
