import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { hiddenFromReaders } from './a11y';
import { GLYPH_MAP } from './iconGlyphMap';

// The app's icons: Ionicons glyphs from a font that holds only those the screens draw (some
// 13 KB instead of the whole family's 390 KB; scripts/icon-font.py writes both files). The few
// Material glyphs the screens name are drawn inline (materialGlyph).

const IconSet = createIconSet(GLYPH_MAP, 'zarvo-icons', require('../../assets/fonts/icons.ttf'));

export type Glyph = keyof typeof GLYPH_MAP;
export type IconProps = ComponentProps<typeof IconSet>;

/**
 * An icon glyph. It is a private-use character of the font, which screen readers would read
 * into the names of the controls around it: it is always hidden from them, its control
 * carries the name.
 */
export function Icon(props: IconProps) {
  return <IconSet {...props} {...hiddenFromReaders} />;
}
