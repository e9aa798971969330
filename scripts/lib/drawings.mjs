// Our own drawings: the spinora logo and mark, the app icon, the payment
// cards and the background pictures. Each returns an SVG document.
import { glyph } from './mdi.mjs';
import { fitted, placed, svgDoc } from './render.mjs';

export const INK = '#161415';
const WHITE = '#ffffff';

/**
 * This name goes to glyph(), which reads the matching SVG file from the icon package, so a name
 * without a file there makes each drawing with a rider throw.
 */
const BIKE = 'bike-fast';

/** Rider glyph and the word, side by side, in one colour. */
export function logoArt(colour) {
  // The scale turns the 24-unit glyph box into 204 units, so the word starting at 222 clears it by
  // 18. The result is a bare group without an svg element, and only its proportions matter,
  // because logo() has it measured and rescaled.
  return `<g fill="${colour}"><g transform="scale(8.5)">${glyph(BIKE)}</g>` +
    `<text x="222" y="150" font-size="150" font-weight="700" letter-spacing="-2">spinora</text></g>`;
}

export function logo(colour) {
  // The padding is a share of the shorter side: 240 * 0.04 = 9.6 units on every side, which leaves
  // a box of 580.8 by 220.8 for the artwork.
  return fitted(logoArt(colour), 600, 240, { pad: 0.04 });
}

/** A disc with the rider cut out of it: reads well as a one-colour tinted mark. */
export function markCutout(colour, size) {
  const c = size / 2;
  // Scales the 24-unit glyph box to 64% of the disc's size. For size 100, k is about 2.67 and off
  // is 50 - 32 = 18, so the box runs from 18 to 82 across; the mask moves it down by a further 2.
  const k = (size * 0.64) / 24;
  const off = c - 12 * k;
  // In a mask white keeps and black removes, so the ground behind the mark shows through the
  // rider. The glyph's paths carry no fill of their own and take the group's.
  const defs = `<mask id="cut"><rect width="${size}" height="${size}" fill="#fff"/>` +
    `<g fill="#000" transform="translate(${off} ${off + size * 0.02}) scale(${k})">${glyph(BIKE)}</g></mask>`;
  return svgDoc(size, size, `<circle cx="${c}" cy="${c}" r="${c * 0.96}" fill="${colour}" mask="url(#cut)"/>`, defs);
}

/** Dark disc, white ring and rider: the mark for light and dark grounds alike. */
export function markOnDark(size) {
  const c = size / 2;
  const k = (size * 0.6) / 24;
  const off = c - 12 * k;
  // For size 100 the disc has radius 48.5 and the ring covers radii 40.25 to 43.75, so a dark rim
  // stays outside the ring and separates it from a light ground.
  return svgDoc(size, size,
    `<circle cx="${c}" cy="${c}" r="${c * 0.97}" fill="${INK}"/>` +
    `<circle cx="${c}" cy="${c}" r="${c * 0.84}" fill="none" stroke="${WHITE}" stroke-width="${size * 0.035}"/>` +
    `<g fill="${WHITE}" transform="translate(${off} ${off + size * 0.02}) scale(${k})">${glyph(BIKE)}</g>`);
}

export function appIcon() {
  const size = 1024;
  // Other drawings here reuse the id "g" for different gradients, so two of them must not be
  // inlined into one document.
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">` +
    `<stop offset="0" stop-color="#342e31"/><stop offset="1" stop-color="#0b0a0a"/></linearGradient>`;
  // placed() centres what is actually drawn, not the 24-unit box. This box and the word's are both
  // centred on x = 512, the ring's centre, and must move together with it.
  const rider = placed(`<g fill="${WHITE}">${glyph(BIKE)}</g>`, 262, 210, 500, 380);
  const word = placed(`<text font-size="100" font-weight="700" fill="${WHITE}">spinora</text>`, 272, 720, 480, 140);
  return svgDoc(size, size,
    `<rect width="${size}" height="${size}" fill="url(#g)"/>` +
    `<circle cx="512" cy="410" r="300" fill="none" stroke="#e4572e" stroke-width="26"/>` + rider + word, defs);
}

function chip(x, y) {
  return `<g transform="translate(${x} ${y})"><rect width="46" height="36" rx="7" fill="#d9b45a"/>` +
    `<path d="M0 12H16M0 24H16M30 12H46M30 24H46M16 0V36M30 0V36" stroke="#a8873a" stroke-width="2" fill="none"/></g>`;
}

