// The icons of the sign-in road on the web: each glyph of MaterialIcons as
// its outline (outline_icon.web.tsx), drawn at once without the icon kit's
// code or the outlines of the other pages' icons, which are not part of the
// first load.
import { outlineIcons } from '../kit/outline_icon';
import { SIGN_IN_GLYPH_OUTLINES } from './sign_in_glyph_outlines';

export const SignInIcons = outlineIcons(SIGN_IN_GLYPH_OUTLINES);
