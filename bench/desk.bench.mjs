// The circulation desk at speed: 50 checkouts, then 50 checkins of the same items, driven through
// the real pages in Chromium against the reference server on loopback (its own process, fresh demo
// data). The scanner is the desk's keyboard-wedge kind: the barcode is typed into the page's
// barcode box and Enter is pressed, which is what a USB or Bluetooth desk scanner does.
//
// Measured per operation:
// - app: from the Enter key (the scan result reaching the page) to the outcome line being put on
//   the page (a MutationObserver's callback, in the task that changed the page, before its paint);
// - network: the request's duration in the browser's Resource Timing (request start to last byte),
//   which includes the server's work and the loopback;
// - server: the server's own handling time, from its per-request log line.
// Goal: the app adds at most 50 ms at p95 to the server's time (60 ms at a 4x CPU slowdown): the p95 over the operations of
// (Enter to outcome) minus (that operation's request duration).
//
// Before the checkouts, the borrower is picked by card, as a desk does it: "Select borrower",
// the card number typed into the selection's search bar by a wedge (keys at once) and Enter,
// ten times, between two borrowers in turn. Measured per pick: from Enter to the borrower's name on
// the checkout page, and from the search's answer (Resource Timing's last byte) to that name.
// Where the page does not pick by itself within a second of showing the row, the row is tapped
// (what a librarian had to do), and the pick is counted as tapped.
// Goal: the name shows within 300 ms of the answer at p95 (600 ms at a 4x CPU slowdown).
//
// Usage: npm run build, then npm run bench:desk [-- --cpu 4] [--port 8131]
//   --cpu N slows the page's CPU N times (DevTools throttling; 1 by default: a desk computer).
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.cjs';
import { logIn, startReferenceServer } from './reference-server.mjs';

const args = new Map();
for (let i = 2; i < process.argv.length; i += 2)
  args.set(process.argv[i].replace(/^--/, ''), process.argv[i + 1]);
const cpu = Number(args.get('cpu') ?? 1);
const OPERATIONS = 50;
/** What the app may add at p95: on a desk computer, and on a phone-like CPU four times slower. */
const GOAL_MS = cpu >= 4 ? 60 : 50;
const BORROWER = { name: 'Ahmed Mahmoud', id: 3, card: 'P1001' };
/** The other borrower of the picks in turn, so that each pick changes the name shown. */
const OTHER = { name: 'Hassan Ali', card: 'P1006' };
const PICKS = 10;
const PICK_GOAL_MS = cpu >= 4 ? 600 : 300;

