import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const appDir = path.join(root, 'app');
export const serverDir = path.join(root, 'server');
export const e2eDir = path.join(root, 'e2e');

/** What the app's web build is made from. */
export const webInputs = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'identity.json',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
]
  .map((p) => path.join(appDir, p))
  // How it is built: the export's settings, what follows it, and the patched libraries.
  .concat(['scripts/web-build.mjs', 'scripts/lib', 'patches', 'package-lock.json'].map((p) => path.join(root, p)));
