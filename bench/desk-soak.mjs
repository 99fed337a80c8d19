// A desk open all day: 2,000 scans in a row through the real checkout and checkin pages in
// Chromium, against the reference server on loopback (its own process, fresh demo data). Rounds
// of 125 checkouts of free copies to one borrower, then 125 checkins of the same copies, so the
// borrower's loans and the catalogue stay as they were and every round does the same work. The
// scanner is the keyboard-wedge kind: barcode typed into the box, then Enter, the next scan once
// the outcome line is there.
//
// Every 250 scans (after each round's checkins, on the checkin page) it prints:
// - the JS heap in use after a forced collection (CDP HeapProfiler.collectGarbage, then
//   Runtime.getHeapUsage; kB = 1000 bytes);
// - DOM nodes and JS event listeners (CDP Memory.getDOMCounters), with the elements of the
//   document counted by the page itself as a second measure of the nodes;
// - the scans' times, Enter -> outcome line on the page (in the page's clock), median and p95.
// Goals: the heap within +10 MB of the start (before the first scan), the DOM nodes flat (within
// 5% of the first measure, after the pages were first drawn), and the last 250 scans' p95 within 1.2x the first 250's.
//
// Usage: npm run build, then npm run bench:desk-soak [-- --cpu 4] [--scans 2000]
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.cjs';
import { logIn, startReferenceServer } from './reference-server.mjs';

const args = new Map();
for (let i = 2; i < process.argv.length; i += 2)
  args.set(process.argv[i].replace(/^--/, ''), process.argv[i + 1]);
const cpu = Number(args.get('cpu') ?? 1);
const SCANS = Number(args.get('scans') ?? 2000);
const ROUND = 125;
const EVERY = 2 * ROUND;
const BORROWER = { name: 'Ahmed Mahmoud', id: 3 };
const HEAP_GOAL_BYTES = 10e6;
const NODES_GOAL = 0.05;
const P95_GOAL = 1.2;

