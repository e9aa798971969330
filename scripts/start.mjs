// `npm start`: build the app's web bundle when its sources changed, then run the studio
// server in the foreground with the demo studio seeded, serving the app at "/". The server
// prints where it runs and how to sign in as the demo member once it is up.
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { isStale } from './lib/freshness.mjs';
import { appDir, serverDir, webInputs } from './lib/paths.mjs';

if (isStale(path.join(appDir, 'dist', 'index.html'), webInputs)) {
  console.log('Building the app for the web (app/dist)…');
  const build = spawnSync('npm', ['run', 'web:build', '--workspace', 'app'], {
    cwd: path.dirname(appDir),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
  if (build.status !== 0) {
    console.error('The web build failed; see above.');
    process.exit(build.status ?? 1);
  }
}

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
console.log(`Starting the studio server on ${host}:${port}…`);
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed'], {
  cwd: serverDir,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: host },
});

let stopping = false;
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// `npm start` runs this through `sh -c`; a SIGTERM to npm ends the shell without passing it on, which
// would leave this script and the server running. When the parent goes, the server is stopped too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 250).unref();
server.once('error', (err) => {
  console.error(`Could not start the server: ${err.message}`);
  process.exit(1);
});
server.once('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0)));
