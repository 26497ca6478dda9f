/** The glyphs the sign-in page draws (sign_in_icons.tsx), by MaterialIcons' names and code points. */
export const SIGN_IN_GLYPHS = {
  phone: 0xe0cd,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
} as const;

export type SignInGlyph = keyof typeof SIGN_IN_GLYPHS;
