// The icon sets the app's pages draw, each by its own module: the package's
// index would bundle every set with its glyph map. On the phones they draw
// with their fonts, which the app carries (icon_fonts.ts); the web draws the
// same glyphs as outlines, without any font (icons.web.tsx). Either way a set
// takes only the names of icon_names.ts, the glyphs the app draws.
import MaterialCommunityIconsSet from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIconsSet from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';

import type { CommunityIconName, MaterialIconName } from './icon_names';

/** A set's props, its name narrowed to the glyphs the app draws. */
export type IconProps<Name extends string> = Omit<ComponentProps<typeof MaterialIconsSet>, 'name'> & {
  name: Name;
};

/** An icon set that draws the glyphs `Name` names. */
export type IconSet<Name extends string> = ((props: IconProps<Name>) => ReactElement | null) & {
  font: Record<string, unknown>;
};

export const MaterialIcons = MaterialIconsSet as unknown as IconSet<MaterialIconName>;
export const MaterialCommunityIcons = MaterialCommunityIconsSet as unknown as IconSet<CommunityIconName>;