const dist = resolve('dist/talvora/browser');
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run "npm run build" first.`);
  process.exit(2);
}

// --- the reference server in its own process, logging one line per request
const serverTimes = { '/api/Circulation/Checkout': [], '/api/Circulation/Checkin': [] };
const reference = await startReferenceServer({
  port: args.has('port') ? Number(args.get('port')) : undefined,
  dataPrefix: 'talvora-desk-',
  onLine: (line) => {
    const m = /POST (\/api\/Circulation\/(?:Checkout|Checkin)) (\d{3}) ([\d.]+) ms/.exec(line);
    if (m) serverTimes[m[1]].push(Number(m[3]));
  },
});
const { origin } = reference;

/** Copies not on loan and not reserved, from the first records of the catalogue. */
async function freeCopies(count) {
  const found = [];
  for (let id = 1; found.length < count && id < 400; id++) {
    const answer = await fetch(`${origin}/api/ApiItems/${id}`);
    if (!answer.ok) continue;
    for (const copy of await answer.json()) {
      // The demo reserves this copy for another borrower.
      if (copy.Barcode === '31002312' || copy.DueDate) continue;
      found.push(copy.Barcode);
    }
  }
  return found.slice(0, count);
}

const quantile = (sorted, q) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : NaN;
const summary = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { n: sorted.length, median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
};
const ms = (v) => `${v.toFixed(1)} ms`;

let browser;
try {
  await reference.ready();
  const items = await freeCopies(OPERATIONS);
  if (items.length < OPERATIONS) throw new Error(`Only ${items.length} free copies found`);

  browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  if (cpu > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  // The page keeps the time of each Enter key and of each outcome line being put on the page.
  await page.addInitScript(() => {
    const marks = { keys: [], outcomes: [] };
    window.__desk = marks;
    document.addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'Enter' && e.target instanceof HTMLInputElement)
          marks.keys.push(performance.now());
      },
      true,
    );
    // Called in the same task as the change to the page, before it is painted.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('desk-outcome')) {
            marks.outcomes.push(performance.now());
            marks.wake?.();
          }
    }).observe(document, { childList: true, subtree: true });
  });

  await logIn(page, origin, 'circ1');
  await page.goto(`${origin}/circulation`);

  /** One pick by card: Enter -> name shown, and answer -> name shown, in the page's clock. */
  async function pickByCard(who) {
    await page.locator('app-checkout .select-borrower').click();
    const input = page.locator('borrower-select ion-searchbar input');
    await input.waitFor();
    await input.focus();
    await page.keyboard.type(who.card);
    await page.evaluate(() => {
      window.__desk.keys.length = 0;
      performance.clearResourceTimings();
    });
    // The page tells when the desk shows the name: in the task that put it there.
    const named = page.evaluate(
      (name) =>
        new Promise((done) => {
          const shown = () =>
            document.querySelector('app-checkout .borrower-name')?.textContent?.trim() === name;
          const observer = new MutationObserver(() => {
            if (!shown()) return;
            observer.disconnect();
            done(performance.now());
          });
          observer.observe(document, { childList: true, subtree: true, characterData: true });
        }),
      who.name,
    );
    const pressed = performance.now();
    await page.keyboard.press('Enter');
    const row = page.locator('borrower-select .borrower', { hasText: who.name });
    let tapped = false;
    const at = await Promise.race([
      named,
      row
        .waitFor({ timeout: 10_000 })
        .then(() => new Promise((done) => setTimeout(done, 1000)))
        .then(() => null),
    ]);
    let pickedAt = at;
    if (pickedAt === null) {
      tapped = true;
      await row.click();
      pickedAt = await named;
    }
    const seen = performance.now() - pressed;
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    const { enter, answer } = await page.evaluate(() => {
      const search = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).searchParams.has('itemsLoaded'))
        .filter((e) => new URL(e.name).pathname.startsWith('/api/Borrowers/'));
      // The first: the list may ask for a further page once the first is shown.
      return { enter: window.__desk.keys.at(-1), answer: search[0]?.responseEnd };
    });
    if (enter === undefined || answer === undefined) throw new Error('No Enter or no search seen');
    return { afterEnter: pickedAt - enter, afterAnswer: pickedAt - answer, tapped, seen };
  }

  const picks = [];
  async function run(host, entry, path, expected) {
    await page.locator(`app-circulation ion-item[data-entry="${entry}"]`).click();
    await page.locator(host).waitFor();
    if (host === 'app-checkout') {
      // The last pick is the borrower the items are lent to.
      for (let i = PICKS - 1; i >= 0; i--) picks.push(await pickByCard(i % 2 ? OTHER : BORROWER));
    }
    await page.evaluate(() => {
      window.__desk.keys.length = 0;
      window.__desk.outcomes.length = 0;
      performance.clearResourceTimings();
      performance.setResourceTimingBufferSize(1000);
    });
    const box = page.locator(`${host} ion-input input`);
    const outcomes = new Map();
    const driver = [];
    for (const [i, barcode] of items.entries()) {
      await box.fill(barcode);
      // Told by the page when the line is there: a locator's wait would run Playwright's selector
      // engine in the page every frame, on the same (slowed) main thread as the app it measures.
      const shown = page.evaluate(
        (n) =>
          new Promise((done) => {
            const check = () => (window.__desk.outcomes.length >= n ? done() : null);
            window.__desk.wake = check;
            check();
          }),
        i + 1,
      );
      const pressed = performance.now();
      await box.press('Enter');
      await shown;
      driver.push(performance.now() - pressed);
      const line = page.locator(`${host} .desk-outcome[data-barcode="${barcode}"]`);
      const message = await line.locator('.message').textContent();
      outcomes.set(message, (outcomes.get(message) ?? 0) + 1);
    }
    const { keys, shown, network } = await page.evaluate((p) => {
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === p)
        .map((e) => ({
          start: e.startTime,
          end: e.responseEnd,
          took: e.responseEnd - e.requestStart,
        }));
      return { keys: window.__desk.keys, shown: window.__desk.outcomes, network: entries };
    }, path);
    await page.locator(`${host} ion-back-button`).click();
    await page.locator('app-circulation').waitFor();
    if (
      keys.length !== items.length ||
      shown.length !== items.length ||
      network.length !== items.length
    ) {
      throw new Error(
        `${path}: ${keys.length} keys and ${shown.length} outcomes for ${items.length} items`,
      );
    }
    const app = keys.map((k, i) => shown[i] - k);
    const before = keys.map((k, i) => network[i].start - k);
    const after = shown.map((a, i) => a - network[i].end);
    const succeeded = outcomes.get(expected) ?? 0;
    return {
      path,
      app,
      before,
      after,
      network: network.map((n) => n.took),
      server: serverTimes[path],
      driver,
      outcomes,
      succeeded,
    };
  }

  const results = [
    await run('app-checkout', 0, '/api/Circulation/Checkout', 'Item checked out successfully.'),
    await run('app-checkin', 1, '/api/Circulation/Checkin', 'Item checked in successfully.'),
  ];
  // The last log lines may still be on their way.
  await new Promise((done) => setTimeout(done, 300));

  console.log(
    `Desk benchmark: ${OPERATIONS} checkouts then ${OPERATIONS} checkins of the same copies to ${BORROWER.name} (ID ${BORROWER.id}),`,
  );
  console.log(
    `Chromium ${browser.version()}, CPU slowdown ${cpu}x, reference server on ${origin} (own process, fresh demo data).`,
  );
  console.log('Scanner: keyboard wedge (barcode typed into the box, then Enter).');
  let worst = 0;
  for (const r of results) {
    const app = summary(r.app);
    const net = summary(r.network);
    const srv = summary(r.server);
    // Per operation: its scan-to-outcome time less its own request's time.
    const own = summary(r.app.map((t, i) => t - r.network[i]));
    const added = own.p95;
    worst = Math.max(worst, added);
    console.log(
      `\n${r.path}: ${r.succeeded}/${r.app.length} succeeded`,
      Object.fromEntries(r.outcomes),
    );
    console.log(
      `  Enter -> outcome shown   median ${ms(app.median)}  p95 ${ms(app.p95)}  (n=${app.n})`,
    );
    console.log(
      `  request (Resource Timing) median ${ms(net.median)}  p95 ${ms(net.p95)}  (n=${net.n})`,
    );
    console.log(
      `  server's own time (log)  median ${ms(srv.median)}  p95 ${ms(srv.p95)}  (n=${srv.n})`,
    );
    const seen = summary(r.driver);
    console.log(
      `  cross-check, seen by the driver (Enter sent -> outcome found, CDP round trips included) median ${ms(seen.median)}  p95 ${ms(seen.p95)}`,
    );
    const [b, a] = [summary(r.before), summary(r.after)];
    console.log(
      `  of which Enter -> request sent median ${ms(b.median)}  p95 ${ms(b.p95)}; answer -> outcome median ${ms(a.median)}  p95 ${ms(a.p95)}`,
    );
    console.log(`  app's own part           median ${ms(own.median)}  p95 ${ms(own.p95)}`);
  }
  const tapped = picks.filter((p) => p.tapped).length;
  const [enterPick, answerPick] = [
    summary(picks.map((p) => p.afterEnter)),
    summary(picks.map((p) => p.afterAnswer)),
  ];
  console.log(
    `\nBorrower pick by card (${BORROWER.card} and ${OTHER.card} in turn, typed by a wedge + Enter): ${picks.length - tapped} picked by the page, ${tapped} needed a tap on the row`,
  );
  console.log(
    `  Enter -> name on the desk       median ${ms(enterPick.median)}  p95 ${ms(enterPick.p95)}  (n=${enterPick.n})`,
  );
  console.log(
    `  search answer -> name on desk   median ${ms(answerPick.median)}  p95 ${ms(answerPick.p95)}`,
  );
  const seenPick = summary(picks.map((p) => p.seen));
  console.log(
    `  cross-check, seen by the driver (Enter sent -> name found, CDP round trips included) median ${ms(seenPick.median)}  p95 ${ms(seenPick.p95)}`,
  );
  const pickMet = tapped === 0 && answerPick.p95 <= PICK_GOAL_MS;
  console.log(
    `\nGoal: the app adds at most ${GOAL_MS} ms at p95: ${worst <= GOAL_MS ? 'met' : 'NOT met'} (worst ${ms(worst)}).`,
  );
  console.log(
    `Goal: the borrower picked by itself within ${PICK_GOAL_MS} ms of the answer at p95: ${pickMet ? 'met' : 'NOT met'}.`,
  );
  process.exitCode = worst <= GOAL_MS && pickMet ? 0 : 1;
} catch (e) {
  console.error(e);
  process.exitCode = 2;
} finally {
  await browser?.close();
  reference.stop();
}
