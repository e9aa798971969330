import { deferCommonChunk } from './commonChunk.mjs';
import { precompressDir } from './precompress.mjs';

/** What follows `expo export --platform web`: the common chunk behind the first paint, then compressed copies. */
export function finishWebBuild(dir) {
  const common = deferCommonChunk(dir);
  return { common, ...precompressDir(dir) };
}
