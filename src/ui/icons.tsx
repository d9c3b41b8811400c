import Ionicons from '@expo/vector-icons/Ionicons';

// One icon font (Ionicons, each family from its own module so the others stay out
// of the bundle); the few Material glyphs the screens name are drawn inline (materialGlyph).

export { Ionicons as Icon };
export type Glyph = keyof typeof Ionicons.glyphMap;
