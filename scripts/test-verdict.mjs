// How the test run reads each suite's counts and judges the whole run. A suite that can run
// never skips: a skipped test fails the run, except the chat's tests on a machine that lacks what
// the chat emulators need (Java, the Firestore jar, the Auth emulator's package), where they can
// only skip and the run says why.

/** The chat suite and the browser tests are the ones that use the chat emulators. */
const CHAT_SUITES = ['chat', 'e2e'];

/**
 * Counts from the summary that node:test prints at its end.
 * @param {string} output
 */
export function nodeTestCounts(output) {
  const count = (label) =>
    Number((output.match(new RegExp(`^# ${label} (\\d+)`, 'm')) ?? [])[1] ?? 0);
  return {
    passed: count('pass'),
    failed: count('fail') + count('cancelled'),
    skipped: count('skipped') + count('todo'),
  };
}

/** Counts from Vitest's JSON report (null when there is none). */
export function vitestCounts(report) {
  return (
    report && {
      passed: report.numPassedTests,
      failed: report.numFailedTests,
      skipped: report.numPendingTests + report.numTodoTests,
    }
  );
}

/** Counts from Playwright's JSON report (null when there is none). */
export function playwrightCounts(report) {
  const stats = report?.stats;
  return (
    stats && {
      passed: stats.expected,
      failed: stats.unexpected + stats.flaky,
      skipped: stats.skipped,
    }
  );
}

/**
 * The run's verdict. `suites` are `{ suite, status, counts }` (the runner's exit status, and its
 * counts or null when it left none); `lint` is `{ status, problems }` or null when lint did not
 * run; `chatMissing` is why the chat emulators cannot run here, or null when they can.
 * Answers whether the run passed and its closing lines: one per suite, then every reason it failed.
 *
 * @typedef {{ passed?: number, failed?: number, skipped?: number }} Counts
 * @param {{
 *   lint?: { status: number, problems: number } | null,
 *   suites: { suite: string, status: number, counts: Counts | null }[],
 *   chatMissing?: string | null,
 * }} run
 * @returns {{ ok: boolean, lines: string[] }}
 */
export function verdict({ lint = null, suites, chatMissing = null }) {
  const lines = [];
  const reasons = [];
  if (lint) {
    lines.push(`lint: ${lint.problems} problems`);
    if (lint.status !== 0 || lint.problems > 0) reasons.push('lint found problems');
  }
  for (const { suite, status, counts } of suites) {
    const { passed = 0, failed = 0, skipped = 0 } = counts ?? { failed: 1 };
    // A runner that exited non-zero has failed, whatever its report counted.
    const shownFailed = status !== 0 && failed === 0 ? 1 : failed;
    lines.push(`${suite}: ${passed} passed, ${shownFailed} failed, ${skipped} skipped`);
    const maySkip = chatMissing !== null && CHAT_SUITES.includes(suite);
    if (shownFailed > 0) reasons.push(`${suite}: ${shownFailed} failed`);
    if (skipped > 0 && !maySkip) {
      reasons.push(
        `${suite}: ${skipped} skipped although the suite can run here` +
          (CHAT_SUITES.includes(suite) ? ' (the chat emulators have all they need)' : ''),
      );
    }
    if (passed === 0 && !(maySkip && skipped > 0)) reasons.push(`${suite}: no test ran`);
  }
  if (suites.length === 0 && !lint) reasons.push('nothing ran');
  if (chatMissing !== null) lines.push(`(chat emulators cannot run here: ${chatMissing})`);
  for (const reason of reasons) lines.push(`FAILED: ${reason}`);
  return { ok: reasons.length === 0, lines };
}
