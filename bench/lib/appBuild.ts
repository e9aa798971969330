import fs from 'node:fs';
import path from 'node:path';
import { isStale } from '../../scripts/lib/freshness.mjs';
import { webInputs } from '../../scripts/lib/paths.mjs';
import { exec } from './exec';
import { appDir, repoRoot } from './paths';

/**
 * The app's web build to measure: BENCH_WEB_ROOT when set (a build of one's own, for parallel
 * work), else app/dist, built first when it is missing or older than the app's sources.
 */
export async function appWebBuild(): Promise<string> {
  const given = process.env.BENCH_WEB_ROOT;
  const dist = given ? path.resolve(given) : path.join(appDir, 'dist');
  if (!given && isStale(path.join(dist, 'index.html'), webInputs)) {
    console.log('building the app for the web (app/dist)…');
    await exec('npm', ['run', 'web:build', '--workspace', 'app'], repoRoot);
  }
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`no web build at ${dist}`);
  return dist;
}
