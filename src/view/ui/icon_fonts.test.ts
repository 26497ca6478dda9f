/*
 * Holds the app's icon tables against the icon package itself: font families against the sets,
 * code points against the glyph map, and outlines against shapes computed afresh from the font
 * file. A table that drifts from the installed package fails here.
 */
import MaterialIconsGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { glyphOutline } from '../../../scripts/glyph_outline';
import { ICON_FONTS, SIGN_IN_ICON_FONTS } from './icon_fonts';
import { MaterialCommunityIcons, MaterialIcons } from './icons';
import { SIGN_IN_GLYPH_OUTLINES } from './sign_in_glyph_outlines';
import { SIGN_IN_GLYPHS } from './sign_in_glyphs';

const MATERIAL_ICONS_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

describe('the icon fonts and the sign-in glyphs', () => {
  it('loads each set under the family name and from the file the set draws with', () => {
    expect(ICON_FONTS).toEqual({ ...MaterialIcons.font, ...MaterialCommunityIcons.font });
    expect(SIGN_IN_ICON_FONTS).toEqual(MaterialIcons.font);
  });

  it("draws the sign-in road's icons with MaterialIcons' own code points", () => {
    for (const [name, code] of Object.entries(SIGN_IN_GLYPHS)) {
      // The name sits on both sides so that a failure tells which icon differs; a name the glyph
      // map lacks gives undefined and fails too.
      expect([name, code]).toEqual([name, (MaterialIconsGlyphs as Record<string, number>)[name]]);
    }
  });

  it("draws them on the web with the outlines of the font's own glyphs", () => {
    const outlines = Object.entries(SIGN_IN_GLYPHS).map(([name, code]) => [
      name,
      glyphOutline(MATERIAL_ICONS_FONT, code),
    ]);
    // Comparing entries rather than objects also fixes the order: the outlines must list the same
    // names in the same sequence as SIGN_IN_GLYPHS.
    expect(Object.entries(SIGN_IN_GLYPH_OUTLINES)).toEqual(outlines);
    // Another glyph of the font has another outline.
    expect(glyphOutline(MATERIAL_ICONS_FONT, 0xe88a)).not.toEqual(SIGN_IN_GLYPH_OUTLINES.phone);
  });
});
