import fs from 'node:fs';
import path from 'node:path';

/**
 * Newest modification time (ms) of the given files and of every file below the given
 * folders; missing paths are ignored. node_modules and dot folders are not inputs.
 * @param {string[]} paths
 * @returns {number} 0 when none exists
 */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (p) => {
    let stat;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(p)) {
        if (name === 'node_modules' || name.startsWith('.')) continue;
        visit(path.join(p, name));
      }
    } else if (stat.mtimeMs > newest) {
      newest = stat.mtimeMs;
    }
  };
  paths.forEach(visit);
  return newest;
}

/**
 * Whether a build output is missing or older than any of its inputs.
 * @param {string} output a file the build writes (e.g. dist/index.html)
 * @param {string[]} inputs
 */
export function isStale(output, inputs) {
  let built;
  try {
    built = fs.statSync(output).mtimeMs;
  } catch {
    return true;
  }
  return newestMtime(inputs) > built;
}
