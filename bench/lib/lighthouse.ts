/*
 * Measures a page with Lighthouse in a Chromium started for that one run and boils the report down
 * to eight numbers. The browser is used only once its DevTools port answers, and it is stopped and
 * its profile deleted whether the run succeeds or fails. A score or timing absent from the report
 * throws, so a gap cannot pass for a zero.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { freePort } from '../../e2e/lib/ports';
import { stopChild } from '../../e2e/lib/server';
import { benchOut } from './paths';

/** The figures of one Lighthouse run: category scores out of 100, timings in ms, bytes on the wire. */
export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
}

/**
 * Longest wait for Chromium's DevTools to answer after the spawn.
 */
const START_MS = 30_000;

/** Chromium with a DevTools port of the benchmarks' range, in a throwaway profile. */
async function launchChromium(): Promise<{ port: number; close: () => Promise<void> }> {
  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-lighthouse-'));
  const args = [
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    // No display on a bench machine; the sandbox cannot start as root.
    '--headless',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    'about:blank',
  ];
  const child = spawn(process.env.CHROMIUM_PATH || '/usr/bin/chromium', args, { stdio: 'ignore' });
  // Covers this process exiting while the browser still runs. An 'exit' handler can do synchronous
  // work only, hence the direct SIGKILL instead of `stopChild`.
  const killOnExit = (): void => void child.kill('SIGKILL');
  process.once('exit', killOnExit);
  // The browser writes to its profile while it runs, so it is stopped before the folder is
  // deleted. Taking the handler off keeps repeated runs from piling up exit listeners.
  const close = async (): Promise<void> => {
    await stopChild(child);
    process.off('exit', killOnExit);
    fs.rmSync(profile, { recursive: true, force: true });
  };
  // If the wait fails the caller never receives `close`, so the cleanup has to happen here.
  try {
    await waitForDevTools(port, child);
  } catch (err) {
    await close();
    throw err;
  }
  return { port, close };
}

async function waitForDevTools(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_MS;
  while (Date.now() < deadline) {
    // exitCode stays null when a signal ended the process, so both are checked; a crash is then
    // reported at once, not after the full 30 seconds.
    if (child.exitCode !== null || child.signalCode !== null) throw new Error('chromium exited during start-up');
    // A refused connection and an answer that is not ok both lead to another try, at most about
    // 200 of them at 150 ms apart.
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`chromium's DevTools did not answer on port ${port} within ${START_MS} ms`);
}

/**
 * One Lighthouse run of `url` with its default (mobile, simulated slow 4G) settings, in a fresh browser.
 * The whole report is kept as bench/out/lighthouse-<name>.json for its diagnostics.
 */
export async function runLighthouse(url: string, name: string): Promise<LighthouseFigures> {
  const chromium = await launchChromium();
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error(`lighthouse returned no result for ${url}`);
    const { lhr } = result;
    fs.mkdirSync(benchOut, { recursive: true });
    // Saved before the runtimeError check, so a failed run leaves its report behind too. A later
    // run with the same name overwrites it.
    fs.writeFileSync(path.join(benchOut, `lighthouse-${name}.json`), JSON.stringify(lhr, null, 1));
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // Lighthouse scores run from 0 to 1, or null when a category could not be scored, which
    // throws. Rounding also removes floating-point noise: 0.29 * 100 is 28.999999999999996 and
    // becomes 29.
    const score = (id: string): number => {
      const value = lhr.categories[id]?.score;
      if (typeof value !== 'number') throw new Error(`lighthouse scored no ${id}`);
      return Math.round(value * 100);
    };
    // Returns the raw, unrounded value in the audit's own unit. The audits read below belong to
    // the performance category, so that one must stay in `onlyCategories`.
    const audit = (id: string): number => {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value !== 'number') throw new Error(`lighthouse measured no ${id}`);
      return value;
    };
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      bytes: audit('total-byte-weight'),
    };
  } finally {
    await chromium.close();
  }
}
