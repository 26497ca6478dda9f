// The outlines of the sign-in page's glyphs of MaterialIcons' font, in the
// font's 24 × 24 em square: the web draws them as SVG paths, so that the
// first screen needs no icon font (sign_in_icons.web.tsx). Made from the font
// file with scripts/glyph_outline.js; icon_fonts.test.ts checks them.
import type { SignInGlyph } from './sign_in_glyphs';

export const SIGN_IN_GLYPH_OUTLINES: Record<SignInGlyph, string> = {
  phone:
    'M6.6 10.8Q8.9 15.1 13.2 17.4L15.4 15.2Q15.9 14.7 16.5 15Q18.1 15.5 20 15.5Q20.4 15.5 20.7 15.8Q21 16.1 21 16.5L21 20Q21 20.4 20.7 20.7Q20.4 21 20 21Q13 21 8 16Q3 11 3 4Q3 3.6 3.3 3.3Q3.6 3 4 3L7.5 3Q7.9 3 8.2 3.3Q8.5 3.6 8.5 4Q8.5 5.9 9 7.5Q9.2 8.2 8.8 8.6L6.6 10.8Z',
  visibility:
    'M9.9 9.9Q10.8 9 12 9Q13.2 9 14.1 9.9Q15 10.8 15 12Q15 13.2 14.1 14.1Q13.2 15 12 15Q10.8 15 9.9 14.1Q9 13.2 9 12Q9 10.8 9.9 9.9ZM8.5 15.5Q9.9 17 12 17Q14.1 17 15.5 15.5Q17 14.1 17 12Q17 9.9 15.5 8.5Q14.1 7 12 7Q9.9 7 8.5 8.5Q7 9.9 7 12Q7 14.1 8.5 15.5ZM23 12Q21.7 15.4 18.7 17.4Q15.7 19.5 12 19.5Q8.3 19.5 5.3 17.4Q2.3 15.4 1 12Q2.3 8.6 5.3 6.6Q8.3 4.5 12 4.5Q15.7 4.5 18.7 6.6Q21.7 8.6 23 12Z',
  'visibility-off':
    'M11.9 9L12 9Q13.2 9 14.1 9.9Q15 10.8 15 12L15 12.2L11.9 9ZM7.5 9.8Q7 10.9 7 12Q7 14.1 8.5 15.5Q9.9 17 12 17Q13.1 17 14.2 16.5L12.7 14.9Q12.3 15 12 15Q10.8 15 9.9 14.1Q9 13.2 9 12Q9 11.7 9.1 11.3L7.5 9.8ZM2 4.3L3.3 3L21 20.7L19.7 22Q19.5 21.8 18.3 20.5Q17 19.3 16.4 18.7Q14.3 19.5 12 19.5Q8.3 19.5 5.3 17.4Q2.3 15.4 1 12Q1.5 10.8 2.6 9.3Q3.7 7.8 4.7 7Q4.2 6.5 3.2 5.4Q2.2 4.4 2 4.3ZM12 7Q11.1 7 10.2 7.4L8 5.2Q9.8 4.5 12 4.5Q15.7 4.5 18.7 6.6Q21.7 8.6 23 12Q21.8 14.8 19.5 16.7L16.6 13.8Q17 12.9 17 12Q17 9.9 15.5 8.5Q14.1 7 12 7Z',
};
