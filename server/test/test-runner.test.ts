import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { nodeTestCounts, verdict } from '../../scripts/test-verdict.mjs';

/*
 * The test run (`npm test`) reads every suite's counts and fails a run in which a suite skips
 * although it can run here. A skip is planted in a real node:test file, run as the server suite
 * is, and read and judged as the runner does.
 */

function runPlanted(body: string) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-planted-'));
  try {
    const file = path.join(folder, 'planted.test.mjs');
    fs.writeFileSync(file, `import { test } from 'node:test';\n${body}`);
    // Run as the test run runs the server suite: a fresh node:test, its report read from a pipe
    // (not as a child of this test runner, which would take its report in its own form).
    const env = { ...process.env };
    delete env['NODE_TEST_CONTEXT'];
    const run = spawnSync(process.execPath, ['--test', file], { encoding: 'utf8', env });
    return { status: run.status ?? 1, counts: nodeTestCounts(run.stdout) };
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

test('a planted skip fails the run', () => {
  const clean = runPlanted(`test('runs', () => {});\ntest('runs too', () => {});`);
  assert.deepEqual(clean.counts, { passed: 2, failed: 0, skipped: 0 });
  assert.equal(verdict({ suites: [{ suite: 'server', ...clean }] }).ok, true);

  const planted = runPlanted(
    `test('runs', () => {});\ntest('planted', { skip: 'planted' }, () => {});`,
  );
  assert.equal(planted.status, 0, 'node:test itself passes a skip');
  assert.deepEqual(planted.counts, { passed: 1, failed: 0, skipped: 1 });
  const judged = verdict({ suites: [{ suite: 'server', ...planted }] });
  assert.equal(judged.ok, false);
  assert.deepEqual(judged.lines, [
    'server: 1 passed, 0 failed, 1 skipped',
    'FAILED: server: 1 skipped although the suite can run here',
  ]);
});

test('only the chat tests may skip, and only where the emulators cannot run', () => {
  const counts = (passed: number, skipped: number, failed = 0) => ({ passed, failed, skipped });
  const cases = [
    {
      name: 'the chat suite skips where Java is missing',
      suites: [{ suite: 'chat', status: 0, counts: counts(0, 66) }],
      chatMissing: 'Java is not installed',
      ok: true,
    },
    {
      name: 'the chat browser tests skip where Java is missing',
      suites: [{ suite: 'e2e', status: 0, counts: counts(146, 11) }],
      chatMissing: 'Java is not installed',
      ok: true,
    },
    {
      name: 'the chat suite skips although the emulators could run (a port was taken)',
      suites: [{ suite: 'chat', status: 0, counts: counts(0, 66) }],
      chatMissing: null,
      ok: false,
    },
    {
      name: 'the chat browser tests skip although the emulators could run',
      suites: [{ suite: 'e2e', status: 0, counts: counts(146, 11) }],
      chatMissing: null,
      ok: false,
    },
    {
      name: 'a unit test skips where Java is missing',
      suites: [{ suite: 'unit', status: 0, counts: counts(120, 1) }],
      chatMissing: 'Java is not installed',
      ok: false,
    },
    {
      name: 'a suite ran no test',
      suites: [{ suite: 'unit', status: 0, counts: counts(0, 0) }],
      chatMissing: null,
      ok: false,
    },
    {
      name: 'a runner ended non-zero with no failure counted',
      suites: [{ suite: 'server', status: 1, counts: counts(10, 0) }],
      chatMissing: null,
      ok: false,
    },
    {
      name: 'a runner left no report',
      suites: [{ suite: 'e2e', status: 0, counts: null }],
      chatMissing: null,
      ok: false,
    },
    {
      name: 'everything ran and passed',
      suites: [
        { suite: 'unit', status: 0, counts: counts(120, 0) },
        { suite: 'chat', status: 0, counts: counts(66, 0) },
      ],
      chatMissing: null,
      ok: true,
    },
  ];
  for (const { name, suites, chatMissing, ok } of cases) {
    assert.equal(verdict({ suites, chatMissing }).ok, ok, name);
  }
  assert.equal(verdict({ suites: [], lint: { status: 0, problems: 2 } }).ok, false, 'lint');
});
