// The icon sets the app draws, each by its own module: the package's index
// would bundle every set with its glyph map. Start-up loads their fonts before
// the first screen, so that no screen fetches a font later (a fetch that
// fails, offline, would leave boxes in place of icons for the whole session).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';

export { MaterialCommunityIcons, MaterialIcons };

/** The fonts of the sets above, by family name. */
export const ICON_FONTS = { ...MaterialIcons.font, ...MaterialCommunityIcons.font };

export function loadIconFonts(): Promise<void> {
  return loadAsync(ICON_FONTS);
}
