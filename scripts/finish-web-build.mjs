// `node scripts/finish-web-build.mjs <dir>`: finishes an `expo export --platform web` in <dir>.
import path from 'node:path';
import { finishWebBuild } from './lib/finishWebBuild.mjs';

const dir = path.resolve(process.argv[2] ?? 'app/dist');
const { common, before, after } = finishWebBuild(dir);
if (common) console.log(`The shared chunk ${common} loads after the first paint.`);
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
console.log(`Compressed copies written in ${dir}: ${mb(before)} as ${mb(after)} for browsers that accept br or gzip.`);
