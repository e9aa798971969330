/*
 * Checks how the results of the test runners become one shape: passed, failed and skipped.
 * countJestReport takes a parsed JSON report and countNodeTestSummary takes printed text, and
 * settle then weighs such counts against the exit code of the step. The inputs are written out
 * here, so no runner is started.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { countJestReport, countNodeTestSummary, settle } from '../lib/counts.mjs';

describe('counting jest and vitest reports', () => {
  it('counts tests, and a file that could not run as one failure', () => {
    const report = {
      numPassedTests: 7,
      numFailedTests: 2,
      numPendingTests: 1,
      numTodoTests: 1,
      testResults: [
        { status: 'passed', assertionResults: [{ status: 'passed' }] },
        { status: 'failed', assertionResults: [{ status: 'passed' }, { status: 'failed' }, { status: 'failed' }] },
        { status: 'failed', message: 'Cannot find module', assertionResults: [] },
      ],
    };
    assert.deepEqual(countJestReport(report), { passed: 7, failed: 3, skipped: 2 });
  });

  it('reads nothing into a report of another shape', () => {
    // A number given as a string is not converted: '5' counts as 0.
    assert.deepEqual(countJestReport({ numPassedTests: '5', testResults: 'x' }), { passed: 0, failed: 0, skipped: 0 });
    assert.deepEqual(countJestReport(null), { passed: 0, failed: 0, skipped: 0 });
  });
});

describe('counting node:test summaries', () => {
  // Without a summary the result is null, not zeros, so a crash cannot pass for an empty run. The
  // indented "# pass 99" must not match, which ties summary lines to the start of a line.
  const cases = [
    {
      name: 'TAP, with cancelled tests counted as failed',
      text: 'ok 1 - a\n# Subtest: b\n# tests 6\n# suites 2\n# pass 3\n# fail 1\n# cancelled 1\n# skipped 1\n# todo 0\n',
      want: { passed: 3, failed: 2, skipped: 1 },
    },
    {
      name: 'spec reporter',
      text: '✔ a (2ms)\nℹ tests 2\nℹ suites 0\nℹ pass 2\nℹ fail 0\nℹ cancelled 0\nℹ skipped 0\nℹ todo 0\n',
      want: { passed: 2, failed: 0, skipped: 0 },
    },
    {
      name: 'a test whose own output looks like a summary line does not count',
      text: '# Subtest: x\n    # pass 99 inside a name\n# pass 1\n# fail 0\n',
      want: { passed: 1, failed: 0, skipped: 0 },
    },
    { name: 'no summary (the runner crashed)', text: 'Error: boom\n', want: null },
  ];
  for (const c of cases) it(c.name, () => assert.deepEqual(countNodeTestSummary(c.text), c.want));
});

describe('settling a step', () => {
  // A failing exit code adds one failure only when none was counted, so 2 failures stay 2. Null
  // counts are a failure even with exit code 0.
  const cases = [
    { counts: { passed: 4, failed: 0, skipped: 0 }, code: 0, want: { passed: 4, failed: 0, skipped: 0 } },
    { counts: { passed: 4, failed: 0, skipped: 0 }, code: 1, want: { passed: 4, failed: 1, skipped: 0 } },
    { counts: { passed: 4, failed: 2, skipped: 0 }, code: 1, want: { passed: 4, failed: 2, skipped: 0 } },
    { counts: null, code: 0, want: { passed: 0, failed: 1, skipped: 0 } },
  ];
  for (const c of cases) {
    it(`exit ${c.code} with ${JSON.stringify(c.counts)}`, () => assert.deepEqual(settle(c.counts, c.code), c.want));
  }
});
