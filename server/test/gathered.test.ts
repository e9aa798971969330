import { describe, expect, it } from 'vitest';
import { gathered } from '../src/db/gathered.js';

/** A run whose batches stay open until the test ends them. */
function heldRuns() {
  const runs: Array<{ args: readonly number[]; end: (error?: Error) => void }> = [];
  const run = (args: readonly number[]) =>
    new Promise<readonly string[]>((resolve, reject) => {
      runs.push({ args, end: (error) => (error ? reject(error) : resolve(args.map((a) => `answer ${a}`))) });
    });
  return { runs, run };
}

describe('callers gathered into shared runs', () => {
  it('sends a lone caller at once, gathers the rest while runs are out, and answers each with its own', async () => {
    const { runs, run } = heldRuns();
    const ask = gathered(run, { inFlight: 2, most: 3 });
    const answers = [1, 2, 3, 4, 5, 6].map((n) => ask(n));
    expect(runs.map((r) => r.args)).toEqual([[1], [2]]);
    runs[1]!.end();
    await expect(answers[1]).resolves.toBe('answer 2');
    // The next run takes as many waiting callers as it may, the rest wait for another.
    expect(runs.map((r) => r.args)).toEqual([[1], [2], [3, 4, 5]]);
    runs[0]!.end();
    runs[2]!.end();
    await new Promise((resolve) => setImmediate(resolve));
    runs[3]!.end();
    expect(await Promise.all(answers)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `answer ${n}`));
    expect(runs.map((r) => r.args)).toEqual([[1], [2], [3, 4, 5], [6]]);
  });

  it('fails only the callers of a run that fails, and goes on serving the others', async () => {
    const { runs, run } = heldRuns();
    const ask = gathered(run, { inFlight: 1, most: 10 });
    const first = ask(1);
    const [second, third] = [ask(2), ask(3)];
    runs[0]!.end(new Error('connection lost'));
    await expect(first).rejects.toThrow('connection lost');
    runs[1]!.end();
    await expect(Promise.all([second, third])).resolves.toEqual(['answer 2', 'answer 3']);
    // A run that throws before it returns a promise, or answers too few, fails its callers too.
    const broken = gathered<number, string>(
      () => {
        throw new Error('cannot start');
      },
      { inFlight: 1, most: 10 },
    );
    await expect(broken(1)).rejects.toThrow('cannot start');
    const short = gathered<number, string>(async () => [], { inFlight: 1, most: 10 });
    await expect(short(1)).rejects.toThrow('every argument');
  });
});
