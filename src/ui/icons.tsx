import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPH_MAP } from './iconGlyphMap';

// The app's icons: Ionicons glyphs from a font that holds only those the screens draw (some
// 13 KB instead of the whole family's 390 KB; scripts/icon-font.py writes both files). The few
// Material glyphs the screens name are drawn inline (materialGlyph).

export const Icon = createIconSet(GLYPH_MAP, 'zarvo-icons', require('../../assets/fonts/icons.ttf'));
export type Glyph = keyof typeof GLYPH_MAP;
