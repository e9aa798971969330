import type { TestContext } from 'node:test';

/**
 * Steps of one user journey share a page, so a step can only run when the ones
 * before it passed. Later steps are skipped (not failed) after a failure, so one
 * fault reports once.
 */
export function journey(): (name: string, body: () => Promise<void>) => (t: TestContext) => Promise<void> {
  let broken: string | null = null;
  return (name, body) => async (t) => {
    if (broken) {
      t.skip(`needs "${broken}"`);
      return;
    }
    try {
      await body();
    } catch (err) {
      broken = name;
      throw err;
    }
  };
}