/**
 * Wraps body in the rounded ground shared by the payment cards. Each stop is an [offset, colour]
 * pair; border is raw attribute text glued straight after fill, so it must begin with a space.
 */
function card(width, height, stops, body, border = '') {
  const defs = `<linearGradient id="c" x1="0" y1="0" x2="1" y2="1">` +
    stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') + '</linearGradient>';
  // The inset of 2 leaves room for a border: a stroke 3 wide reaches 1.5 outwards and still ends
  // inside the canvas.
  return svgDoc(width, height,
    `<rect x="2" y="2" width="${width - 4}" height="${height - 4}" rx="18" fill="url(#c)"${border}/>` + body, defs);
}

/**
 * Weight and style match the extra bold italic file that render.mjs loads. System fonts are off
 * there, so another face needs its own font file added.
 */
const heavy = 'font-weight="800" font-style="italic"';

export function visaCard() {
  const word = placed(`<text font-size="100" ${heavy} fill="${WHITE}">VISA</text>`, 120, 92, 170, 70);
  return card(320, 200, [[0, '#2b3ea8'], [1, '#141a5c']],
    chip(26, 30) + `<path d="M0 150 Q160 110 320 150" stroke="#ffffff" stroke-opacity="0.12" stroke-width="18" fill="none"/>` + word);
}

export function visaMasterCard() {
  // One text element with three spans, so that placed() measures and scales the whole line
  // together.
  const line = `<text font-size="100" ${heavy}><tspan fill="#1a1f71">VISA</tspan>` +
    `<tspan fill="#8a8587"> | </tspan><tspan fill="#d2461f">MASTERCARD</tspan></text>`;
  return card(480, 200, [[0, '#ffffff'], [1, '#e6e3e4']],
    chip(26, 30) + placed(line, 30, 100, 420, 64), ' stroke="#cfcacc" stroke-width="3"');
}

export function napsCard() {
  const word = placed(`<text font-size="100" font-weight="700" fill="${WHITE}" letter-spacing="6">NAPS</text>`, 110, 90, 180, 70);
  return card(320, 200, [[0, '#a31d45'], [1, '#5c0e25']],
    chip(26, 30) + `<rect x="2" y="172" width="316" height="10" fill="#ffffff" fill-opacity="0.25"/>` + word);
}

/** Default profile picture: soft grey ground, dot pattern and a silhouette. */
export function profilePlaceholder() {
  const size = 360;
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f1eff0"/>` +
    `<stop offset="1" stop-color="#b9b4b6"/></linearGradient>` +
    `<pattern id="dots" width="18" height="18" patternUnits="userSpaceOnUse">` +
    `<circle cx="9" cy="9" r="2.2" fill="#ffffff" fill-opacity="0.55"/></pattern>`;
  // The scale makes the silhouette's box 240 wide, and 60 on either side centres it; the 66 sets
  // it 6 below centre.
  return svgDoc(size, size,
    `<rect width="${size}" height="${size}" fill="url(#g)"/><rect width="${size}" height="${size}" fill="url(#dots)"/>` +
    `<g fill="#7d787a" transform="translate(60 66) scale(10)">${glyph('account')}</g>`, defs);
}

/** Dark ground with speed lines and a faint rider. */
export function darkStreaks(width, height) {
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#3a3336"/>` +
    `<stop offset="0.55" stop-color="#1b1819"/><stop offset="1" stop-color="#0a0909"/></linearGradient>` +
    `<pattern id="lines" width="26" height="26" patternUnits="userSpaceOnUse" patternTransform="rotate(-28)">` +
    `<rect width="26" height="3" fill="#ffffff" fill-opacity="0.05"/></pattern>`;
  // The scale follows the width alone, so the rider's box is 0.9 * width tall and starts at 0.2 *
  // height. On canvases lower than 1.125 * width it runs past the bottom edge.
  const k = (width * 0.9) / 24;
  // The orange streak starts and ends 20% of the width outside the canvas, so its ends don't show.
  return svgDoc(width, height,
    `<rect width="${width}" height="${height}" fill="url(#g)"/><rect width="${width}" height="${height}" fill="url(#lines)"/>` +
    `<path d="M${-width * 0.2} ${height * 0.78} Q${width * 0.5} ${height * 0.62} ${width * 1.2} ${height * 0.7}" ` +
    `stroke="#e4572e" stroke-opacity="0.55" stroke-width="${width * 0.02}" fill="none"/>` +
    `<g fill="#ffffff" fill-opacity="0.07" transform="translate(${width * 0.05} ${height * 0.2}) scale(${k})">${glyph(BIKE)}</g>`,
    defs);
}

