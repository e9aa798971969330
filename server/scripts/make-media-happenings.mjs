// Draws the pictures of the happenings and journey areas into server/public/media/{happenings,journey}/:
// carousel tiles, the café and store banners, the challenge circle icons and the badges.
// Run from the repository root: node server/scripts/make-media-happenings.mjs
// Glyphs come from Material Design Icons (@mdi/svg, Apache-2.0), text is set in Montserrat (OFL).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import resvg from '@resvg/resvg-js';

/**
 * ES modules have no require of their own. This one is used for its resolve, which finds files
 * inside installed packages.
 */
const require = createRequire(import.meta.url);
const MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'media');
/**
 * Finds the package through its package.json and then takes the svg folder beside it, so the place
 * where it is installed does not matter.
 */
const MDI = path.join(path.dirname(require.resolve('@mdi/svg/package.json')), 'svg');
const FONT = require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf');

/**
 * Takes just the path data out of an icon file and wraps it in bare path elements, so the fill
 * comes from the group the caller puts around them. The pattern wants white space right before the
 * d, which keeps an id attribute from matching. A file without a path throws instead of giving an
 * empty picture.
 */
function glyph(name) {
  const source = fs.readFileSync(path.join(MDI, `${name}.svg`), 'utf8');
  const paths = [...source.matchAll(/\sd="([^"]+)"/g)].map((m) => `<path d="${m[1]}"/>`);
  if (paths.length === 0) throw new Error(`no path in mdi/${name}`);
  return paths.join('');
}

/**
 * Text is set from the one font file, with system fonts left out, so the result does not depend on
 * the fonts of the machine.
 */
function png(svg) {
  const renderer = new resvg.Resvg(svg, {
    font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
    shapeRendering: 2,
    textRendering: 2,
  });
  return renderer.render().asPng();
}

/**
 * The viewBox equals the size, so one unit in the body is one pixel in the picture.
 */
const doc = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A wide picture: flat ground with a diagonal band (flat colours keep the files small), a faint glyph, a title. */
function banner(w, h, from, to, icon, lines) {
  // The glyphs are drawn on a 24-unit grid, so the scale is the wanted size over 24. For a height
  // of 250 the glyph is 225 high, the scale 9.375 and the font size 40.
  const size = h * 0.9;
  const k = size / 24;
  const fontSize = Math.round(h * 0.16);
  // At 480 by 250 the lines start at x 77, with baselines at 105 and 105 + 40 * 1.25 = 155. An
  // empty list gives no text, as in the two 750 by 300 banners. Titles go into the markup as they
  // are, so they must not hold & or <.
  const text = lines
    .map(
      (line, i) =>
        `<text x="${Math.round(w * 0.16)}" y="${Math.round(h * 0.42 + i * fontSize * 1.25)}" font-size="${fontSize}" fill="#ffffff" font-weight="700">${line}</text>`,
    )
    .join('');
  // The glyph keeps 5% of the height free above, below and to its right: 12.5 for a height of 250.
  // The text comes last so that it lies over band and glyph.
  return doc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${from}"/>` +
      `<polygon points="${w * 0.45},0 ${w},0 ${w},${h} ${w * 0.25},${h}" fill="${to}"/>` +
      `<g fill="#ffffff" fill-opacity="0.22" transform="translate(${w - size - h * 0.05} ${h * 0.05}) scale(${k})">${glyph(icon)}</g>` +
      text,
  );
}

/** A square glyph in one colour on a transparent ground. */
function icon(name, colour, size) {
  const k = size / 24;
  return doc(size, size, `<g fill="${colour}" transform="scale(${k})">${glyph(name)}</g>`);
}

/** A round badge: coloured disc, white glyph, a thin ring. */
function badge(name, colour, size = 144) {
  // At the default 144 the disc has radius 68, the ring radius 60, and the glyph is 80.64 wide at
  // scale 3.36. Shifting it by 72 - 40.32 = 31.68 both ways centres it. The 4 and 12 are fixed
  // pixels and do not grow with the size.
  const r = size / 2;
  const inner = size * 0.56;
  const k = inner / 24;
  return doc(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r - 4}" fill="${colour}"/>` +
      `<circle cx="${r}" cy="${r}" r="${r - 12}" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="3"/>` +
      `<g fill="#ffffff" transform="translate(${r - inner / 2} ${r - inner / 2}) scale(${k})">${glyph(name)}</g>`,
  );
}

/**
 * Keys are paths below MEDIA. The values are functions, so a picture is drawn only when the loop
 * below reaches it, and an unknown glyph name stops the run there with the earlier files already
 * written.
 */
const FILES = {
  'happenings/ride-20.png': () => png(banner(480, 250, '#161415', '#5a5a5a', 'bike', ['RIDE 20', 'IN 30 DAYS'])),
  'happenings/spring-sprint.png': () =>
    png(banner(480, 250, '#7a1d0e', '#f50e02', 'lightning-bolt', ['SPRING', 'SPRINT'])),
  'happenings/community-ride.png': () =>
    png(banner(480, 250, '#0e3a5c', '#3a8fd1', 'account-group', ['COMMUNITY', 'RIDE DAY'])),
  'happenings/charity-ride.png': () => png(banner(480, 250, '#1f4d2b', '#4caf50', 'heart', ['CHARITY', 'RIDE'])),
  'happenings/sippora.png': () => png(banner(750, 300, '#3b2416', '#a86b3c', 'coffee', [])),
  'happenings/store.png': () => png(banner(750, 300, '#222222', '#777777', 'shopping', [])),
  'happenings/circle-ride.png': () => png(icon('bike', '#161415', 64)),
  'happenings/circle-milestone.png': () => png(icon('trophy', '#c8921a', 64)),
  'journey/first-ride.png': () => png(badge('bike', '#161415')),
  'journey/three-rides.png': () => png(badge('numeric-3-circle', '#3a8fd1')),
  'journey/five-rides.png': () => png(badge('star', '#c8921a')),
  'journey/ten-rides.png': () => png(badge('fire', '#f50e02')),
  'journey/twenty-rides.png': () => png(badge('medal', '#7b3fa0')),
  'journey/thirty-rides.png': () => png(badge('lightning-bolt', '#2e7d32')),
  'journey/fifty-rides.png': () => png(badge('trophy', '#8d6e63')),
  'journey/hundred-rides.png': () => png(badge('crown', '#000000')),
};

for (const [file, make] of Object.entries(FILES)) {
  const target = path.join(MEDIA, file);
  // The folder comes from the key, so an entry in a new folder needs no other change.
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, make());
}
console.log(`${Object.keys(FILES).length} pictures written under ${MEDIA}`);
