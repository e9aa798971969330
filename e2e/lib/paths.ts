import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const serverDir = path.join(repoRoot, 'server');
// E2E_WEB_ROOT lets parallel work test its own web build without touching app/dist.
export const appDist = process.env.E2E_WEB_ROOT ?? path.join(repoRoot, 'app', 'dist');
