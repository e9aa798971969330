// Glyphs from Material Design Icons (@mdi/svg, Apache-2.0): 24x24 path data.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const SVG_DIR = path.join(path.dirname(require.resolve('@mdi/svg/package.json')), 'svg');

/** The glyph's path data, ready to drop into a larger drawing. */
export function glyph(name) {
  const source = fs.readFileSync(path.join(SVG_DIR, `${name}.svg`), 'utf8');
  const paths = [...source.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length === 0) throw new Error(`no path in mdi/${name}`);
  return paths.map((d) => `<path d="${d}"/>`).join('');
}

/** A glyph as a full square drawing of `size` pixels in one colour. */
export function iconSvg(name, colour, size) {
  const k = size / 24;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<g fill="${colour}" transform="scale(${k})">${glyph(name)}</g></svg>`;
}
