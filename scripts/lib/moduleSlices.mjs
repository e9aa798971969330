import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { minify_sync as minify } from 'terser';
import { appDir } from './paths.mjs';

// The script that runs each chunk's modules in short slices (app/src/platform/moduleSlices.js) has to
// run after Metro's module runtime and before the first module is defined. Expo's web export takes no
// scripts of our own there, so the build appends it to the runtime chunk, which the page loads first,
// under a name hashed from the new content.
const RUNTIME_TAG = /<script src="([^"]*\/)__expo-metro-runtime-[0-9a-f]+\.js" defer><\/script>/;
const RUNTIME_DEFINES = /__METRO_GLOBAL_PREFIX__\}__d`\]\s*=/;
export const MODULE_SLICES = path.join(appDir, 'src', 'platform', 'moduleSlices.js');

/** Appends the script to `<dir>`'s runtime chunk; returns the chunk's new address. */
export function addModuleSlices(dir, script = MODULE_SLICES) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const tag = RUNTIME_TAG.exec(html);
  if (!tag) throw new Error(`${file}: no script tag of Metro's runtime chunk to add the module slices to`);
  const src = tag[0].match(/src="([^"]+)"/)[1];
  const runtimeFile = path.join(dir, ...src.split('/').filter(Boolean));
  const runtime = fs.readFileSync(runtimeFile, 'utf8');
  if (!RUNTIME_DEFINES.test(runtime))
    throw new Error(`${runtimeFile}: Metro's module runtime is not in the runtime chunk`);
  const { code } = minify(fs.readFileSync(script, 'utf8'), { compress: { passes: 2 }, mangle: true });
  const content = `${runtime.replace(/\n?$/, '\n')}${code}\n`;
  const hash = crypto.createHash('md5').update(content).digest('hex');
  const newSrc = `${tag[1]}__expo-metro-runtime-${hash}.js`;
  fs.writeFileSync(path.join(dir, ...newSrc.split('/').filter(Boolean)), content);
  if (newSrc !== src) fs.rmSync(runtimeFile);
  fs.writeFileSync(file, html.replace(tag[0], tag[0].replace(src, newSrc)));
  return newSrc;
}
