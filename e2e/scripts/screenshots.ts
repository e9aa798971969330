// `npm run screenshots --workspace e2e`: the README's pictures, into docs/screenshots/ (or the folder
// given as the first argument). The folder changes only when the whole walk succeeded.
import path from 'node:path';
import { repoRoot } from '../lib/paths';
import { takeScreenshots } from '../lib/screenshots';

const out = path.resolve(process.argv[2] ?? path.join(repoRoot, 'docs', 'screenshots'));
const files = await takeScreenshots(out, { log: (line) => console.log(line) });
console.log(`screenshots: ${files.length} written to ${path.relative(repoRoot, out) || out}/`);
