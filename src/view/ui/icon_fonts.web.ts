// The icon fonts on the web. The sign-in road's font is loaded with the
// browser's FontFace API, so that the first load carries no font loader;
// every set's font is loaded with expo-font (which the icon sets ask), with
// the first page loaded on demand. See icon_fonts.ts.
import { loadOnce } from '../../util/load_once';

/** The font files by family name (the web export makes each an address). */
export const SIGN_IN_ICON_FONTS: Record<string, string | number> = {
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as
    string | number,
};

export const ICON_FONTS: Record<string, string | number> = {
  ...SIGN_IN_ICON_FONTS,
  'material-community':
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as
      string | number,
};

function loadWithExpoFont(fonts: Record<string, string | number>): Promise<void> {
  return import('expo-font').then(({ loadAsync }) => loadAsync(fonts));
}

async function loadFontFaces(fonts: Record<string, string | number>): Promise<void> {
  const entries = Object.entries(fonts);
  if (entries.some(([, source]) => typeof source !== 'string')) return loadWithExpoFont(fonts);
  await Promise.all(
    entries.map(async ([family, source]) => {
      const face = new FontFace(family, `url(${JSON.stringify(source)})`);
      (document.fonts as unknown as { add(face: FontFace): void }).add(await face.load());
    }),
  );
}

/** Loads the sign-in road's icon font once (start-up starts it as early as it can). */
export const loadSignInIconFonts = loadOnce(() => loadFontFaces(SIGN_IN_ICON_FONTS));

/** Loads every icon font once; a failed load is tried again at the next call. */
export const loadIconFonts = loadOnce(() => loadWithExpoFont(ICON_FONTS));
