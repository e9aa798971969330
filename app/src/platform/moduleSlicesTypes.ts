/**
 * A module as Metro's runtime defines it: its id and its dependency map (ids, null where optional; an
 * object with the same numbered keys and the chunks' `paths` where the module imports one on demand).
 */
export interface Definition {
  id: number;
  deps: ReadonlyArray<number | null> | Readonly<Record<number, number | null>>;
}

/** What the browser build's runtime script (moduleSlices.js) offers for chunks loaded later. */
export interface ModuleSlices {
  SLICE_MS: number;
  /** The modules defined while `load` (one chunk's download) runs. */
  definedDuring(load: () => Promise<void>): Promise<Definition[]>;
  /** The order an import of `roots` (all of `modules` by default) would run `modules` in. */
  order(modules: readonly Definition[], roots?: readonly number[]): number[];
  /** Runs `ids` in slices with the page's tasks in between, then calls `done` in a task of its own. */
  run(ids: readonly number[], done: () => void, now?: () => number, handBack?: (next: () => void) => void): void;
}

declare global {
  /** Absent where the runtime script is not (phones, tests, other bundlers). */
  var __moduleSlices: ModuleSlices | undefined;
}
