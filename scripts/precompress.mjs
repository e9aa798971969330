// `node scripts/precompress.mjs <dir>`: brotli and gzip copies of the web build's text files.
import path from 'node:path';
import { precompressDir } from './lib/precompress.mjs';

const dir = path.resolve(process.argv[2] ?? 'app/dist');
const { before, after } = precompressDir(dir);
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
console.log(`Compressed copies written in ${dir}: ${mb(before)} as ${mb(after)} for browsers that accept br or gzip.`);
