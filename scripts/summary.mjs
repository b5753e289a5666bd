// Counting a Vitest JSON report for the closing line of `npm test`.

/**
 * Passed and failed tests of one report. A file that failed without a failed test did not
 * start (it failed to load, or a hook before its tests failed): its tests that never ran
 * count as failed, and a file with none to count counts as one.
 */
export function tally(report) {
  let passed = 0;
  let failed = 0;
  const notStarted = [];
  for (const file of report.testResults ?? []) {
    const results = file.assertionResults ?? [];
    passed += results.filter((a) => a.status === 'passed').length;
    const failedHere = results.filter((a) => a.status === 'failed').length;
    if (file.status !== 'failed') {
      failed += failedHere;
      continue;
    }
    const neverRan = results.filter((a) => a.status !== 'passed' && a.status !== 'failed').length;
    failed += failedHere + neverRan;
    if (failedHere === 0) {
      failed += neverRan === 0 ? 1 : 0;
      notStarted.push({ name: file.name, message: String(file.message ?? '').split('\n')[0] });
    }
  }
  return { passed, failed, notStarted };
}
