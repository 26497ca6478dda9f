// The outline of a glyph of a TrueType font as an SVG path, in a 24 × 24 box
// (the font's em square, y downwards): the web's sign-in page draws its few
// icons this way rather than loading the whole icon font first.
//   node scripts/glyph_outline.js <font.ttf> <code point in hex>...
// Simple glyphs only (no composites), which is what icon fonts have.
const { readFileSync } = require('node:fs');

function tablesOf(font) {
  const tables = {};
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const at = 12 + i * 16;
    tables[font.toString('ascii', at, at + 4)] = font.readUInt32BE(at + 8);
  }
  return tables;
}

/** The glyph index of `codePoint` from the font's character map (format 4, or 12 beyond the BMP). */
function glyphIndex(font, tables, codePoint) {
  const cmap = tables.cmap;
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + g * 12;
        const start = font.readUInt32BE(group);
        if (codePoint >= start && codePoint <= font.readUInt32BE(group + 4)) {
          return font.readUInt32BE(group + 8) + (codePoint - start);
        }
      }
      continue;
    }
    if (format !== 4) continue;
    const segX2 = font.readUInt16BE(at + 6);
    const ends = at + 14;
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const rangeOffsets = deltas + segX2;
    for (let s = 0; s < segX2 / 2; s += 1) {
      const end = font.readUInt16BE(ends + 2 * s);
      const start = font.readUInt16BE(starts + 2 * s);
      if (codePoint < start || codePoint > end) continue;
      const delta = font.readInt16BE(deltas + 2 * s);
      const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const glyph = font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (codePoint - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

/** The contours of a simple glyph: points with their on-curve flag, in font units. */
function contoursOf(font, tables, glyph) {
  const longOffsets = font.readInt16BE(tables.head + 50) !== 0;
  const offset = longOffsets
    ? font.readUInt32BE(tables.loca + 4 * glyph)
    : font.readUInt16BE(tables.loca + 2 * glyph) * 2;
  const at = tables.glyf + offset;
  const contourCount = font.readInt16BE(at);
  if (contourCount < 0) throw new Error(`glyph ${glyph} is a composite`);
  const ends = [];
  for (let i = 0; i < contourCount; i += 1) ends.push(font.readUInt16BE(at + 10 + 2 * i));
  const pointCount = contourCount === 0 ? 0 : ends[contourCount - 1] + 1;
  let p = at + 10 + 2 * contourCount;
  p += 2 + font.readUInt16BE(p);
  const flags = [];
  while (flags.length < pointCount) {
    const flag = font[p++];
    flags.push(flag);
    if (flag & 8) for (let repeat = font[p++]; repeat > 0; repeat -= 1) flags.push(flag);
  }
  const coordinates = (shortBit, sameBit) => {
    const values = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & shortBit) {
        const delta = font[p++];
        value += flag & sameBit ? delta : -delta;
      } else if (!(flag & sameBit)) {
        value += font.readInt16BE(p);
        p += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = coordinates(2, 16);
  const ys = coordinates(4, 32);
  const contours = [];
  let start = 0;
  for (const end of ends) {
    const points = [];
    for (let i = start; i <= end; i += 1) points.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    contours.push(points);
    start = end + 1;
  }
  return contours;
}

/** The SVG path of the glyph of `codePoint` (hex digits or a number) in `fontFile`. */
function glyphOutline(fontFile, codePoint) {
  const font = readFileSync(fontFile);
  const tables = tablesOf(font);
  const code = typeof codePoint === 'number' ? codePoint : parseInt(codePoint, 16);
  const glyph = glyphIndex(font, tables, code);
  if (glyph === 0) throw new Error(`no glyph for ${code.toString(16)}`);
  const unitsPerEm = font.readUInt16BE(tables.head + 18);
  const ascender = font.readInt16BE(tables.hhea + 4);
  const scale = 24 / unitsPerEm;
  // A tenth of the 24-unit box is under a tenth of a pixel at any size an icon is drawn.
  const number = (value) => String(Math.round(value * 10) / 10);
  const at = (point) => `${number(point.x * scale)} ${number((ascender - point.y) * scale)}`;
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  let path = '';
  for (const points of contoursOf(font, tables, glyph)) {
    // Start on a point of the curve (between the last and the first where none is).
    let first = points.findIndex((point) => point.on);
    const ordered =
      first < 0
        ? [mid(points[points.length - 1], points[0]), ...points]
        : [...points.slice(first), ...points.slice(0, first)];
    first = 0;
    ordered.push(ordered[first]);
    path += `M${at(ordered[0])}`;
    let control;
    for (const point of ordered.slice(1)) {
      if (point.on) {
        path += control ? `Q${at(control)} ${at(point)}` : `L${at(point)}`;
        control = undefined;
      } else {
        if (control) path += `Q${at(control)} ${at(mid(control, point))}`;
        control = point;
      }
    }
    path += 'Z';
  }
  return path;
}

if (require.main === module) {
  const [fontFile, ...codePoints] = process.argv.slice(2);
  for (const codePoint of codePoints) console.log(codePoint, glyphOutline(fontFile, codePoint));
}

module.exports = { glyphOutline };
