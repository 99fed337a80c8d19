// Continuous shelf scanning: 50 item labels read one after another through Chromium's fake
// camera, against the reference server on loopback, from one tap on the scan button.
// Reports items per minute and, per item, the time from its label entering the scanner's view
// to its toast (median and p95), and where each cycle's time goes.
// Goal: at least 55 items per minute, which leaves at most 90 ms per item on top of the 1000 ms
// pause.
//
// The camera films labels of the branch's items back to back, 400 ms each, with the label's
// number drawn in a corner; a probe in the page reads that number from every frame the scanner
// shows, so "entering the view" is measured on the frames themselves: the later of the label's
// first frame and the scanner's first frame. The app's own performance marks time the steps.
//
// Usage: npm run build, then npm run bench:shelf [-- --port 8141 --cpu 1 --items 50]
import { chromium, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { MARK, itemLabel, makeClip, type Shot } from '../e2e/fixtures/shelf-video';
import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.cjs';

const args = new Map<string, string>();
for (let i = 2; i < process.argv.length; i += 2) {
  args.set(process.argv[i].replace(/^--/, ''), process.argv[i + 1]);
}
const PORT = Number(args.get('port') ?? process.env['BENCH_PORT'] ?? 8141);
const CPU = Number(args.get('cpu') ?? 1);
const ITEMS = Number(args.get('items') ?? 50);
const LABELS = 200;
const LABEL_MS = 400;
const LEAD_MS = 3000;
const PAUSE_MS = 1000;
const GOAL_PER_MINUTE = 55;
const GOAL_EXTRA_MS = 60_000 / GOAL_PER_MINUTE - PAUSE_MS;
const PASSWORD = process.env['DEMO_PASSWORD'] ?? 'talvora1';
const origin = `http://127.0.0.1:${PORT}`;
const dist = resolve('dist/talvora/browser');

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run "npm run build" first.`);
  process.exit(2);
}

const work = mkdtempSync(join(tmpdir(), 'talvora-shelf-'));

// --- the reference server in its own process, on a fresh copy of the demo data
const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  env: {
    ...process.env,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    DATA_DIR: join(work, 'data'),
    TEST_RESET: '1',
    LOGIN_RATE_LIMIT: '10000',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
const stopServer = () => {
  try {
    process.kill(-server.pid!, 'SIGTERM');
  } catch {
    /* already gone */
  }
};
process.on('exit', stopServer);

async function api(path: string, init?: RequestInit) {
  const answer = await fetch(origin + path, init);
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return answer.json();
}

for (let tries = 0; ; tries++) {
  try {
    await api('/api/LatestBiblio?itemsLoaded=0');
    break;
  } catch (e) {
    if (tries > 120) throw e;
    await new Promise((r) => setTimeout(r, 500));
  }
}
await fetch(`${origin}/__test/reset`, { method: 'POST' });

// --- the shelf: labels of the Main Library's items, as its copies lists give them
const barcodes: string[] = [];
for (let id = 1; barcodes.length < LABELS; id++) {
  const copies = (await api(`/api/ApiItems/${id}`)) as {
    Barcode: string;
    CurrentLocation: string;
  }[];
  for (const c of copies)
    if (c.CurrentLocation.startsWith('Main Library')) barcodes.push(c.Barcode);
  if (id > 2000) throw new Error(`Only ${barcodes.length} items found in the Main Library`);
}
barcodes.length = LABELS;
const shots: Shot[] = [{ ms: LEAD_MS }];
for (const [i, barcode] of barcodes.entries()) {
  shots.push({ png: await itemLabel(barcode), ms: LABEL_MS, mark: i + 1 });
}
shots.push({ ms: 30_000 });
const clip = join(work, 'shelf.mjpeg');
const clipStarted = Date.now();
await makeClip(shots, clip);
console.log(
  `clip: ${LABELS} distinct labels x ${LABEL_MS} ms after ${LEAD_MS} ms of blank shelf, ` +
    `${(statSync(clip).size / 1e6).toFixed(1)} MB MJPEG, made in ${Date.now() - clipStarted} ms`,
);

// --- the app in Chromium, logged in as the inventory user, on the annual campaign
const browser = await chromium.launch({
  executablePath: chromiumExecutable(),
  args: chromiumArgs([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${clip}`,
  ]),
});
const context = await browser.newContext({
  baseURL: origin,
  locale: 'en-US',
  viewport: { width: 412, height: 860 },
});
const page = await context.newPage();
if (CPU > 1) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
}
await page.goto('/login');
await page.getByRole('textbox', { name: 'Username' }).fill('inv1');
await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
await page.getByRole('button', { name: 'Login' }).click();
await page.waitForURL(/\/home$/);
const special = JSON.stringify({
  Id: 1,
  InventoryName: 'Annual stock-taking',
  BranchName: 'Main Library',
});
await page.goto(`/inventory-check-items?special=${encodeURIComponent(special)}`);
await page.locator('app-inventory-check-items .progress').waitFor();

