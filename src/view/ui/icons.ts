// The icon sets the app's pages draw, each by its own module: the package's
// index would bundle every set with its glyph map. Their fonts load before a
// page shows (icon_fonts.ts), so that no screen fetches a font later (a fetch
// that fails, offline, would leave boxes in place of icons for the session).
// The glyph maps are large: the sign-in road, part of the first load, draws
// its few icons from sign_in_icons.ts instead.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export { MaterialCommunityIcons, MaterialIcons };
