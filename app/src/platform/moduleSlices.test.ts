// The browser build's runtime script that runs modules ahead in slices, against Metro's own module
// runtime: each module sees of its imports what a plain import would have shown it.
import fs from 'node:fs';
import path from 'node:path';
import type { Definition, ModuleSlices } from './moduleSlicesTypes';

type Require = (id: number) => unknown;
type Deps = Definition['deps'];
type Factory = (
  g: unknown,
  r: Require,
  i: unknown,
  a: unknown,
  m: unknown,
  e: Record<string, unknown>,
  d: Deps,
) => void;
interface Runtime {
  __d: (factory: Factory, id: number, deps: Deps) => void;
  __r: Require;
  __moduleSlices?: ModuleSlices;
}

const metroSource = fs.readFileSync(require.resolve('metro-runtime/src/polyfills/require.js'), 'utf8');
const slicesSource = fs.readFileSync(path.join(__dirname, 'moduleSlices.js'), 'utf8');

/** A fresh registry of Metro's production runtime, with or without the script after it, as the page runs them. */
function runtime(withSlices: boolean): Runtime {
  const global = {} as Runtime;
  new Function('global', '__DEV__', '__METRO_GLOBAL_PREFIX__', metroSource)(global, false, '');
  if (withSlices) new Function('globalThis', slicesSource)(global);
  return global;
}

/** The same, once the first chunk has run its entry: what a chunk loaded later meets. */
async function startedRuntime(): Promise<Runtime & { __moduleSlices: ModuleSlices }> {
  const rt = runtime(true);
  await new Promise<void>((resolve) => {
    rt.__d(() => setTimeout(resolve, 0), 1, []);
    rt.__r(1);
  });
  return rt as Runtime & { __moduleSlices: ModuleSlices };
}

/**
 * Modules as Babel writes them: imports first, in order, then the body. Each logs what it saw of its
 * imports ("partial" for one still running, as within a cycle); it may take time or fail.
 */
function defineModules(
  rt: Runtime,
  graph: Definition[],
  log: string[],
  options: {
    cost?: (id: number) => number;
    clock?: { t: number };
    failing?: number;
    onRun?: (id: number) => void;
  } = {},
) {
  for (const { id, deps } of graph) {
    rt.__d(
      (_g, r, _i, _a, _m, e, d) => {
        const seen: string[] = [];
        for (let k = 0; k in d; k++) {
          const dep = (d as Record<number, number | null>)[k] ?? null;
          seen.push(dep === null ? 'none' : ((r(dep) as { ready?: string }).ready ?? 'partial'));
        }
        if (id === options.failing) throw new Error(`module ${id} failed`);
        if (options.clock) options.clock.t += options.cost?.(id) ?? 0;
        log.push(`${id}<${seen.join(',')}>`);
        e.ready = `m${id}`;
        options.onRun?.(id);
      },
      id,
      deps,
    );
  }
}

// 10 → 11 → 13, 10 → 12 → {13, 14 ⇄ 15}, 10 → an earlier chunk's module (50) and an optional import;
// 16 → 13. 12 imports a chunk on demand, so its map is an object with the chunk's path besides.
const EARLIER = { id: 50, deps: [] };
const CHUNK: Definition[] = [
  { id: 10, deps: [11, 12, 50, null] },
  { id: 11, deps: [13] },
  { id: 12, deps: { 0: 13, 1: 14, paths: { 99: '/later.js' } } as unknown as Deps },
  { id: 13, deps: [] },
  { id: 14, deps: [15] },
  { id: 15, deps: [14] },
  { id: 16, deps: [13] },
];

/** What the plain imports of 10 and then 16 log. */
function plainLog(): string[] {
  const plain = runtime(false);
  const log: string[] = [];
  defineModules(plain, [EARLIER, ...CHUNK], log);
  plain.__r(10);
  plain.__r(16);
  return log;
}

describe('running modules ahead in slices', () => {
  it("holds the first chunk's own calls until its modules have run in slices, in the plain order", async () => {
    const rt = runtime(true);
    const log: string[] = [];
    const entryRan = new Promise<void>((resolve) => {
      defineModules(rt, [EARLIER, ...CHUNK], log, { onRun: (id) => id === 16 && resolve() });
    });
    // The chunk's last lines: nothing runs while the chunk itself is still running.
    rt.__r(10);
    rt.__r(16);
    expect(log).toEqual([]);
    await entryRan;
    expect(log).toEqual(plainLog());
    expect(log).toContain('15<partial>');
    // Held no longer: a later call runs at once.
    rt.__d(() => log.push('17'), 17, []);
    rt.__r(17);
    expect(log.at(-1)).toBe('17');
  });

  it('hands a later chunk its own definitions, and running them leaves its import nothing to run', async () => {
    const rt = await startedRuntime();
    const slices = rt.__moduleSlices;
    const log: string[] = [];
    defineModules(rt, [EARLIER], log);
    const defined = await slices.definedDuring(async () => defineModules(rt, CHUNK, log));
    expect(defined.map((m) => m.id)).toEqual(CHUNK.map((m) => m.id));
    const order = slices.order(defined);
    // Of the cycle only 14, entered first, is run directly.
    expect(order).toEqual([13, 11, 14, 12, 10, 16]);
    await new Promise<void>((done) => slices.run(order, done));
    const ahead = log.length;
    rt.__r(10);
    rt.__r(16);
    expect(log.length).toBe(ahead);
    expect(log).toEqual(plainLog());
  });

  it('hands the page back once a slice has taken its time, never within a module', async () => {
    const rt = await startedRuntime();
    const slices = rt.__moduleSlices;
    const clock = { t: 0 };
    const log: string[] = [];
    // In fifths of a slice: 13+11 = 4; the cycle (15, 14) makes 8: back. 12 alone is 9: back. Then the rest.
    const costs: Record<number, number> = { 13: 2, 11: 2, 14: 3, 15: 1, 12: 9, 10: 1, 16: 1 };
    defineModules(rt, [EARLIER, ...CHUNK], log, { clock, cost: (id) => ((costs[id] ?? 0) * slices.SLICE_MS) / 5 });
    const handedBack: number[] = [];
    let finished = false;
    slices.run(
      slices.order(CHUNK),
      () => (finished = true),
      () => clock.t,
      (next) => {
        handedBack.push(log.length);
        next();
      },
    );
    // The last hand-back is the one that calls `done`.
    expect(handedBack).toEqual([4, 5, 8]);
    expect(finished).toBe(true);
    expect(log.map((entry) => entry.split('<')[0])).toEqual(['13', '11', '15', '14', '12', '50', '10', '16']);
  });

  it('leaves a failing module to the import that needs it, and runs the rest', async () => {
    const rt = await startedRuntime();
    const slices = rt.__moduleSlices;
    const log: string[] = [];
    defineModules(rt, [EARLIER, ...CHUNK], log, { failing: 11 });
    await new Promise<void>((done) => slices.run(slices.order(CHUNK), done));
    expect(log).toEqual(expect.arrayContaining(['13<>', '16<m13>']));
    expect(() => rt.__r(10)).toThrow('module 11 failed');
  });
});
