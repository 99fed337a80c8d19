// Chat latency on one machine: 50 messages from the patron's app to the librarians' console and
// 50 answers back, one at a time, through the local emulators (Firestore with the project's
// rules, Auth) and the reference server. Measured per message: from the send button's click to
// the message's text appearing in the other side's page (a MutationObserver in that page notes
// the time). Both pages run in one Chromium, so both times come from the same clock. A second,
// coarser measure (the benchmark's own wall clock, which adds Playwright's polling) is printed
// beside it as a check. Goal: p95 <= 300 ms. Also prints the size of the chat page's lazy chunk.
//
// Usage: npm run build, then npm run bench:chat [-- --messages 50 --port 8100]
//   Emulator ports come from CHAT_*_PORT (see scripts/chat-emulators.mjs); when
//   FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are set, those emulators are used.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.cjs';
import { emulatorEnvironment, startChatEmulators } from '../scripts/chat-emulators.mjs';

const args = new Map();
for (let i = 2; i < process.argv.length; i += 2)
  args.set(process.argv[i].replace(/^--/, ''), process.argv[i + 1]);
const MESSAGES = Number(args.get('messages') ?? 50);
const PORT = Number(args.get('port') ?? process.env['BENCH_PORT'] ?? 8100);
const GOAL_MS = 300;
const PASSWORD = process.env['DEMO_PASSWORD'] ?? 'talvora1';
const dist = resolve('dist/talvora/browser');

if (!existsSync(join(dist, 'index.html')) || !existsSync('dist/librarian/console.js')) {
  console.error('No build: run "npm run build" first.');
  process.exit(2);
}

// --- the chat page's lazy chunk
function chatChunk() {
  const file = readdirSync(dist).find(
    (name) =>
      name.endsWith('.js') && readFileSync(join(dist, name), 'utf8').includes('app-contact'),
  );
  const data = readFileSync(join(dist, file));
  const br = join(dist, `${file}.br`);
  return {
    file,
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: existsSync(br) ? readFileSync(br).length : null,
  };
}
const chunk = chatChunk();
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
console.log(
  `chat page lazy chunk ${chunk.file}: ${kB(chunk.raw)} raw, ${kB(chunk.gzip)} gzip (level 9)` +
    (chunk.brotli ? `, ${kB(chunk.brotli)} brotli (as served)` : ''),
);

