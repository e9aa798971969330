import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon, { type Options } from 'autocannon';
import { freePort } from '../../e2e/lib/ports';
import { benchDir, repoRoot } from './paths';

export const CONNECTIONS = 50;
/**
 * Load-generator threads of a threaded run (a divisor of CONNECTIONS). One thread reads every answer's
 * body into text, and on answers of a few hundred kB its own pace and pauses show in the figures (bare
 * Fastify sending a fixed body of the schedule's size then has a p99 of about 10× bare GET); spread over
 * threads the load is the server's.
 */
export const LOAD_THREADS = 5;
/** Seconds of each measured load; each is preceded by an unmeasured warm-up. */
export const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARM_SECONDS = 1;

export type Requests = NonNullable<Options['requests']>;

export interface LoadFigures {
  /** Mean requests per second over the measured seconds. */
  throughput: number;
  p99: number;
  total: number;
  failed: number;
  /** With `serverCpu`: CPU milliseconds the server process spent per answer of the measured run. */
  cpuPerAnswer?: number;
}

/**
 * Starts `bench/lib/<script>` in a child process on two free loopback ports (the load generator
 * must not share an event loop with the server it loads) and reads the one JSON line it prints.
 * `ask` writes a line to the child and resolves with the next line it prints (for a child that
 * answers questions, such as its own CPU time).
 */
export async function startChild<T>(
  script: string,
  env: Record<string, string> = {},
): Promise<{ servers: T; stop: () => Promise<void>; ask: (question: string) => Promise<string> }> {
  const ports = [await freePort(), await freePort()];
  while (ports[1] === ports[0]) ports[1] = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(benchDir, 'lib', script), ...ports.map(String)], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const servers = await new Promise<T>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    lines.once('line', (line) => resolve(JSON.parse(line) as T));
  });
  return {
    servers,
    ask: (question) =>
      new Promise<string>((resolve) => {
        lines.once('line', resolve);
        child.stdin.write(`${question}\n`);
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

/**
 * 50 connections against one origin: a short warm-up (JIT, SQLite page cache), then the measured
 * run. A run whose answers are mostly refusals measures the wrong thing, so it fails loudly; a run
 * allowed to be slow (`slowAllowed`) counts its timeouts instead and reports what did complete.
 */
export async function measureLoad(
  label: string,
  url: string,
  requests: Requests,
  options: { slowAllowed?: boolean; serverCpu?: () => Promise<number>; threaded?: boolean } = {},
): Promise<LoadFigures> {
  const spread = options.threaded ? { workers: LOAD_THREADS } : {};
  await autocannon({ url, connections: CONNECTIONS, duration: WARM_SECONDS, requests, ...spread });
  const cpuBefore = await options.serverCpu?.();
  const result = await autocannon({ url, connections: CONNECTIONS, duration: LOAD_SECONDS, requests, ...spread });
  const cpuAfter = await options.serverCpu?.();
  const failed = result.non2xx + result.errors + result.timeouts;
  const cpuPerAnswer =
    cpuBefore !== undefined && cpuAfter !== undefined && result.requests.total > 0
      ? (cpuAfter - cpuBefore) / result.requests.total
      : undefined;
  console.log(
    `${label}: ${result.requests.total} requests in ${LOAD_SECONDS} s, ${failed} failed, p99 ${result.latency.p99} ms` +
      (cpuPerAnswer === undefined ? '' : `, server CPU ${cpuPerAnswer.toFixed(3)} ms per answer`),
  );
  const refused = options.slowAllowed ? result.non2xx + Math.max(0, result.errors - result.timeouts) : failed;
  if (refused > result.requests.total * 0.01) throw new Error(`${label}: ${failed} of ${result.requests.total} failed`);
  return {
    throughput: result.requests.average,
    p99: result.latency.p99,
    total: result.requests.total,
    failed,
    ...(cpuPerAnswer === undefined ? {} : { cpuPerAnswer }),
  };
}

/** The headers of the `n`th request of a run (a member's token, an encoding). */
export type HeadersFor = (n: number) => http.OutgoingHttpHeaders;

/** `seconds` of GETs of `url` over 50 kept-alive connections, each answer's bytes read and dropped. */
async function drainedRun(url: URL, headersFor: HeadersFor, seconds: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let sent = 0;
  let failed = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const start = performance.now();
      const request = http.get(url, { agent, headers: headersFor(sent++) }, (res) => {
        res.on('data', () => {});
        res.on('end', () => {
          if (res.statusCode !== 200) failed++;
          latencies.push(performance.now() - start);
          resolve();
        });
        res.on('error', () => {
          failed++;
          resolve();
        });
      });
      request.on('error', () => {
        failed++;
        resolve();
      });
    });
  const begun = performance.now();
  const deadline = begun + seconds * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < deadline) await one();
    }),
  );
  const elapsed = (performance.now() - begun) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { total: latencies.length, failed, elapsed, p99: latencies[Math.floor(latencies.length * 0.99)] ?? Infinity };
}

/**
 * As `measureLoad` for GETs, with a client of Node's own that reads each answer's bytes and drops them
 * instead of turning every body into a string as autocannon does: on answers of megabytes the pace is
 * then the server's and the socket's, not the generator's.
 */
export async function measureDrainedLoad(
  label: string,
  url: string,
  headersFor: HeadersFor,
  options: { serverCpu?: () => Promise<number> } = {},
): Promise<LoadFigures> {
  await drainedRun(new URL(url), headersFor, WARM_SECONDS);
  const cpuBefore = await options.serverCpu?.();
  const run = await drainedRun(new URL(url), headersFor, LOAD_SECONDS);
  const cpuAfter = await options.serverCpu?.();
  const cpuPerAnswer =
    cpuBefore !== undefined && cpuAfter !== undefined && run.total > 0 ? (cpuAfter - cpuBefore) / run.total : undefined;
  console.log(
    `${label} (answers dropped as read): ${run.total} requests in ${run.elapsed.toFixed(1)} s, ${run.failed} failed, ` +
      `p99 ${run.p99.toFixed(0)} ms` +
      (cpuPerAnswer === undefined ? '' : `, server CPU ${cpuPerAnswer.toFixed(3)} ms per answer`),
  );
  if (run.failed > run.total * 0.01) throw new Error(`${label}: ${run.failed} of ${run.total} failed`);
  return {
    throughput: run.total / run.elapsed,
    p99: run.p99,
    total: run.total,
    failed: run.failed,
    ...(cpuPerAnswer === undefined ? {} : { cpuPerAnswer }),
  };
}