await installProbe(page);
await page.getByRole('button', { name: 'Scan items' }).click();
// Polled from here: the page's security policy allows no evaluation of strings in the page.
const deadline = Date.now() + 60_000 + ITEMS * 3000;
let result = '';
while (!result && Date.now() < deadline) {
  result = (await page.evaluate(
    `document.querySelector('ion-alert') ? 'alert' : window.probe.toasts.length >= ${ITEMS} ? 'done' : ''`,
  )) as string;
  if (!result) await new Promise((r) => setTimeout(r, 100));
}
if (result === 'alert') {
  console.error('The loop stopped on an alert:', await page.locator('ion-alert').innerText());
} else {
  // The scanner reopens a second after the last toast; cancelling it ends the loop. Clicked in
  // the page the moment it is there: each scan brings a new overlay, which Playwright's own
  // click would keep waiting to settle while further items are checked.
  const cancel = `(() => { const b = document.querySelector('.talvora-scanner__cancel'); if (b) b.click(); return !!b; })()`;
  while (!(await page.evaluate(cancel))) await new Promise((r) => setTimeout(r, 20));
}

// A plain expression: the compiled form of a function would bring helpers the page lacks.
const probe = (await page.evaluate(`(() => {
  const marks = (name) => performance.getEntriesByName(name).map((e) => e.startTime);
  return {
    ...window.probe,
    scanOpen: marks('shelf:scan-open'),
    preview: marks('scanner:preview'),
    read: marks('scanner:read'),
    answered: marks('shelf:check-answered'),
    toastMark: marks('shelf:toast'),
  };
})()`)) as Probe & Record<'scanOpen' | 'preview' | 'read' | 'answered' | 'toastMark', number[]>;
await browser.close();

