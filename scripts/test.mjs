// `npm test`: every check of the repository in one run. Steps run in order and a failing
// step does not stop the rest; the last line is the total over individual tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { countJestReport, countNodeTestSummary, settle } from './lib/counts.mjs';
import { appDir, e2eDir, root, serverDir } from './lib/paths.mjs';
import { finishWebBuild } from './lib/finishWebBuild.mjs';
import { webExportCommand } from './lib/webExport.mjs';
import { bin, interrupted, run } from './lib/run.mjs';
import { chooseSteps } from './lib/steps.mjs';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-test-'));
// A phone zone far from the studio's, so code that ignores the studio's zone fails here.
const testEnv = { ...process.env, TZ: process.env.TZ || 'America/Los_Angeles' };

/** @typedef {{ passed: number, failed: number, skipped: number, note?: string }} Counts */

/** One check that passes or fails as a whole. */
async function single(command, args, cwd, env) {
  const code = await run(command, args, { cwd, env });
  return code === 0 ? { passed: 1, failed: 0, skipped: 0 } : { passed: 0, failed: 1, skipped: 0 };
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

async function jest(name, extraArgs) {
  const out = path.join(work, `${name}.json`);
  const code = await run(bin('jest', appDir), [...extraArgs, '--ci', '--json', '--outputFile', out], {
    cwd: appDir,
    env: testEnv,
  });
  const report = readJson(out);
  return settle(report && countJestReport(report), code);
}

async function nodeTests(cwd, files, name) {
  // Without files node --test would go looking through the whole folder.
  if (files.length === 0) return { passed: 0, failed: 0, skipped: 0, note: 'no test files' };
  const tap = path.join(work, `${name}.tap`);
  const args = ['--import', 'tsx', '--test', '--test-concurrency=1'];
  args.push('--test-reporter=spec', '--test-reporter-destination=stdout');
  args.push('--test-reporter=tap', `--test-reporter-destination=${tap}`);
  const code = await run(process.execPath, [...args, ...files], { cwd, env: testEnv });
  const summary = fs.existsSync(tap) ? countNodeTestSummary(fs.readFileSync(tap, 'utf8')) : null;
  return settle(summary, code);
}

function testFiles(dir, suffix) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .sort()
    .map((name) => path.join(dir, name));
}

/** @type {Array<{ name: string, run: () => Promise<Counts> }>} */
const steps = [
  { name: 'typecheck', run: () => single('npm', ['run', 'typecheck'], root) },
  { name: 'lint', run: () => single('npm', ['run', 'lint'], root) },
  {
    name: 'scripts',
    run: () => nodeTests(root, testFiles(path.join(root, 'scripts', 'test'), '.test.mjs'), 'scripts'),
  },
  { name: 'app jest', run: () => jest('jest', []) },
  {
    name: 'app jest (android)',
    run: async () => {
      if (!fs.existsSync(path.join(appDir, 'jest.android.config.js'))) {
        return { passed: 0, failed: 0, skipped: 0, note: 'skipped: no jest.android.config.js' };
      }
      const counts = await jest('jest-android', ['-c', 'jest.android.config.js', '--passWithNoTests']);
      return counts.passed + counts.failed === 0 ? { ...counts, note: 'skipped: no tests' } : counts;
    },
  },
  {
    // The native projects `expo prebuild` generates, without and with a Firebase project (offline).
    name: 'prebuild',
    run: () => nodeTests(appDir, testFiles(path.join(appDir, 'prebuild'), '.test.ts'), 'prebuild'),
  },
  {
    name: 'android bundle',
    run: () => {
      fs.rmSync(path.join(appDir, 'dist-android'), { recursive: true, force: true });
      return single(bin('expo', appDir), ['export', '--platform', 'android', '--output-dir', 'dist-android'], appDir, {
        ...process.env,
        CI: '1',
      });
    },
  },
  {
    // The iOS Hermes bundle: the phone halves under iOS resolution, as a device build would bundle them.
    name: 'ios bundle',
    run: () => {
      fs.rmSync(path.join(appDir, 'dist-ios'), { recursive: true, force: true });
      return single(bin('expo', appDir), ['export', '--platform', 'ios', '--output-dir', 'dist-ios'], appDir, {
        ...process.env,
        CI: '1',
      });
    },
  },
  {
    name: 'server',
    run: async () => {
      const out = path.join(work, 'vitest.json');
      const code = await run(
        bin('vitest', serverDir),
        ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
        { cwd: serverDir, env: testEnv },
      );
      const report = readJson(out);
      const counts = settle(report && countJestReport(report), code);
      if (process.env.TEST_DATABASE_URL) return counts;
      const left = (await serverTestCount()) - (counts.passed + counts.failed + counts.skipped);
      if (left <= 0) return counts;
      const note = `${left} on PostgreSQL: TEST_DATABASE_URL is not set`;
      console.log(
        `server: ${left} PostgreSQL tests not run; set TEST_DATABASE_URL=postgres://user@host:port/db (a server it may create schemas in) to run them`,
      );
      return { ...counts, skipped: counts.skipped + left, note };
    },
  },
  {
    name: 'web build',
    run: async () => {
      // Built fresh, so the browser tests never run against an older bundle.
      fs.rmSync(path.join(appDir, 'dist'), { recursive: true, force: true });
      const { command, args, env } = webExportCommand('dist', { ...process.env, CI: '1' });
      const counts = await single(command, args, appDir, env);
      if (counts.passed && !fs.existsSync(path.join(appDir, 'dist', 'index.html'))) {
        return { passed: 0, failed: 1, skipped: 0, note: 'no dist/index.html' };
      }
      // The shared chunk behind the first paint and the compressed copies, as `npm start`'s build does.
      if (counts.passed) finishWebBuild(path.join(appDir, 'dist'));
      return counts;
    },
  },
  { name: 'browser', run: () => nodeTests(e2eDir, testFiles(path.join(e2eDir, 'tests'), '.test.ts'), 'e2e') },
];

