/**
 * The modules of a chunk, run a few at a time. A browser build's chunk only defines its modules; the
 * first import of one of them then runs it and everything it imports in one go, which for the shared
 * chunk (the kit, navigation, the signed-out screens) holds the page up for a long task. Running the
 * chunk's modules in the order that first import would, in slices of a few milliseconds each, leaves
 * that import with nothing to run but the part itself.
 */

/** A module as Metro's runtime defines it: its id and its dependency map (ids, null where optional). */
export interface Definition {
  id: number;
  deps: ReadonlyArray<number | null>;
}

type Define = (factory: unknown, id: number, deps: ReadonlyArray<number | null>, ...rest: unknown[]) => void;
type Require = (id: number) => unknown;

declare global {
  var __d: Define | undefined;
  var __r: Require | undefined;
}

/** A slice's time before it hands the page back; a module started is always finished first. */
export const SLICE_MS = 5;

/**
 * Runs `load` (the download of one chunk) and returns the modules defined meanwhile. Nothing is
 * recorded where there is no Metro runtime (development servers, tests).
 */
export async function loadRecordingDefinitions(load: () => Promise<void>): Promise<Definition[]> {
  const define = globalThis.__d;
  if (!define) {
    await load();
    return [];
  }
  const defined: Definition[] = [];
  globalThis.__d = (factory, id, deps, ...rest) => {
    defined.push({ id, deps });
    define(factory, id, deps, ...rest);
  };
  try {
    await load();
  } finally {
    globalThis.__d = define;
  }
  return defined;
}

/**
 * The order in which to run `modules`: each after the modules of the chunk it imports, in the order
 * it imports them, as the first import would. Of a cycle only the module entered first is listed:
 * running it runs the rest of the cycle exactly as an import would.
 */
export function evaluationOrder(modules: readonly Definition[]): number[] {
  const deps = new Map(modules.map((m) => [m.id, m.deps]));
  const order: number[] = [];
  // Tarjan's components: each is complete once every component it reaches is.
  const index = new Map<number, number>();
  const low = new Map<number, number>();
  const stack: number[] = [];
  const onStack = new Set<number>();
  const visit = (id: number): void => {
    index.set(id, index.size);
    low.set(id, index.get(id)!);
    stack.push(id);
    onStack.add(id);
    for (const dep of deps.get(id)!) {
      if (dep === null || !deps.has(dep)) continue;
      if (!index.has(dep)) {
        visit(dep);
        low.set(id, Math.min(low.get(id)!, low.get(dep)!));
      } else if (onStack.has(dep)) {
        low.set(id, Math.min(low.get(id)!, index.get(dep)!));
      }
    }
    if (low.get(id) !== index.get(id)) return;
    let member: number;
    do {
      member = stack.pop()!;
      onStack.delete(member);
    } while (member !== id);
    order.push(id);
  };
  for (const { id } of modules) if (!index.has(id)) visit(id);
  return order;
}

/** The next task of the page's own, without the clamping of nested timers. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs the modules in `order`, handing the page back whenever a slice has taken `SLICE_MS`. A module
 * that fails is left failed: its import meets the same error later, where it is shown.
 */
export async function evaluateInSlices(
  order: readonly number[],
  require: Require | undefined = globalThis.__r,
  now: () => number = () => performance.now(),
  yieldTask: () => Promise<void> = nextTask,
): Promise<void> {
  if (!require) return;
  let sliceStart = now();
  for (const id of order) {
    try {
      require(id);
    } catch {
      // Shown by the import that needs it.
    }
    if (now() - sliceStart >= SLICE_MS) {
      await yieldTask();
      sliceStart = now();
    }
  }
}
