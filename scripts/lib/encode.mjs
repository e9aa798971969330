// Pixel encoders for the formats the registry ships besides PNG.
import gifenc from 'gifenc';
import jpeg from 'jpeg-js';
import { toRgba } from './render.mjs';

const { GIFEncoder, quantize, applyPalette } = gifenc;

export function toJpeg(svg, quality = 78) {
  const { width, height, data } = toRgba(svg);
  return Buffer.from(jpeg.encode({ width, height, data }, quality).data);
}

/** Looping animated GIF from a list of SVG frames, each with its own palette. */
export function toGif(frames, delayMs) {
  const gif = GIFEncoder();
  for (const svg of frames) {
    const { width, height, data } = toRgba(svg);
    const palette = quantize(data, 128);
    gif.writeFrame(applyPalette(data, palette), width, height, { palette, delay: delayMs, repeat: 0 });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}
