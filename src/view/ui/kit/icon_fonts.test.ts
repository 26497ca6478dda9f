import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import MaterialIconsGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { glyphOutline } from '../../../../scripts/glyph_outline';
import { iconOutlinesSource } from '../../../../scripts/icon_outlines';
import { ICON_FONTS, SIGN_IN_ICON_FONTS } from './icon_fonts';
import { COMMUNITY_ICON_NAMES, MATERIAL_ICON_NAMES } from './icon_names';
import { COMMUNITY_ICON_OUTLINES, MATERIAL_ICON_OUTLINES } from './icon_outlines';
import { MaterialCommunityIcons, MaterialIcons } from './icons';
import { SIGN_IN_GLYPH_OUTLINES } from '../sign_in/sign_in_glyph_outlines';
import { SIGN_IN_GLYPHS } from '../sign_in/sign_in_glyphs';

const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';
/**
 * require.resolve gives the font file's path without loading the file as a module; glyphOutline
 * takes that path and a code point.
 */
const MATERIAL_ICONS_FONT = require.resolve(`${VENDOR}/Fonts/MaterialIcons.ttf`);

describe('the icon fonts and the sign-in glyphs', () => {
  it('loads each set under the family name and from the file the set draws with', () => {
    expect(ICON_FONTS).toEqual({ ...MaterialIcons.font, ...MaterialCommunityIcons.font });
    expect(SIGN_IN_ICON_FONTS).toEqual(MaterialIcons.font);
  });

  it("draws the sign-in road's icons with MaterialIcons' own code points", () => {
    for (const [name, code] of Object.entries(SIGN_IN_GLYPHS)) {
      // The name stands on both sides so that a failure shows which icon differs. A name the set
      // lacks looks up as undefined and fails too.
      expect([name, code]).toEqual([name, (MaterialIconsGlyphs as Record<string, number>)[name]]);
    }
  });

  it("draws them on the web with the outlines of the font's own glyphs", () => {
    const outlines = Object.entries(SIGN_IN_GLYPHS).map(([name, code]) => [
      name,
      glyphOutline(MATERIAL_ICONS_FONT, code),
    ]);
    // Comparing entries as arrays also fixes their order, which must be that of SIGN_IN_GLYPHS.
    expect(Object.entries(SIGN_IN_GLYPH_OUTLINES)).toEqual(outlines);
    // Another glyph of the font has another outline.
    expect(glyphOutline(MATERIAL_ICONS_FONT, 0xe88a)).not.toEqual(SIGN_IN_GLYPH_OUTLINES.phone);
  });

  it("draws every icon on the web with the outline of its set's own glyph", () => {
    const sets = [
      { set: 'MaterialIcons', names: MATERIAL_ICON_NAMES, outlines: MATERIAL_ICON_OUTLINES },
      { set: 'MaterialCommunityIcons', names: COMMUNITY_ICON_NAMES, outlines: COMMUNITY_ICON_OUTLINES },
    ];
    for (const { set, names, outlines } of sets) {
      const glyphs = JSON.parse(
        readFileSync(require.resolve(`${VENDOR}/glyphmaps/${set}.json`), 'utf8'),
      ) as Record<string, number>;
      const font = require.resolve(`${VENDOR}/Fonts/${set}.ttf`);
      // The keys must match the list of names exactly and in order, so a missing, extra or moved
      // outline fails before any shape is compared.
      expect(Object.keys(outlines)).toEqual([...names]);
      for (const name of names) {
        expect([set, name, outlines[name as keyof typeof outlines]]).toEqual([
          set,
          name,
          glyphOutline(font, glyphs[name]),
        ]);
      }
    }
  });

  it('keeps the outlines file as the script writes it from the list of names', async () => {
    // The whole source text is compared, so a hand edit of the outlines file fails, as does a
    // changed list of names until the file is written again.
    expect(readFileSync(join(__dirname, 'icon_outlines.ts'), 'utf8')).toBe(await iconOutlinesSource());
  });
});
