// Runs every suite (unit, server, browser) and ends with one plain summary line per suite.
// Exits non-zero when anything failed or a suite ran no test.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

import { emulatorEnvironment, startChatEmulators } from './chat-emulators.mjs';

const only = process.argv.slice(2);
const wanted = (name) => only.length === 0 || only.includes(name);

function run(command, args, options = {}) {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: options.capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
    ...options,
  });
  if (options.capture) process.stdout.write(result.stdout ?? '');
  return result;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('reports', { recursive: true });
const summary = [];

/** A suite whose runner exited non-zero has failed, whatever its report counted. */
function record(suite, status, counts, mayOnlySkip = false) {
  const { passed = 0, failed = 0, skipped = 0 } = counts ?? { failed: 1 };
  summary.push({
    suite,
    passed,
    skipped,
    mayOnlySkip,
    failed: status !== 0 && failed === 0 ? 1 : failed,
  });
}

// The chat database's emulators serve the chat suite and the browser tests; they are stopped by
// process id at the end. Where they cannot run, those tests skip and say why.
let emulators = null;
if (wanted('chat') || wanted('e2e')) {
  try {
    emulators = await startChatEmulators({ quiet: !process.env['CHAT_EMULATORS_VERBOSE'] });
  } catch (error) {
    emulators = { reason: String(error?.message ?? error) };
  }
  Object.assign(process.env, emulatorEnvironment(emulators));
  console.log(
    emulators.reason
      ? `\n*** chat emulators NOT STARTED: ${emulators.reason}; the chat tests will skip ***`
      : `\nchat emulators: Firestore ${emulators.firestore} (pid ${emulators.pids.firestore}), Auth ${emulators.auth} (pid ${emulators.pids.auth})`,
  );
}

if (wanted('unit')) {
  rmSync('reports/unit.json', { force: true });
  const r = run('npx', ['ng', 'test', '--watch=false']);
  const report = readJson('reports/unit.json');
  record(
    'unit',
    r.status,
    report && {
      passed: report.numPassedTests,
      failed: report.numFailedTests,
      skipped: report.numPendingTests + report.numTodoTests,
    },
  );
}

if (wanted('server')) {
  const r = run('npm', ['test', '-w', 'server'], { capture: true });
  const out = r.stdout ?? '';
  const count = (label) => Number((out.match(new RegExp(`^# ${label} (\\d+)`, 'm')) ?? [])[1] ?? 0);
  record('server', r.status, {
    passed: count('pass'),
    failed: count('fail') + count('cancelled'),
    skipped: count('skipped') + count('todo'),
  });
}

if (wanted('chat')) {
  rmSync('reports/chat.json', { force: true });
  const r = run('npx', ['vitest', 'run', '--config', 'tests/chat/vitest.config.ts']);
  const report = readJson('reports/chat.json');
  record(
    'chat',
    r.status,
    report && {
      passed: report.numPassedTests,
      failed: report.numFailedTests,
      skipped: report.numPendingTests + report.numTodoTests,
    },
    Boolean(emulators?.reason),
  );
}

if (wanted('e2e')) {
  let failedBuild = false;
  if (!process.env['SKIP_BUILD']) {
    failedBuild = run('npm', ['run', 'build']).status !== 0;
  }
  rmSync('reports/e2e.json', { force: true });
  const r = failedBuild ? { status: 1 } : run('npx', ['playwright', 'test']);
  const stats = readJson('reports/e2e.json')?.stats;
  record('e2e', r.status, {
    passed: stats?.expected ?? 0,
    failed: (stats?.unexpected ?? 0) + (stats?.flaky ?? 0),
    skipped: stats?.skipped ?? 0,
  });
}

await emulators?.stop?.();

console.log('');
let ok = summary.length > 0;
for (const s of summary) {
  console.log(`${s.suite}: ${s.passed} passed, ${s.failed} failed, ${s.skipped} skipped`);
  // Without the emulators the chat suite only skips, loudly, and that is not a failure.
  if (s.failed > 0 || (s.passed === 0 && !(s.mayOnlySkip && s.skipped > 0))) ok = false;
}
process.exit(ok ? 0 : 1);