// --- emulators and the reference server, all on loopback
let emulators = null;
if (!process.env['FIRESTORE_EMULATOR_HOST'] || !process.env['FIREBASE_AUTH_EMULATOR_HOST']) {
  emulators = await startChatEmulators({ quiet: true });
  if (emulators.reason) {
    console.error(`Cannot measure: ${emulators.reason}`);
    process.exit(2);
  }
  Object.assign(process.env, emulatorEnvironment(emulators));
}
const firestore = process.env['FIRESTORE_EMULATOR_HOST'];
const projectId = process.env['CHAT_PROJECT_ID'] ?? 'demo-library';
console.log(
  `emulators: Firestore ${firestore}, Auth ${process.env['FIREBASE_AUTH_EMULATOR_HOST']}`,
);
await fetch(`http://${firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
  method: 'DELETE',
});

const dataDir = mkdtempSync(join(tmpdir(), 'talvora-chat-bench-'));
// Node itself with the tsx loader, so the server is one process that SIGTERM stops.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: 'server',
  env: {
    ...process.env,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const origin = `http://127.0.0.1:${PORT}`;
for (let i = 0; ; i++) {
  try {
    if ((await fetch(`${origin}/api/LatestBiblio?itemsLoaded=0`)).ok) break;
  } catch {
    // not up yet
  }
  if (i > 300) throw new Error('The reference server did not start');
  await new Promise((r) => setTimeout(r, 100));
}

const browser = await chromium.launch({
  executablePath: chromiumExecutable(),
  args: chromiumArgs(),
});
const version = browser.version();
let exitCode = 0;
try {
  const patron = await (await browser.newContext({ baseURL: origin, locale: 'en-US' })).newPage();
  const librarian = await (
    await browser.newContext({ baseURL: origin, viewport: { width: 1100, height: 800 } })
  ).newPage();

  // Each page notes when a text first appears in it.
  const noteArrivals = () => {
    window.__seen = new Map();
    new MutationObserver(() => {
      const now = Date.now();
      for (const el of document.querySelectorAll('.text')) {
        const text = el.textContent ?? '';
        if (!window.__seen.has(text)) window.__seen.set(text, now);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  };
  await patron.addInitScript(noteArrivals);
  await librarian.addInitScript(noteArrivals);

  await patron.goto('/login');
  await patron.getByRole('textbox', { name: 'Username' }).fill('reader7');
  await patron.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
  await patron.getByRole('button', { name: 'Login' }).click();
  await patron.waitForURL(/\/home$/);
  await patron.locator('app-home ion-card.tile[data-tile="11"]').click();
  await patron.waitForURL(/\/contact$/);
  const input = patron.getByRole('textbox', { name: 'Write your message ...' });
  await input.waitFor();

  await librarian.goto('/librarian');
  await librarian.getByLabel('User name').fill('staff1');
  await librarian.getByLabel('Password').fill(PASSWORD);
  await librarian.getByRole('button', { name: 'Sign in' }).click();
  await librarian.getByRole('button', { name: /Layla Hassan/ }).click();
  await librarian.getByRole('log').waitFor();
  // A first message each way opens the connections; it is not counted.
  const answerBox = librarian.getByLabel('Your answer');

  async function send(from, to, box, text, clickSend) {
    await box.fill(text);
    const wall0 = Date.now();
    const clicked = await from.evaluate(clickSend);
    await to.waitForFunction((t) => window.__seen?.has(t), text, { polling: 'raf' });
    const wall = Date.now() - wall0;
    const seen = await to.evaluate((t) => window.__seen.get(t), text);
    return { ms: seen - clicked, wall };
  }
  const patronSends = () => {
    const button = document.querySelector('app-contact ion-footer ion-button');
    const t = Date.now();
    button.click();
    return t;
  };
  const librarianSends = () => {
    const button = document.querySelector('form.compose button');
    const t = Date.now();
    button.click();
    return t;
  };

  await send(patron, librarian, input, 'warm-up from the app', patronSends);
  await send(librarian, patron, answerBox, 'warm-up from the console', librarianSends);

  const results = { 'app → console': [], 'console → app': [] };
  for (let i = 1; i <= MESSAGES; i++) {
    results['app → console'].push(
      await send(patron, librarian, input, `patron message ${i}`, patronSends),
    );
    results['console → app'].push(
      await send(librarian, patron, answerBox, `librarian answer ${i}`, librarianSends),
    );
  }

  // What the database holds afterwards, counted through the emulator's rule-free access.
  const listed = await fetch(
    `http://${firestore}/v1/projects/${projectId}/databases/(default)/documents/chats/Librarian-reader7/messages?pageSize=1000`,
    { headers: { Authorization: 'Bearer owner' } },
  ).then((r) => r.json());
  const stored = listed.documents ?? [];
  const fromPatron = stored.filter((d) => d.fields.sentby.stringValue === 'reader7').length;
  console.log(
    `database: ${stored.length} messages in chats/Librarian-reader7 (${fromPatron} from reader7, ` +
      `${stored.length - fromPatron} from staff1; 2 of them warm-up)`,
  );
  console.log(
    `Chromium ${version}, ${MESSAGES} messages each way, sent one at a time, no CPU slowdown`,
  );

  const pct = (sorted, p) =>
    sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  for (const [direction, list] of Object.entries(results)) {
    const ms = list.map((r) => r.ms).sort((a, b) => a - b);
    const wall = list.map((r) => r.wall).sort((a, b) => a - b);
    const p95 = pct(ms, 95);
    if (p95 > GOAL_MS) exitCode = 1;
    console.log(
      `${direction}: n=${ms.length} median ${pct(ms, 50)} ms, p95 ${p95} ms, min ${ms[0]} ms, max ${ms.at(-1)} ms` +
        ` (check, bench wall clock: median ${pct(wall, 50)} ms, p95 ${pct(wall, 95)} ms)` +
        `  goal p95 <= ${GOAL_MS} ms: ${p95 <= GOAL_MS ? 'met' : 'NOT met'}`,
    );
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
  await new Promise((done) => (server.exitCode !== null ? done() : server.once('exit', done)));
  await emulators?.stop?.();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(exitCode);
