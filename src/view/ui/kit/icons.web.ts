// The icon sets on the web: every glyph the app draws (icon_names.ts) as the
// outline of the set's own glyph (icon_outlines.ts), so that no page loads or
// waits for an icon font. See icons.ts for the phones.
import { COMMUNITY_ICON_OUTLINES, MATERIAL_ICON_OUTLINES } from './icon_outlines';
import type { CommunityIconName, MaterialIconName } from './icon_names';
import type { IconSet } from './icons';
import { outlineIcons } from './outline_icon';

function outlineSet<Name extends string>(outlines: Readonly<Record<Name, string>>): IconSet<Name> {
  return Object.assign(outlineIcons(outlines), { font: {} }) as unknown as IconSet<Name>;
}

export const MaterialIcons = outlineSet<MaterialIconName>(MATERIAL_ICON_OUTLINES);
export const MaterialCommunityIcons = outlineSet<CommunityIconName>(COMMUNITY_ICON_OUTLINES);