/**
 * How many server tests there are with PostgreSQL on: listed (collected, not run) with a placeholder
 * address, so a run without a database can say how many it left out.
 */
async function serverTestCount() {
  const out = path.join(work, 'vitest-list.json');
  const env = { ...testEnv, TEST_DATABASE_URL: 'postgres://not-connected.invalid/count-only' };
  await promisify(execFile)(bin('vitest', serverDir), ['list', `--json=${out}`], { cwd: serverDir, env });
  const listed = readJson(out);
  return Array.isArray(listed) ? listed.length : 0;
}

// `npm test -- server browser` runs only the steps whose names contain one of the words.
const { chosen: chosenNames, unknown } = chooseSteps(
  steps.map((s) => s.name),
  process.argv.slice(2),
);
if (unknown.length > 0) {
  console.error(`no step is called ${unknown.map((w) => `"${w}"`).join(' or ')}; the steps are:`);
  for (const s of steps) console.error(`  ${s.name}`);
  fs.rmSync(work, { recursive: true, force: true });
  process.exit(2);
}
const chosen = steps.filter((s) => chosenNames.includes(s.name));

const results = [];
for (const step of chosen) {
  if (interrupted()) break;
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  let counts;
  try {
    counts = await step.run();
  } catch (err) {
    console.error(err);
    counts = { passed: 0, failed: 1, skipped: 0 };
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  results.push({ name: step.name, ...counts, seconds });
  console.log(`=== ${step.name}: ${line(counts)} (${seconds} s)`);
}

fs.rmSync(work, { recursive: true, force: true });

console.log('\nsummary');
for (const r of results) {
  const mark = r.failed > 0 ? 'FAIL' : r.passed > 0 ? 'ok  ' : '--  ';
  console.log(`  ${mark} ${r.name.padEnd(20)} ${line(r).padEnd(40)} ${r.seconds.padStart(7)} s`);
}
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0) + (interrupted() ? 1 : 0);
const skipped = results.reduce((n, r) => n + r.skipped, 0);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exitCode = failed > 0 ? 1 : 0;

function line(c) {
  const extra = [c.skipped ? `${c.skipped} skipped` : '', c.note ?? ''].filter(Boolean).join(', ');
  return `${c.passed} passed, ${c.failed} failed${extra ? ` (${extra})` : ''}`;
}
