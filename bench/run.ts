// `npm run bench`: every bench/*.bench.ts in turn, then one table of all their figures.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { renderTable, type BenchResult } from './lib/table';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((o) => name.startsWith(o)))
  .sort();

const results: BenchResult[] = [];
let failed = false;
for (const file of files) {
  console.log(`\n# ${file}`);
  try {
    const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { default: () => Promise<BenchResult> };
    results.push(await mod.default());
  } catch (err) {
    failed = true;
    console.error(`${file} failed:`, err);
  }
}

console.log(`\n${renderTable(results)}`);
if (failed) process.exitCode = 1;
