// Minimal GIF reader for the asset check: every frame composited onto the
// logical screen as straight RGBA. Throws on anything malformed.

function lzwDecode(minCodeSize, data, pixelCount) {
  if (minCodeSize < 2 || minCodeSize > 8) throw new Error(`bad LZW code size ${minCodeSize}`);
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  // A prefix of -1 marks the start of a string, which is what stops the chain walk below.
  const prefix = new Int16Array(4096).fill(-1);
  const suffix = new Uint8Array(4096);
  const first = new Uint8Array(4096);
  for (let i = 0; i < clear; i++) {
    suffix[i] = i;
    first[i] = i;
  }
  const stack = new Uint8Array(4097);
  const out = new Uint8Array(pixelCount);
  let size = minCodeSize + 1;
  let next = end + 1;
  let prev = -1;
  let op = 0;
  let bits = 0;
  let count = 0;
  let pos = 0;

  while (op < pixelCount) {
    while (count < size) {
      if (pos >= data.length) throw new Error('image data ends early');
      // Codes are packed low bits first; at most 11 bits are left over here, so adding a byte
      // never overflows the 32-bit value.
      bits |= data[pos++] << count;
      count += 8;
    }
    const code = bits & ((1 << size) - 1);
    bits >>>= size;
    count -= size;

    // A clear leaves old entries in the arrays, but they can't be reached: any code above next is
    // rejected until its slot is written again.
    if (code === clear) {
      size = minCodeSize + 1;
      next = end + 1;
      prev = -1;
      continue;
    }
    if (code === end) break;
    if (prev === -1) {
      if (code >= clear) throw new Error('image data starts with a string code');
      out[op++] = code;
      prev = code;
      continue;
    }
    if (code > next) throw new Error('image data has an undefined code');

    let sp = 0;
    let cur = code;
    // The code may name the entry about to be added: the previous string plus its own first byte.
    // With minCodeSize 2, codes 4, 1, 6 give 1, then 1 1. That last byte is pushed first because
    // the stack unwinds backwards.
    if (code === next) {
      stack[sp++] = first[prev];
      cur = prev;
    }
    while (cur >= 0) {
      stack[sp++] = suffix[cur];
      cur = prefix[cur];
    }
    while (sp > 0 && op < pixelCount) out[op++] = stack[--sp];

    if (next < 4096) {
      prefix[next] = prev;
      suffix[next] = code === next ? first[prev] : first[code];
      first[next] = first[prev];
      next++;
      // Codes widen once next no longer fits: from size 3, filling entries 6 and 7 makes next 8
      // and size 4. Size stops at 12, and a full table takes no entries until a clear.
      if (next === 1 << size && size < 12) size++;
    }
    prev = code;
  }
  if (op < pixelCount) throw new Error('image data ends early');
  return out;
}

function deinterlace(indexes, width, height) {
  const out = new Uint8Array(indexes.length);
  // Counts stored rows across all four passes, while y is where each belongs: at height 10 the
  // stored order is 0, 8, 4, 2, 6, 1, 3, 5, 7, 9.
  let row = 0;
  for (const [start, step] of [[0, 8], [4, 8], [2, 4], [1, 2]]) {
    for (let y = start; y < height; y += step, row++) {
      out.set(indexes.subarray(row * width, (row + 1) * width), y * width);
    }
  }
  return out;
}

/** @returns {{ width: number, height: number, frames: Uint8Array[] }} */
export function decodeGif(buf) {
  let p = 0;
  const need = (n) => {
    if (p + n > buf.length) throw new Error('file ends early');
  };
  const u8 = () => {
    need(1);
    return buf[p++];
  };
  const u16 = () => {
    need(2);
    const v = buf[p] | (buf[p + 1] << 8);
    p += 2;
    return v;
  };
  const table = (flags) => {
    // The low three bits give the table size: 0 means 2 colours in 6 bytes, 7 means 256 in 768.
    const n = 3 * (1 << ((flags & 7) + 1));
    need(n);
    const t = buf.subarray(p, p + n);
    p += n;
    return t;
  };
  const subBlocks = () => {
    const parts = [];
    // A zero length byte ends the chain, and reading it leaves p at the next block.
    for (let len = u8(); len > 0; len = u8()) {
      need(len);
      parts.push(buf.subarray(p, p + len));
      p += len;
    }
    return Buffer.concat(parts);
  };

  const head = buf.subarray(0, 6).toString('latin1');
  if (head !== 'GIF89a' && head !== 'GIF87a') throw new Error('not a GIF');
  p = 6;
  const width = u16();
  const height = u16();
  const flags = u8();
  p += 2;
  const globalTable = flags & 0x80 ? table(flags) : null;
  if (width === 0 || height === 0) throw new Error('empty logical screen');

  // Starts zeroed, so pixels no frame has drawn stay fully transparent.
  const canvas = new Uint8Array(width * height * 4);
  const frames = [];
  let transparent = -1;

  for (;;) {
    const block = u8();
    if (block === 0x3b) break;
    if (block === 0x21) {
      const label = u8();
      // Read for every extension, even ignored ones, to move p past it.
      const body = subBlocks();
      // -1 matches no colour index, so nothing is skipped when the flag is off.
      if (label === 0xf9 && body.length >= 4) transparent = body[0] & 1 ? body[3] : -1;
      continue;
    }
    if (block !== 0x2c) throw new Error(`unknown block 0x${block.toString(16)}`);
    const left = u16();
    const top = u16();
    const w = u16();
    const h = u16();
    const imageFlags = u8();
    const colours = imageFlags & 0x80 ? table(imageFlags) : globalTable;
    if (!colours) throw new Error('frame without a colour table');
    // Keeps every pixel offset computed below inside the canvas.
    if (left + w > width || top + h > height) throw new Error('frame outside the screen');
    const minCodeSize = u8();
    let indexes = lzwDecode(minCodeSize, subBlocks(), w * h);
    if (imageFlags & 0x40) indexes = deinterlace(indexes, w, h);

    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const index = indexes[y * w + x];
        // Tested before the table bound, so a transparent index may lie outside the table; the
        // pixel already on the canvas shows through.
        if (index === transparent) continue;
        if (index * 3 + 2 >= colours.length) throw new Error('colour index outside the table');
        const o = ((top + y) * width + left + x) * 4;
        canvas[o] = colours[index * 3];
        canvas[o + 1] = colours[index * 3 + 1];
        canvas[o + 2] = colours[index * 3 + 2];
        canvas[o + 3] = 255;
      }
    }
    // A copy is needed because later frames draw on this same canvas.
    frames.push(canvas.slice());
    // The transparent index holds for one image only.
    transparent = -1;
  }
  if (frames.length === 0) throw new Error('no frames');
  return { width, height, frames };
}
