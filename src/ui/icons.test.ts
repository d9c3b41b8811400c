/*
 * Checks every glyph of the app's map against Ionicons; the name sits in both arrays so a failure
 * shows which one differs.
 */
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { GLYPH_MAP } from './iconGlyphMap';

test("the icon font's names keep Ionicons' codepoints", () => {
  const family = ionicons as Record<string, number>;
  for (const [name, code] of Object.entries(GLYPH_MAP)) expect([name, family[name]]).toEqual([name, code]);
});
