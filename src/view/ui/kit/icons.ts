// The icon sets the app's pages draw, each by its own module: the package's
// index would bundle every set with its glyph map. On the phones they draw
// with their fonts, which the app carries (icon_fonts.ts); the web draws the
// same glyphs as outlines, without any font (icons.web.tsx). Either way a set
// takes only the names of icon_names.ts, the glyphs the app draws.
//
// An icon is a drawing: screen readers skip it (its glyph would be read as a
// stray character), and the control around it carries the label.
import MaterialCommunityIconsSet from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIconsSet from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ComponentType, ReactElement } from 'react';
import { createElement } from 'react';

import type { CommunityIconName, MaterialIconName } from './icon_names';
import { HIDDEN_FROM_READERS } from './reader_hidden';

/** A set's props, its name narrowed to the glyphs the app draws. */
export type IconProps<Name extends string> = Omit<ComponentProps<typeof MaterialIconsSet>, 'name'> & {
  name: Name;
};

/** An icon set that draws the glyphs `Name` names. */
export type IconSet<Name extends string> = ((props: IconProps<Name>) => ReactElement | null) & {
  font: Record<string, unknown>;
};

/** The set drawn hidden from readers; its font stays on it, as on the set itself. */
function hiddenFromReaders<Name extends string>(
  Set: typeof MaterialIconsSet | typeof MaterialCommunityIconsSet,
): IconSet<Name> {
  const Drawn = Set as unknown as ComponentType<Record<string, unknown>>;
  const Hidden = (props: Record<string, unknown>) =>
    createElement(Drawn, { ...HIDDEN_FROM_READERS, ...props });
  return Object.assign(Hidden, { font: Set.font }) as unknown as IconSet<Name>;
}

export const MaterialIcons = hiddenFromReaders<MaterialIconName>(MaterialIconsSet);
export const MaterialCommunityIcons = hiddenFromReaders<CommunityIconName>(MaterialCommunityIconsSet);
