// Writes src/view/ui/kit/icon_outlines.ts: the outline of every glyph that
// src/view/ui/kit/icon_names.ts lists, from each set's own font, as SVG paths in a
// 24 × 24 box (scripts/glyph_outline.js). The web draws its icons from them
// (icons.web.tsx), so no page waits for an icon font; icon_fonts.test.ts checks
// that the file is what this script makes.
//   node scripts/icon_outlines.js
const { readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const prettier = require('prettier');

const { glyphOutline } = require('./glyph_outline');

const root = dirname(require.resolve('../package.json'));
const OUT = join(root, 'src', 'view', 'ui', 'kit', 'icon_outlines.ts');
const VENDOR = join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** Each set: its list in icon_names.ts, its font and glyph map, and the constant written. */
const SETS = [
  {
    list: 'MATERIAL_ICON_NAMES',
    set: 'MaterialIcons',
    type: 'MaterialIconName',
    out: 'MATERIAL_ICON_OUTLINES',
  },
  {
    list: 'COMMUNITY_ICON_NAMES',
    set: 'MaterialCommunityIcons',
    type: 'CommunityIconName',
    out: 'COMMUNITY_ICON_OUTLINES',
  },
];

/** The names of the `const NAME = [...]` list of icon_names.ts. */
function listedNames(source, list) {
  const start = source.indexOf(`export const ${list} = [`);
  if (start < 0) throw new Error(`icon_names.ts has no ${list}`);
  const body = source.slice(start, source.indexOf('] as const;', start));
  return [...body.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]);
}

/** The text of icon_outlines.ts for the names that icon_names.ts lists, formatted as the project formats. */
async function iconOutlinesSource() {
  const names = readFileSync(join(root, 'src', 'view', 'ui', 'kit', 'icon_names.ts'), 'utf8');
  const lines = [
    "// The outline of every glyph the app draws (icon_names.ts), from each set's",
    '// font, as SVG paths in the 24 × 24 em square: the web draws its icons with',
    '// them (icons.web.tsx). Written by scripts/icon_outlines.js; do not edit.',
    "import type { CommunityIconName, MaterialIconName } from './icon_names';",
  ];
  for (const { list, set, type, out } of SETS) {
    const glyphs = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${set}.json`), 'utf8'));
    const font = join(VENDOR, 'Fonts', `${set}.ttf`);
    lines.push('', `export const ${out}: Record<${type}, string> = {`);
    for (const name of listedNames(names, list)) {
      if (glyphs[name] === undefined) throw new Error(`${set} has no glyph "${name}"`);
      lines.push(`  '${name}':`, `    '${glyphOutline(font, glyphs[name])}',`);
    }
    lines.push('};');
  }
  const options = await prettier.resolveConfig(OUT);
  return prettier.format(`${lines.join('\n')}\n`, { ...options, filepath: OUT });
}

if (require.main === module) {
  iconOutlinesSource().then(
    (source) => writeFileSync(OUT, source),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

module.exports = { iconOutlinesSource };
