// The web draws every icon from its glyph's outline (icons.web.ts and
// sign_in_icons.web.tsx): there is no icon font to load or to wait for, and
// nothing to fetch later. See icon_fonts.ts for the phones.

/** No font files on the web. */
export const ICON_FONTS: Record<string, string | number> = {};

export function loadSignInIconFonts(): Promise<void> {
  return Promise.resolve();
}

export function loadIconFonts(): Promise<void> {
  return Promise.resolve();
}