const dist = resolve('dist/talvora/browser');
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run "npm run build" first.`);
  process.exit(2);
}

// The server's own handling time of each checkout and checkin, from its per-request log line.
let serverTimes = [];
const reference = await startReferenceServer({
  dataPrefix: 'talvora-soak-',
  onLine: (line) => {
    const m = /POST \/api\/Circulation\/(?:Checkout|Checkin) \d{3} ([\d.]+) ms/.exec(line);
    if (m) serverTimes.push(Number(m[1]));
  },
});
const { origin } = reference;

async function freeCopies(count) {
  const found = [];
  for (let id = 1; found.length < count && id < 1000; id++) {
    const answer = await fetch(`${origin}/api/ApiItems/${id}`);
    if (!answer.ok) continue;
    for (const copy of await answer.json()) {
      if (copy.Barcode === '31002312' || /on loan/.test(copy.CurrentLocation)) continue;
      found.push(copy.Barcode);
    }
  }
  return found.slice(0, count);
}

const quantile = (sorted, q) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : NaN;
const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
};
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

let browser;
try {
  await reference.ready();
  const items = await freeCopies(ROUND);
  if (items.length < ROUND) throw new Error(`Only ${items.length} free copies found`);

  browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs(['--js-flags=--expose-gc']),
  });
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  const cdp = await page.context().newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(() => {
    const marks = { keys: [], outcomes: 0, last: 0 };
    performance.setResourceTimingBufferSize(100_000);
    window.__soak = marks;
    document.addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'Enter' && e.target instanceof HTMLInputElement)
          marks.pressed = performance.now();
      },
      true,
    );
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('desk-outcome')) {
            marks.outcomes++;
            marks.keys.push(performance.now() - marks.pressed);
            marks.wake?.();
          }
    }).observe(document, { childList: true, subtree: true });
  });

  await logIn(page, origin, 'circ1');
  await page.goto(`${origin}/circulation`);

  async function open(host, entry) {
    await page.locator(`app-circulation ion-item[data-entry="${entry}"]`).click();
    await page.locator(host).waitFor();
    if (host === 'app-checkout') {
      await page.locator('app-checkout .select-borrower').click();
      await page.locator('borrower-select ion-searchbar input').fill('P1001');
      await page.locator('borrower-select ion-searchbar input').press('Enter');
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await page.locator('app-checkout .borrower-name').getByText(BORROWER.name).waitFor();
    }
    await page.locator(`${host} ion-input input`).waitFor();
  }

  async function scan(host, barcodes) {
    const box = page.locator(`${host} ion-input input`);
    for (const barcode of barcodes) {
      const seen = await page.evaluate(() => window.__soak.outcomes);
      await box.fill(barcode);
      const shown = page.evaluate(
        (n) =>
          new Promise((done) => {
            const check = () => (window.__soak.outcomes >= n ? done() : null);
            window.__soak.wake = check;
            check();
          }),
        seen + 1,
      );
      await box.press('Enter');
      await shown;
    }
    await page.locator(`${host} ion-back-button`).click();
    await page.locator('app-circulation').waitFor();
    // Gone once its leaving animation is over.
    await page.locator(host).waitFor({ state: 'detached' });
  }

  async function measure() {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, elements };
  }

  const rows = [];
  const times = [];
  let done = 0;
  // The state measured every time: back at the hub after a round's checkins.
  const start = await measure();
  console.log(
    `Desk soak: ${SCANS} scans in rounds of ${ROUND} checkouts to ${BORROWER.name} then ${ROUND} checkins of the same copies,`,
  );
  console.log(
    `Chromium ${browser.version()}, CPU slowdown ${cpu}x, reference server on ${origin} (own process, fresh demo data).`,
  );
  console.log(
    `start: heap ${mb(start.heap)}, DOM nodes ${start.nodes} (elements ${start.elements}), listeners ${start.listeners}`,
  );
  console.log(
    "scans  heap after GC   DOM nodes  elements  listeners  Enter->outcome median / p95   of which the request (Resource Timing)   server's own time (log)",
  );
  while (done < SCANS) {
    await open('app-checkout', 0);
    await scan('app-checkout', items);
    await open('app-checkin', 1);
    await scan('app-checkin', items);
    done += EVERY;
    const { these, requests } = await page.evaluate(() => {
      const sent = performance
        .getEntriesByType('resource')
        .filter((e) => /\/api\/Circulation\/(Checkout|Checkin)$/.test(new URL(e.name).pathname))
        .map((e) => e.responseEnd - e.requestStart);
      performance.clearResourceTimings();
      return { these: window.__soak.keys.splice(0), requests: sent };
    });
    const r = stats(requests);
    const own = stats(serverTimes.splice(0));
    times.push(these);
    const m = await measure();
    const t = stats(these);
    rows.push({ ...m, ...t, request: r, own });
    console.log(
      `${String(done).padStart(5)}  ${mb(m.heap).padStart(12)}  ${String(m.nodes).padStart(10)}  ${String(m.elements).padStart(8)}  ${String(m.listeners).padStart(9)}  ${t.median.toFixed(1)} / ${t.p95.toFixed(1)} ms   ${r.median.toFixed(1)} / ${r.p95.toFixed(1)} ms (n=${requests.length})   ${own.median.toFixed(1)} / ${own.p95.toFixed(1)} ms`,
    );
  }
  const first = rows[0];
  const last = rows.at(-1);
  const heapGrowth = last.heap - start.heap;
  // Nodes from the first measure on: before it the desk pages had never been drawn, and the
  // toolkit keeps what it builds on first use (the menu, overlay hosts, style elements).
  const nodesGrowth = (last.nodes - first.nodes) / first.nodes;
  const p95Ratio = last.p95 / first.p95;
  const met = {
    heap: heapGrowth <= HEAP_GOAL_BYTES,
    nodes: Math.abs(nodesGrowth) <= NODES_GOAL,
    p95: p95Ratio <= P95_GOAL,
  };
  const signed = (bytes) => `${bytes >= 0 ? '+' : ''}${mb(bytes)}`;
  console.log(
    `\nGoal: heap within +10 MB of the start: ${met.heap ? 'met' : 'NOT met'} (${signed(heapGrowth)}; ${signed(last.heap - first.heap)} since scan ${EVERY}).`,
  );
  console.log(
    `Goal: DOM nodes flat (within 5% of the first measure): ${met.nodes ? 'met' : 'NOT met'} (${first.nodes} at scan ${EVERY} -> ${last.nodes} at ${done}; ${start.nodes} before the first scan; listeners ${first.listeners} -> ${last.listeners}).`,
  );
  console.log(
    `Goal: last 250 scans' p95 within 1.2x the first 250's: ${met.p95 ? 'met' : 'NOT met'} (${first.p95.toFixed(1)} -> ${last.p95.toFixed(1)} ms, ${p95Ratio.toFixed(2)}x; the requests' p95 ${first.request.p95.toFixed(1)} -> ${last.request.p95.toFixed(1)} ms, the server's own ${first.own.p95.toFixed(1)} -> ${last.own.p95.toFixed(1)} ms).`,
  );
  process.exitCode = met.heap && met.nodes && met.p95 ? 0 : 1;
} catch (e) {
  console.error(e);
  process.exitCode = 2;
} finally {
  await browser?.close();
  reference.stop();
}
