// The icons of the sign-in road, part of the first load: MaterialIcons' font
// with only the glyphs these pages draw (the whole set's glyph map is many
// times the size of these pages). Another page draws from icons.ts.
import createIconSet from '@expo/vector-icons/createIconSet';

import { SIGN_IN_ICON_FONTS } from '../kit/icon_fonts';
import { SIGN_IN_GLYPHS } from './sign_in_glyphs';

export const SignInIcons = createIconSet(SIGN_IN_GLYPHS, 'material', SIGN_IN_ICON_FONTS.material);
