// `node scripts/web-build.mjs [dir]`: the app's web build in <dir> (app/dist by default): Expo's
// export with the web settings, then the shared chunk behind the first paint and compressed copies.
import path from 'node:path';
import { finishWebBuild } from './lib/finishWebBuild.mjs';
import { appDir } from './lib/paths.mjs';
import { run } from './lib/run.mjs';
import { webExportCommand } from './lib/webExport.mjs';

const dir = path.resolve(appDir, process.argv[2] ?? 'dist');
const { command, args, env } = webExportCommand(dir);
const code = await run(command, args, { cwd: appDir, env });
if (code !== 0) process.exit(code);
const { common, before, after } = finishWebBuild(dir);
if (common) console.log(`The shared chunk ${common} loads after the first paint.`);
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
console.log(`Compressed copies written in ${dir}: ${mb(before)} as ${mb(after)} for browsers that accept br or gzip.`);
