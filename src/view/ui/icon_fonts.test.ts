import MaterialIconsGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { ICON_FONTS, SIGN_IN_ICON_FONTS } from './icon_fonts';
import { MaterialCommunityIcons, MaterialIcons } from './icons';
import { SIGN_IN_GLYPHS } from './sign_in_glyphs';

describe('the icon fonts and the sign-in glyphs', () => {
  it('loads each set under the family name and from the file the set draws with', () => {
    expect(ICON_FONTS).toEqual({ ...MaterialIcons.font, ...MaterialCommunityIcons.font });
    expect(SIGN_IN_ICON_FONTS).toEqual(MaterialIcons.font);
  });

  it("draws the sign-in road's icons with MaterialIcons' own code points", () => {
    for (const [name, code] of Object.entries(SIGN_IN_GLYPHS)) {
      expect([name, code]).toEqual([name, (MaterialIconsGlyphs as Record<string, number>)[name]]);
    }
  });
});
