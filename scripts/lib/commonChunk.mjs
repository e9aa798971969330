import fs from 'node:fs';
import path from 'node:path';

// Expo's web export puts every module two lazily loaded chunks share into one "__common" chunk and
// loads it with the page, before the first paint, though the entry itself never needs it. This moves
// it behind the entry: its address goes onto the entry's script tag, where the app reads it and loads
// it before the first chunk it fetches on demand (platform/appSides.web.ts).
const COMMON_TAG = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const ENTRY_TAG = /<script src="([^"]*\/index-[0-9a-f]+\.js)" defer>/;

/** Rewrites `<dir>/index.html` so the common chunk loads on demand; returns its address, or null. */
export function deferCommonChunk(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const common = COMMON_TAG.exec(html);
  if (!common) return null;
  if (!ENTRY_TAG.test(html)) throw new Error(`${file}: no entry script to hand the common chunk to`);
  const out = html
    .replace(COMMON_TAG, '')
    .replace(ENTRY_TAG, (tag, src) => `<script src="${src}" defer data-common-chunk="${common[1]}">`);
  fs.writeFileSync(file, out);
  return common[1];
}
