import { deferCommonChunk } from './commonChunk.mjs';
import { addModuleSlices } from './moduleSlices.mjs';
import { precompressDir } from './precompress.mjs';
import { addStaticSplash } from './staticSplash.mjs';

/**
 * What follows `expo export --platform web`: the page's own splash, the common chunk behind the first
 * paint, the module slices in the runtime chunk, then compressed copies.
 */
export function finishWebBuild(dir) {
  const logo = addStaticSplash(dir);
  const common = deferCommonChunk(dir);
  addModuleSlices(dir);
  return { logo, common, ...precompressDir(dir) };
}
