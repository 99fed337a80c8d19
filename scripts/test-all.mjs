// Runs lint and every suite (unit, server, chat, browser) and ends with one plain summary line per
// suite. Exits non-zero when lint found a problem, anything failed, a suite ran no test or a
// suite skipped although it can run here (scripts/test-verdict.mjs).
//
// Lint, the unit and server suites and the build run side by side, each into its own log that is
// printed when it ends; the chat suite follows once the chat emulators answer, and the browser
// tests run last, alone, since they share those emulators with the chat suite.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

import { emulatorEnvironment, missingPiece, startChatEmulators } from './chat-emulators.mjs';
import { nodeTestCounts, playwrightCounts, verdict, vitestCounts } from './test-verdict.mjs';

const only = process.argv.slice(2);
const wanted = (name) => only.length === 0 || only.includes(name);

/**
 * Runs a command. `live` output goes straight to this terminal; otherwise it is kept, written to
 * reports/<name>.log and printed in one piece when the command ends, so that suites running side
 * by side do not mix their lines.
 */
function run(name, command, args, { live = false } = {}) {
  const started = Date.now();
  if (live) console.log(`\n$ ${command} ${args.join(' ')}`);
  const child = spawn(command, args, { stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
  const chunks = [];
  child.stdout?.on('data', (chunk) => chunks.push(chunk));
  child.stderr?.on('data', (chunk) => chunks.push(chunk));
  return new Promise((done) => {
    child.once('error', (error) => chunks.push(Buffer.from(`${error}\n`)));
    child.once('close', (code, signal) => {
      const output = Buffer.concat(chunks).toString('utf8');
      const seconds = (Date.now() - started) / 1000;
      times.push(`${name} ${seconds.toFixed(0)} s`);
      if (!live) {
        writeFileSync(`reports/${name}.log`, output);
        console.log(
          `\n$ ${command} ${args.join(' ')}   (${name}, ${seconds.toFixed(1)} s)\n${output}`,
        );
      }
      done({ status: code ?? (signal ? 1 : 0), output });
    });
  });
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
const times = [];

function record(suite, status, counts) {
  summary.push({ suite, status, counts });
}

// Why the chat emulators cannot run on this machine, or null: only then may the chat tests skip.
const chatMissing = wanted('chat') || wanted('e2e') ? missingPiece() : null;

// The chat database's emulators serve the chat suite and the browser tests; they are stopped by
// process id at the end. Always on free ports, whatever CHAT_*_PORT says, so that this run never
// meets another run or the demo. Where they cannot run, those tests skip and say why.
const emulatorsReady =
  wanted('chat') || wanted('e2e')
    ? startChatEmulators({ quiet: !process.env['CHAT_EMULATORS_VERBOSE'], freePorts: true })
        .catch((error) => ({ reason: String(error?.message ?? error) }))
        .then((emulators) => {
          Object.assign(process.env, emulatorEnvironment(emulators));
          console.log(
            emulators.reason
              ? `\n*** chat emulators NOT STARTED: ${emulators.reason}; the chat tests will skip${chatMissing ? '' : ', and the run fails'} ***`
              : `\nchat emulators: Firestore ${emulators.firestore} (pid ${emulators.pids.firestore}), Auth ${emulators.auth} (pid ${emulators.pids.auth})`,
          );
          return emulators;
        })
    : Promise.resolve(null);

let lint = null;
const lintDone = wanted('lint')
  ? run('lint', 'node', ['scripts/lint.mjs']).then(({ status, output }) => {
      // The lint script ends with "lint: N problems" (ESLint, Prettier and every project's types).
      const problems = Number(/^lint: (\d+) problems/m.exec(output)?.[1] ?? (status === 0 ? 0 : 1));
      lint = { status, problems };
    })
  : Promise.resolve();

const unitDone = wanted('unit')
  ? (rmSync('reports/unit.json', { force: true }),
    run('unit', 'npx', ['ng', 'test', '--watch=false'])).then(({ status }) =>
      record('unit', status, vitestCounts(readJson('reports/unit.json'))),
    )
  : Promise.resolve();

// The server's own build (a few seconds) comes first: the server suite starts the built server,
// and the app's build below would otherwise write the same files while it reads them.
const serverBuilt =
  wanted('server') || wanted('e2e')
    ? run('server-build', 'npm', ['run', 'build', '-w', 'server']).then(({ status }) => status)
    : Promise.resolve(0);

const serverDone = wanted('server')
  ? serverBuilt.then(async (built) => {
      const { status, output } = await run('server', 'npm', ['test', '-w', 'server']);
      record('server', built || status, nodeTestCounts(output));
    })
  : Promise.resolve();

const buildDone =
  wanted('e2e') && !process.env['SKIP_BUILD']
    ? serverBuilt
        .then(() => run('build', 'npm', ['run', 'build']))
        .then(({ status }) => status === 0)
    : Promise.resolve(true);

const chatDone = wanted('chat')
  ? emulatorsReady.then(async () => {
      rmSync('reports/chat.json', { force: true });
      const { status } = await run('chat', 'npx', [
        'vitest',
        'run',
        '--config',
        'tests/chat/vitest.config.ts',
      ]);
      record('chat', status, vitestCounts(readJson('reports/chat.json')));
    })
  : Promise.resolve();

if (wanted('e2e')) {
  const built = await buildDone;
  await Promise.all([emulatorsReady, chatDone]);
  rmSync('reports/e2e.json', { force: true });
  const r = built ? await run('e2e', 'npx', ['playwright', 'test'], { live: true }) : { status: 1 };
  record('e2e', r.status, playwrightCounts(readJson('reports/e2e.json')));
}
await Promise.all([lintDone, unitDone, serverDone, buildDone, chatDone]);

await (await emulatorsReady)?.stop?.();

const order = ['unit', 'server', 'chat', 'e2e'];
summary.sort((a, b) => order.indexOf(a.suite) - order.indexOf(b.suite));

console.log('');
console.log(`times: ${times.join(', ')}`);
const { ok, lines } = verdict({ lint, suites: summary, chatMissing });
for (const line of lines) console.log(line);
process.exit(ok ? 0 : 1);
