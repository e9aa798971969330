// Draws the studio's shipped pictures: one per location and trainer, into server/public/media/studio/
// (served at /media/studio/…), and the app's default instructor picture for classes without one.
// Run: node server/scripts/make-studio-media.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { glyph } from '../../scripts/lib/mdi.mjs';
import { placed, svgDoc, toPng } from '../../scripts/lib/render.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const MEDIA_DIR = path.resolve(here, '../public/media/studio');
/**
 * This picture goes into the app's source tree. The script creates only MEDIA_DIR, so the folder
 * here must already exist.
 */
const APP_DEFAULT = path.resolve(here, '../../app/src/screens/classes/defaultTrainer.png');

// Keep in step with the seed (server/src/seed/studio.ts): file names are its image paths.
const LOCATIONS = [
  { file: 'location-west-bay.png', from: '#1d2b3a', to: '#3d6b8c', icon: 'bike-fast' },
  { file: 'location-the-pearl.png', from: '#2b1d33', to: '#8c3d74', icon: 'waves' },
  { file: 'location-lusail.png', from: '#1f2d22', to: '#3f8c5a', icon: 'city-variant' },
  { file: 'location-msheireb.png', from: '#33261d', to: '#a0643a', icon: 'bicycle' },
  { file: 'location-aspire-park.png', from: '#2d2a16', to: '#8c8a2f', icon: 'palm-tree' },
];

const TRAINERS = [
  { file: 'trainer-sara.png', bg: '#c06c84' },
  { file: 'trainer-khalid.png', bg: '#355c7d' },
  { file: 'trainer-maya.png', bg: '#6c5b7b' },
  { file: 'trainer-yousef.png', bg: '#2a9d8f' },
  { file: 'trainer-lina.png', bg: '#e76f51' },
  { file: 'trainer-adam.png', bg: '#264653' },
];

/**
 * Builds a 600 by 200 picture: a gradient from the top left corner to the bottom right, faint
 * stripes and a pale glyph. The rect finds the gradient by its id, so the "g" in defs and the one
 * in url(#g) must stay the same.
 */
function locationPicture({ from, to, icon }) {
  const width = 600;
  const height = 200;
  const defs =
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
  // The stripes start at x -100, -30, 40 and 110. Those are places before the turn: rotate(24)
  // swings each around the picture's top left corner, not around its own middle.
  const stripes = [0, 1, 2, 3]
    .map(
      (i) =>
        `<rect x="${-100 + i * 70}" y="-40" width="18" height="320" fill="#ffffff" opacity="0.06" transform="rotate(24)"/>`,
    )
    .join('');
  const art = `<g fill="#ffffff" opacity="0.28">${glyph(icon)}</g>`;
  // The glyph's box spans 380 to 580 across and 20 to 180 down, which leaves 20 units free to the
  // right, above and below.
  return svgDoc(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>${stripes}${placed(art, 380, 20, 200, 160)}`,
    defs,
  );
}

/**
 * Builds a square picture of the account glyph. The dark circle has its centre below the picture,
 * at 240, with radius 134.4, so only its top shows, from 105.6 down. The glyph's box leaves 12%
 * free on each side and ends exactly at the bottom edge, as 0.14 + 0.86 is 1.
 */
function portrait(bg, figure = '#ffffff') {
  const size = 192;
  const art = `<g fill="${figure}">${glyph('account')}</g>`;
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${bg}"/>` +
      `<circle cx="${size / 2}" cy="${size * 1.25}" r="${size * 0.7}" fill="#000000" opacity="0.12"/>` +
      placed(art, size * 0.12, size * 0.14, size * 0.76, size * 0.86),
  );
}

// Has to come before the writes, which do not create folders themselves.
fs.mkdirSync(MEDIA_DIR, { recursive: true });
for (const loc of LOCATIONS) fs.writeFileSync(path.join(MEDIA_DIR, loc.file), toPng(locationPicture(loc)));
for (const t of TRAINERS) fs.writeFileSync(path.join(MEDIA_DIR, t.file), toPng(portrait(t.bg)));
// The one call that gives a figure colour: grey on light grey, where the trainers get the default
// white.
fs.writeFileSync(APP_DEFAULT, toPng(portrait('#d9d9d9', '#a7a9ac')));

/**
 * Holds only the files in MEDIA_DIR, so the count of 11 and the size leave out the default
 * picture, which the message names separately.
 */
const written = [...LOCATIONS, ...TRAINERS].map((p) => p.file);
const bytes = written.reduce((sum, f) => sum + fs.statSync(path.join(MEDIA_DIR, f)).size, 0);
console.log(
  `${written.length} studio pictures (${(bytes / 1024).toFixed(1)} KB) and the app's default instructor picture`,
);
