// Frames of the three animated pictures.
import { INK, logoArt, wheel } from './drawings.mjs';
import { placed, svgDoc } from './render.mjs';

const FRAMES = 16;
const phases = () => Array.from({ length: FRAMES }, (_, i) => i / FRAMES);

/** The white logo breathing on black. */
export function splashFrames() {
  const w = 320;
  const h = 320;
  return phases().map((t) => {
    const pulse = Math.sin(t * 2 * Math.PI);
    const s = 1 + 0.06 * pulse;
    const bw = 250 * s;
    const bh = 100 * s;
    const opacity = (0.8 + 0.2 * pulse).toFixed(3);
    return svgDoc(w, h, `<rect width="${w}" height="${h}" fill="#000"/>` +
      `<g opacity="${opacity}">${placed(logoArt('#ffffff'), (w - bw) / 2, (h - bh) / 2, bw, bh)}</g>`);
  });
}

/** The earlier splash: a turning wheel above the word, on black. */
export function splashOldFrames() {
  const w = 320;
  const h = 320;
  return phases().map((t) => {
    // eight spokes repeat every 45 degrees, so one eighth of a turn loops cleanly
    const angle = t * 45;
    const word = placed('<text font-size="100" font-weight="700" fill="#ffffff">spinora</text>', 70, 228, 180, 50);
    return svgDoc(w, h, `<rect width="${w}" height="${h}" fill="#000"/>` +
      `<g transform="translate(160 130) rotate(${angle})">${wheel(78, '#ffffff')}</g>` +
      `<circle cx="160" cy="130" r="96" fill="none" stroke="#e4572e" stroke-width="5" stroke-linecap="round" ` +
      `stroke-dasharray="90 600" transform="rotate(${t * 360} 160 130)"/>` +
      word);
  });
}

/** The store's placeholder: "COMING SOON" with a turning wheel and a light sweep. */
export function comingSoonFrames() {
  const w = 300;
  const h = 200;
  const defs = (t) => `<linearGradient id="sweep" gradientUnits="userSpaceOnUse" x1="${-120 + t * 540}" y1="0" x2="${t * 540}" y2="0">` +
    `<stop offset="0" stop-color="${INK}"/><stop offset="0.5" stop-color="#e4572e"/><stop offset="1" stop-color="${INK}"/></linearGradient>`;
  return phases().map((t) => {
    const dots = Math.floor(t * 4) % 4;
    // measured with a plain fill: an unresolved paint server would drop the text from the bounds
    const text = placed('<text font-size="100" font-weight="700" fill="#000">COMING SOON</text>', 20, 128, 260, 36)
      .replace('fill="#000"', 'fill="url(#sweep)"');
    const dotMarks = [0, 1, 2].map((i) =>
      `<circle cx="${135 + i * 15}" cy="182" r="4.5" fill="${i < dots ? INK : '#d8d4d6'}"/>`).join('');
    return svgDoc(w, h, `<rect width="${w}" height="${h}" fill="#ffffff"/>` +
      `<g transform="translate(150 66) rotate(${t * 45})">${wheel(48, INK)}</g>` + text + dotMarks, defs(t));
  });
}
