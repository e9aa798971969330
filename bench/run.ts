// `npm run bench`: every bench/*.bench.ts in turn, then one table of all their figures.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { renderTable, type BenchResult } from './lib/table';

// Every server and page a benchmark starts listens on loopback ports of the benchmarks' own range,
// apart from the browser tests' (read by e2e/lib/ports when the benchmarks load it, below).
process.env.E2E_PORT_FIRST = process.env.BENCH_PORT_FIRST ?? '18800';
process.env.E2E_PORT_LAST = process.env.BENCH_PORT_LAST ?? '18849';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
// The table reads from the app outwards: start-up, rendering, the server's routes, then memory.
// A benchmark not named here runs after these.
const ORDER = ['startup', 'lighthouse', 'schedule', 'booking', 'routes', 'heap'];
const rank = (name: string) => {
  const at = ORDER.findIndex((o) => name.startsWith(`${o}.`));
  return at === -1 ? ORDER.length : at;
};
const files = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((o) => name.startsWith(o)))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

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
