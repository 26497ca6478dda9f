// The icon fonts on the web. The sign-in road draws its few icons as outlines
// (sign_in_icons.web.tsx) and needs no font, so the first screen waits for no
// font download; every set's font is loaded with expo-font (which the icon
// sets ask), with the first page loaded on demand. See icon_fonts.ts.
import { loadOnce } from '../../util/load_once';

/** The font files by family name (the web export makes each an address). */
export const ICON_FONTS: Record<string, string | number> = {
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as
    string | number,
  'material-community':
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as
      string | number,
};

/** The sign-in road's icons are outlines on the web: there is no font to wait for. */
export function loadSignInIconFonts(): Promise<void> {
  return Promise.resolve();
}

/** Loads every icon font once; a failed load is tried again at the next call. */
export const loadIconFonts = loadOnce(() =>
  import('expo-font').then(({ loadAsync }) => loadAsync(ICON_FONTS)),
);
