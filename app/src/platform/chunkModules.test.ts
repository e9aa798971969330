// Running a chunk's modules ahead, in slices: against Metro's own module runtime, what each module
// sees of its imports is what the part's plain import would have given it.
import fs from 'node:fs';
import {
  evaluateInSlices,
  evaluationOrder,
  loadRecordingDefinitions,
  SLICE_MS,
  type Definition,
} from './chunkModules.web';

type Require = (id: number) => unknown;
type Define = (factory: Factory, id: number, deps: ReadonlyArray<number | null>) => void;
type Factory = (
  g: unknown,
  r: Require,
  i: unknown,
  a: unknown,
  m: unknown,
  e: Record<string, unknown>,
  d: Array<number | null>,
) => void;
interface Runtime {
  __d: Define;
  __r: Require;
}

const runtimeSource = fs.readFileSync(require.resolve('metro-runtime/src/polyfills/require.js'), 'utf8');

/** A fresh registry of Metro's production runtime, as a browser build starts it. */
function metroRuntime(): Runtime {
  const global = {} as Runtime;
  new Function('global', '__DEV__', '__METRO_GLOBAL_PREFIX__', runtimeSource)(global, false, '');
  return global;
}

/**
 * Modules as Babel writes them: imports first, in order, then the body. Each logs what it saw of its
 * imports ("partial" for one still running, as within a cycle) and may take time or fail.
 */
function defineModules(
  runtime: Runtime,
  graph: Definition[],
  log: string[],
  options: { cost?: (id: number) => number; clock?: { t: number }; failing?: number } = {},
) {
  for (const { id, deps } of graph) {
    runtime.__d(
      (_g, r, _i, _a, _m, e, d) => {
        const seen = d.map((dep) => (dep === null ? 'none' : ((r(dep) as { ready?: string }).ready ?? 'partial')));
        if (id === options.failing) throw new Error(`module ${id} failed`);
        if (options.clock) options.clock.t += options.cost?.(id) ?? 0;
        log.push(`${id}<${seen.join(',')}>`);
        e.ready = `m${id}`;
      },
      id,
      deps,
    );
  }
}

// 10 → 11 → 13, 10 → 12 → {13, 14 ⇄ 15}, 10 → an index module (50) and an optional import; 16 → 13.
const INDEX_MODULE = { id: 50, deps: [] };
const CHUNK: Definition[] = [
  { id: 10, deps: [11, 12, 50, null] },
  { id: 11, deps: [13] },
  { id: 12, deps: [13, 14] },
  { id: 13, deps: [] },
  { id: 14, deps: [15] },
  { id: 15, deps: [14] },
  { id: 16, deps: [13] },
];

describe('running a chunk ahead in slices', () => {
  it('runs every module once, seeing what the plain import would have shown it, cycles included', async () => {
    const plain = metroRuntime();
    const plainLog: string[] = [];
    defineModules(plain, [INDEX_MODULE, ...CHUNK], plainLog);
    plain.__r(10);
    plain.__r(16);

    const sliced = metroRuntime();
    const slicedLog: string[] = [];
    defineModules(sliced, [INDEX_MODULE], slicedLog);
    const order = evaluationOrder(CHUNK);
    // Of the cycle only 14, entered first, is run directly.
    expect(order).toEqual([13, 11, 14, 12, 10, 16]);
    defineModules(sliced, CHUNK, slicedLog);
    await evaluateInSlices(order, sliced.__r, () => 0);
    // The part's own import now finds everything run.
    const afterAhead = slicedLog.length;
    sliced.__r(10);
    sliced.__r(16);

    expect(slicedLog.length).toBe(afterAhead);
    expect(slicedLog).toEqual(plainLog);
    expect(plainLog).toContain('15<partial>');
  });

  it('hands the page back once a slice has taken its time, never within a module', async () => {
    const runtime = metroRuntime();
    const clock = { t: 0 };
    const log: string[] = [];
    const costs: Record<number, number> = { 13: 2, 11: 2, 14: 3, 15: 1, 12: 9, 10: 1, 16: 1 };
    // In fifths of a slice.
    defineModules(runtime, [INDEX_MODULE, ...CHUNK], log, { clock, cost: (id) => ((costs[id] ?? 0) * SLICE_MS) / 5 });
    const handedBack: string[][] = [];
    await evaluateInSlices(
      evaluationOrder(CHUNK),
      runtime.__r,
      () => clock.t,
      async () => {
        handedBack.push([...log]);
      },
    );
    // 13+11 = 4 ms; 15+14 (the cycle, run together) makes 8: back. 12 alone is 9: back. Then 10 (with the index's 50) and 16.
    expect(handedBack.map((seen) => seen.length)).toEqual([4, 5]);
    expect(log.map((entry) => entry.split('<')[0])).toEqual(['13', '11', '15', '14', '12', '50', '10', '16']);
  });

  it('leaves a failing module to the import that needs it, and runs the rest', async () => {
    const runtime = metroRuntime();
    const log: string[] = [];
    defineModules(runtime, [INDEX_MODULE, ...CHUNK], log, { failing: 11 });
    await expect(evaluateInSlices(evaluationOrder(CHUNK), runtime.__r, () => 0)).resolves.toBeUndefined();
    expect(log).toEqual(expect.arrayContaining(['13<>', '16<m13>']));
    expect(() => runtime.__r(10)).toThrow('module 11 failed');
  });
});

describe('recording what a download defines', () => {
  afterEach(() => {
    delete globalThis.__d;
  });

  it('records the definitions made during the download only, and restores the runtime after it', async () => {
    const runtime = metroRuntime();
    globalThis.__d = runtime.__d as typeof globalThis.__d;
    globalThis.__d!(() => {}, 1, []);
    const defined = await loadRecordingDefinitions(async () => {
      globalThis.__d!(() => {}, 2, [1, null]);
      globalThis.__d!(() => {}, 3, [2]);
    });
    expect(defined).toEqual([
      { id: 2, deps: [1, null] },
      { id: 3, deps: [2] },
    ]);
    expect(globalThis.__d).toBe(runtime.__d);
    // The definitions reached the runtime itself.
    expect(runtime.__r(3)).toEqual({});
  });

  it('restores the runtime when the download fails', async () => {
    const runtime = metroRuntime();
    globalThis.__d = runtime.__d as typeof globalThis.__d;
    await expect(loadRecordingDefinitions(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(globalThis.__d).toBe(runtime.__d);
  });

  it('records nothing where no Metro runtime runs', async () => {
    let loaded = false;
    await expect(loadRecordingDefinitions(async () => void (loaded = true))).resolves.toEqual([]);
    expect(loaded).toBe(true);
  });
});
