/*
 * Absolute folders derived from this module's own location, so the working directory plays no
 * part.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.dirname(benchDir);
export const benchOut = path.join(benchDir, 'out');
export const appDir = path.join(repoRoot, 'app');
