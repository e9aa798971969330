import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { root } from './paths.mjs';

/**
 * An installed command-line tool: the workspace's own copy first, then the root's.
 * Called directly rather than through npx, which would read the tool's flags as its own.
 * @param {string} name
 * @param {string} cwd
 */
export function bin(name, cwd) {
  for (const dir of [cwd, root]) {
    const file = path.join(dir, 'node_modules', '.bin', name);
    if (fs.existsSync(file)) return file;
  }
  return name;
}

/** @type {import('node:child_process').ChildProcess | null} */
let current = null;
let stopping = false;

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopping = true;
    current?.kill(signal);
    if (!current) process.exit(130);
  });
}

/** True once the runner was asked to stop: no further steps should start. */
export const interrupted = () => stopping;

/**
 * Runs one command to its end with the terminal's output, and no input (nothing may prompt).
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd: string, env?: NodeJS.ProcessEnv }} options
 * @returns {Promise<number>} the exit code (1 when it could not start or died by a signal)
 */
export function run(command, args, { cwd, env = process.env }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] });
    current = child;
    child.once('error', (err) => {
      console.error(`could not run ${command}: ${err.message}`);
      current = null;
      resolve(1);
    });
    child.once('close', (code) => {
      current = null;
      resolve(code ?? 1);
    });
  });
}
