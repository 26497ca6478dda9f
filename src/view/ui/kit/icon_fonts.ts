// The icon fonts by family name, without the sets' glyph maps (icons.ts):
// start-up loads the sign-in road's font behind the splash, and every page
// loaded on demand waits for all of them (lazy_page.tsx), so that no screen
// fetches a font later. These are the phones' fonts; the web has none (icon_fonts.web.ts).
import { loadAsync } from 'expo-font';

import { loadOnce } from '../../../util/load_once';

/** The font of the sign-in road's icons (MaterialIcons' family). */
export const SIGN_IN_ICON_FONTS: Record<string, number> = {
  material:
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number,
};

/** Every icon set's font. */
export const ICON_FONTS: Record<string, number> = {
  ...SIGN_IN_ICON_FONTS,
  'material-community':
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number,
};

/** Loads the sign-in road's icon font once (start-up starts it as early as it can). */
export const loadSignInIconFonts = loadOnce(() => loadAsync(SIGN_IN_ICON_FONTS));

/** Loads every icon font once; a failed load is tried again at the next call. */
export const loadIconFonts = loadOnce(() => loadAsync(ICON_FONTS));
