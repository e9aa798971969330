// Turning each tool's own report into counts of individual tests.

/**
 * Counts from a jest `--json` or vitest `--reporter=json` report (vitest writes the same shape).
 * A test file that could not run at all (syntax error, failed import) counts as one failure,
 * since it holds tests that did not pass.
 * @param {unknown} report
 * @returns {{ passed: number, failed: number, skipped: number }}
 */
export function countJestReport(report) {
  const r = /** @type {Record<string, unknown>} */ (report ?? {});
  const passed = toCount(r.numPassedTests);
  const failedTests = toCount(r.numFailedTests);
  const skipped = toCount(r.numPendingTests) + toCount(r.numTodoTests);
  const files = Array.isArray(r.testResults) ? r.testResults : [];
  const brokenFiles = files.filter((file) => {
    const results = Array.isArray(file?.assertionResults) ? file.assertionResults : [];
    return file?.status === 'failed' && !results.some((a) => a?.status === 'failed');
  }).length;
  return { passed, failed: failedTests + brokenFiles, skipped };
}

/**
 * Counts from the summary that node:test's TAP or spec reporter prints last
 * ("# pass 3" / "ℹ pass 3"). Cancelled tests (a hook or the file failed) count as failed.
 * @param {string} output
 * @returns {{ passed: number, failed: number, skipped: number } | null} null when there is no summary
 */
export function countNodeTestSummary(output) {
  const values = {};
  for (const match of output.matchAll(/^(?:#|ℹ)\s+(tests|pass|fail|cancelled|skipped|todo)\s+(\d+)\s*$/gm)) {
    values[match[1]] = Number(match[2]);
  }
  if (values.pass === undefined || values.fail === undefined) return null;
  return {
    passed: values.pass,
    failed: values.fail + (values.cancelled ?? 0),
    skipped: (values.skipped ?? 0) + (values.todo ?? 0),
  };
}

/**
 * A step's counts, made consistent with how its process ended: a failing exit with
 * no failed test still counts one failure (the run broke outside any test).
 * @param {{ passed: number, failed: number, skipped: number } | null} counts
 * @param {number} exitCode
 */
export function settle(counts, exitCode) {
  if (!counts) return { passed: 0, failed: 1, skipped: 0 };
  if (exitCode !== 0 && counts.failed === 0) return { ...counts, failed: 1 };
  return counts;
}

/** @param {unknown} value */
function toCount(value) {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}