/** Spoked wheel outline, centred on the origin. */
export function wheel(radius, colour, spokes = 8, strokeWidth = radius * 0.09) {
  let lines = '';
  for (let i = 0; i < spokes; i++) {
    // Each line is a full diameter, so the angles cover only half a turn: 8 spokes step by 22.5
    // degrees and show as 16 arms. A whole turn would draw lines twice.
    const a = (i * Math.PI) / spokes;
    const x = Math.cos(a) * radius * 0.86;
    const y = Math.sin(a) * radius * 0.86;
    lines += `M${-x} ${-y}L${x} ${y}`;
  }
  return `<g fill="none" stroke="${colour}">` +
    `<circle r="${radius}" stroke-width="${strokeWidth * 1.6}"/>` +
    `<path d="${lines}" stroke-width="${strokeWidth * 0.45}"/>` +
    `<circle r="${radius * 0.12}" fill="${colour}" stroke="none"/></g>`;
}

/** Dark ground covered in a loose pattern of wheels. */
export function darkWheels(width, height) {
  // Pattern tiles clip their content, so both wheels must fit within 160 units, rims included. The
  // rim's stroke adds about 7% to the radius: the larger wheel ends near 90.7 and the smaller near
  // 155.7.
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1c191a"/>` +
    `<stop offset="1" stop-color="#3b2a24"/></linearGradient>` +
    `<pattern id="w" width="160" height="160" patternUnits="userSpaceOnUse" patternTransform="rotate(12)">` +
    `<g transform="translate(50 50)" opacity="0.09">${wheel(38, '#ffffff')}</g>` +
    `<g transform="translate(130 125)" opacity="0.06">${wheel(24, '#ffffff')}</g></pattern>`;
  return svgDoc(width, height,
    `<rect width="${width}" height="${height}" fill="url(#g)"/><rect width="${width}" height="${height}" fill="url(#w)"/>`, defs);
}

/** A café milkshake: glass, pink shake, cream, straw and a cherry. */
export function milkshake() {
  const size = 400;
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff1e6"/>` +
    `<stop offset="1" stop-color="#ffc9d4"/></linearGradient>` +
    `<linearGradient id="shake" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f7a1b8"/>` +
    `<stop offset="1" stop-color="#e0587f"/></linearGradient>`;
  // Each entry is [x, y, radius]. The lowest circles reach y = 190, which hides the glass's top
  // edge at 170.
  const cream = [[150, 150, 40], [200, 132, 48], [250, 150, 40], [175, 112, 32], [225, 112, 32], [200, 92, 28]]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fffaf5"/>`).join('');
  // Later shapes cover earlier ones: the straw comes before the glass and cream so that its lower
  // end disappears behind them, and the cherry follows the cream to sit on top.
  return svgDoc(size, size,
    `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
    `<g transform="rotate(14 250 150)"><rect x="240" y="20" width="18" height="170" rx="6" fill="#ffffff"/>` +
    `<path d="M240 40h18M240 70h18M240 100h18M240 130h18" stroke="#e4572e" stroke-width="10"/></g>` +
    `<path d="M120 170 L280 170 L258 350 Q200 362 142 350 Z" fill="url(#shake)"/>` +
    `<path d="M120 170 L280 170 L258 350 Q200 362 142 350 Z" fill="none" stroke="#ffffff" stroke-width="8" stroke-opacity="0.8"/>` +
    `<path d="M148 200 L160 330" stroke="#ffffff" stroke-opacity="0.45" stroke-width="10" stroke-linecap="round"/>` +
    cream +
    `<path d="M200 70 Q206 44 226 34" stroke="#5b7d2b" stroke-width="5" fill="none"/>` +
    `<circle cx="200" cy="74" r="17" fill="#c8102e"/><circle cx="194" cy="68" r="5" fill="#ffffff" fill-opacity="0.6"/>` +
    `<ellipse cx="200" cy="368" rx="90" ry="10" fill="#000000" fill-opacity="0.08"/>`,
    defs);
}