// --- what the server recorded, in the order of the checks
const token = (
  await api('/api/Auth/Login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Username: 'inv1', Password: PASSWORD }),
  })
).Token;
const recorded: { Barcode: string; CheckDate: string }[] = [];
for (;;) {
  const batch = await api(`/api/BranchInventory/CheckedItems/1?itemsLoaded=${recorded.length}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (batch.Items.length === 0) break;
  recorded.push(...batch.Items);
}
recorded.reverse();
stopServer();
rmSync(work, { recursive: true, force: true });

// --- figures
if (result !== 'done') {
  console.error(
    `stopped after ${probe.toasts.length} toasts, ${recorded.length} checks recorded, ${probe.read.length} reads: ` +
      JSON.stringify(probe.sightings.slice(-6)),
  );
  if (recorded.length < 2) process.exit(1);
}
const n = Math.min(ITEMS, probe.toasts.length, recorded.length);
const at = (list: number[], i: number) => list[i] ?? NaN;
const latency: number[] = [];
const enterToRead: number[] = [];
let sighted = 0;
for (let i = 0; i < n; i++) {
  const label = barcodes.indexOf(recorded[i].Barcode) + 1;
  // A label already in front of the camera is in view from the scanner's first frame; the
  // decoder may read it before the page has shown that frame, so the probe never sees it.
  const seen = probe.sightings.find((s) => s.session === i + 1 && s.mark === label);
  const entered = Math.max(
    at(probe.preview, i),
    seen && seen.t < at(probe.read, i) ? seen.t : -Infinity,
  );
  if (seen) sighted++;
  latency.push(probe.toasts[i] - entered);
  enterToRead.push(at(probe.read, i) - entered);
}
const steps = (from: number[], to: number[], first = 0, shift = 0) =>
  Array.from(
    { length: n - first - shift },
    (_, k) => at(to, k + first + shift) - at(from, k + first),
  );
const periods = steps(probe.toasts, probe.toasts, 0, 1);
const span = at(probe.toasts, n - 1) - at(probe.toasts, 0);
const perMinute = ((n - 1) / span) * 60_000;
const serverSpan =
  (new Date(recorded[n - 1].CheckDate).getTime() - new Date(recorded[0].CheckDate).getTime()) /
  1000;

const sorted = (xs: number[]) => [...xs].filter(Number.isFinite).sort((a, b) => a - b);
const pct = (xs: number[], p: number) => {
  const s = sorted(xs);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;
const line = (name: string, xs: number[]) =>
  console.log(
    `  ${name.padEnd(44)} median ${ms(pct(xs, 50)).padStart(8)}   p95 ${ms(pct(xs, 95)).padStart(8)}   (${sorted(xs).length})`,
  );

console.log(
  `\nChromium ${browser.version()}, CPU slowdown ${CPU}x, server on ${origin} (own process), ` +
    `${recorded.length} checks recorded, ${new Set(recorded.map((r) => r.Barcode)).size} distinct; ` +
    `${probe.toasts.length} toasts; frames probed: ${probe.frames}, labels seen by the probe before their read: ${sighted} of ${n}`,
);
console.log(
  `items per minute: ${perMinute.toFixed(1)} over ${n} items (${(span / 1000).toFixed(1)} s from first to last toast)`,
);
console.log(
  `  second measure, the server's check times: ${(((n - 1) / serverSpan) * 60).toFixed(1)} per minute (${serverSpan} s, 1 s resolution)`,
);
console.log('per item:');
line('label enters the view -> its toast', latency);
line('cycle (toast to next toast)', periods);
line(
  '  of which beyond the 1000 ms pause',
  periods.map((p) => p - PAUSE_MS),
);
console.log('where a cycle goes:');
line(
  'camera start-up, first scan (scan tap -> preview)',
  steps(probe.scanOpen, probe.preview).slice(0, 1),
);
line('camera start-up, later scans (open -> preview)', steps(probe.scanOpen, probe.preview, 1));
line('decode (label in view -> read)', enterToRead);
line('request (read -> answer)', steps(probe.read, probe.answered));
line('toast (answer -> toast in the page)', steps(probe.answered, probe.toasts));
line('pause (answer -> next scan opens)', steps(probe.answered, probe.scanOpen, 0, 1));
const extra = pct(
  periods.map((p) => p - PAUSE_MS),
  50,
);
console.log(
  `goal: >= ${GOAL_PER_MINUTE} items/min (<= ${ms(GOAL_EXTRA_MS)} beyond the pause): ` +
    `${perMinute >= GOAL_PER_MINUTE ? 'met' : 'NOT met'} (${ms(extra)}, ${perMinute.toFixed(1)}/min)`,
);
process.exit(result === 'done' && n >= ITEMS ? 0 : 1);

interface Probe {
  frames: number;
  toasts: number[];
  sightings: { session: number; mark: number; t: number }[];
}

/**
 * Watches the scanner's preview frame by frame (reading the label number in the corner) and the
 * toasts as they are added to the page, all on the page's own clock. Plain browser script, so
 * that nothing of this file's compilation leaks into the page.
 */
async function installProbe(p: Page) {
  await p.evaluate(
    (mark) => ((window as unknown as { shelfMark: typeof MARK }).shelfMark = mark),
    MARK,
  );
  await p.evaluate(
    readFileSync(fileURLToPath(new URL('./shelf-probe.js', import.meta.url)), 'utf8'),
  );
}
