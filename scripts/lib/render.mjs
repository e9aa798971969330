// SVG -> pixels through resvg, with the one bundled font so text never depends
// on whatever fonts the build machine happens to have.
import { createRequire } from 'node:module';
import resvg from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
const FONT_FILES = [
  require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
  require.resolve('@expo-google-fonts/montserrat/800ExtraBold_Italic/Montserrat_800ExtraBold_Italic.ttf'),
];

const fontOptions = {
  fontFiles: FONT_FILES,
  loadSystemFonts: false,
  defaultFontFamily: 'Montserrat',
};

function make(svg) {
  return new resvg.Resvg(svg, { font: fontOptions, shapeRendering: 2, textRendering: 2 });
}

/** Tight bounds of whatever the markup draws, in its own user units. */
export function measure(inner) {
  const probe = `<svg xmlns="http://www.w3.org/2000/svg" width="8000" height="8000">${inner}</svg>`;
  const box = make(probe).getBBox();
  if (!box) throw new Error('nothing drawn');
  return { x: box.x, y: box.y, width: box.width, height: box.height };
}

/** Drawn content scaled to fit the box (x, y, width, height) and centred in it. */
export function placed(inner, x, y, width, height) {
  const box = measure(inner);
  const scale = Math.min(width / box.width, height / box.height);
  const dx = x + (width - box.width * scale) / 2 - box.x * scale;
  const dy = y + (height - box.height * scale) / 2 - box.y * scale;
  return `<g transform="translate(${dx} ${dy}) scale(${scale})">${inner}</g>`;
}

/**
 * Drawn content on a canvas of the given pixel size, fitted and centred with
 * `pad` (a share of the smaller side) left clear all round.
 */
export function fitted(inner, width, height, { pad = 0.08, background = '', defs = '' } = {}) {
  const room = Math.min(width, height) * pad;
  return svgDoc(width, height, background + placed(inner, room, room, width - 2 * room, height - 2 * room), defs);
}

export function svgDoc(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>';
}

export function toPng(svg) {
  return make(svg).render().asPng();
}

/** Straight RGBA pixels, row by row. */
export function toRgba(svg) {
  const image = make(svg).render();
  return { width: image.width, height: image.height, data: new Uint8Array(image.pixels) };
}
