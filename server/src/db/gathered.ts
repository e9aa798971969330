interface Waiting<A, R> {
  arg: A;
  resolve: (value: R) => void;
  reject: (error: unknown) => void;
}

export interface GatherLimits {
  /** Runs out at once; further callers wait for one of them to end. */
  inFlight: number;
  /** Callers answered by one run at most. */
  most: number;
}

/**
 * For a statement every request of a route runs: a few out at once (a short wait for the next), the
 * rest of the connection pool left to the other routes.
 */
export const PER_REQUEST: GatherLimits = { inFlight: 4, most: 64 };

/**
 * Callers of one statement answered together: a caller who finds fewer than `inFlight` runs out goes
 * at once (alone, when the server is quiet); the others wait, and go together in the run that starts
 * when one ends. On PostgreSQL each statement is a round trip, and under load most of a short request's
 * cost is the writes and wake-ups of its own round trip; here many requests share one.
 *
 * `run` answers its arguments in order, one result each. If it throws, every caller of that run gets
 * the error. No caller is answered from a run that started before it called.
 */
export function gathered<A, R>(run: (args: readonly A[]) => Promise<readonly R[]>, limits: GatherLimits) {
  const waiting: Array<Waiting<A, R>> = [];
  let out = 0;

  const start = (): void => {
    const batch = waiting.splice(0, limits.most);
    out += 1;
    let running: Promise<readonly R[]>;
    try {
      running = run(batch.map((w) => w.arg));
    } catch (error) {
      running = Promise.reject(error);
    }
    running
      .then((results) => {
        if (results.length !== batch.length) throw new Error('a gathered run must answer every argument');
        batch.forEach((w, i) => w.resolve(results[i]!));
      })
      .catch((error: unknown) => {
        for (const w of batch) w.reject(error);
      })
      .finally(() => {
        out -= 1;
        if (waiting.length > 0 && out < limits.inFlight) start();
      });
  };

  return (arg: A): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      waiting.push({ arg, resolve, reject });
      if (out < limits.inFlight) start();
    });
}
