// Draws the café menu's pictures into server/public/media/cafe/ (served at /media/cafe/…).
// Run: node server/scripts/make-cafe-media.mjs
// Glyphs from Material Design Icons (@mdi/svg, Apache-2.0); flat colours keep each file small.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { glyph } from '../../scripts/lib/mdi.mjs';
import { placed, svgDoc, toPng } from '../../scripts/lib/render.mjs';

/**
 * Built from this script's own location, so the pictures land in the same place whatever the
 * working directory.
 */
const MEDIA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/media/cafe');

// Keep in step with the seed (server/src/seed/cafe.ts): file names are its image paths.
const PICTURES = [
  { file: 'flat-white.png', ground: '#c8a27a', plate: '#8a5a3b', icon: 'coffee' },
  { file: 'iced-latte.png', ground: '#d9c3a5', plate: '#7a5236', icon: 'glass-mug-variant' },
  { file: 'espresso.png', ground: '#6f4a32', plate: '#2e1d13', icon: 'coffee-outline' },
  { file: 'berry-blast.png', ground: '#d96c8a', plate: '#7d2443', icon: 'fruit-cherries' },
  { file: 'green-machine.png', ground: '#9cc27a', plate: '#3f6b2a', icon: 'leaf' },
  { file: 'mango-shake.png', ground: '#f2b84b', plate: '#a8641b', icon: 'blender' },
  { file: 'acai-bowl.png', ground: '#8e6fb3', plate: '#4a2f6b', icon: 'bowl-mix' },
  { file: 'quinoa-bowl.png', ground: '#e0c98c', plate: '#7d6a2e', icon: 'food-variant' },
  { file: 'protein-bar.png', ground: '#b9896b', plate: '#5c3b27', icon: 'candy' },
  { file: 'banana-bread.png', ground: '#e8cf8a', plate: '#8c6a24', icon: 'bread-slice' },
  { file: 'energy-balls.png', ground: '#a7b99a', plate: '#4d5e3f', icon: 'circle-multiple' },
];

/**
 * Builds the SVG text of one picture: the ground, a disc in the middle and a white glyph on it.
 * The disc's radius is 270 * 0.36 = 97.2, and the 120 by 120 glyph box starts at 180 - 60 = 120
 * and 135 - 60 = 75, so both share the centre 180, 135.
 */
function picture({ ground, plate, icon }) {
  const width = 360;
  const height = 270;
  const art = `<g fill="#ffffff">${glyph(icon)}</g>`;
  // Later shapes cover earlier ones, so the order has to stay ground, disc, glyph.
  return svgDoc(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${ground}"/>` +
      `<circle cx="${width / 2}" cy="${height / 2}" r="${height * 0.36}" fill="${plate}"/>` +
      placed(art, width / 2 - 60, height / 2 - 60, 120, 120),
  );
}

// With recursive set, a folder that already exists is no error, so the script can be run again and
// overwrites its pictures.
fs.mkdirSync(MEDIA_DIR, { recursive: true });
for (const p of PICTURES) fs.writeFileSync(path.join(MEDIA_DIR, p.file), toPng(picture(p)));
/**
 * The sizes are read back from disk, so this has to come after the loop that writes the files.
 */
const bytes = PICTURES.reduce((sum, p) => sum + fs.statSync(path.join(MEDIA_DIR, p.file)).size, 0);
console.log(`${PICTURES.length} café pictures (${(bytes / 1024).toFixed(1)} KB)`);
