// My loans for a patron with 50 loans, in Chromium at a phone-like CPU, against the reference
// server on loopback (its own process, fresh demo data with DEMO_EXTRA_LOANS=49 for reader8, who
// already holds one loan).
//
// Measured per visit, from the tap on the home tile to the last loan row being put on the page:
// - app: in the page, from the tile's click event to the MutationObserver callback that sees the
//   last row (the same task that added it, before its paint);
// - driver: the same span seen from this process (click sent until the page says the rows are
//   there), a second measure that the first must stay under;
// - network: the loans request's duration in Resource Timing (request start to last byte).
// The first visit also loads the page's code; later visits come back from home each time.
//
// Usage: npm run build, then npm run bench:my-loans [-- --cpu 4] [--visits 6] [--port 8132]
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.cjs';
import { DEMO_PASSWORD, logIn, startReferenceServer } from './reference-server.mjs';

const args = new Map();
for (let i = 2; i < process.argv.length; i += 2)
  args.set(process.argv[i].replace(/^--/, ''), process.argv[i + 1]);
const cpu = Number(args.get('cpu') ?? 4);
const VISITS = Number(args.get('visits') ?? 6);
const EXTRA = 49;
const USER = 'reader8';

const dist = resolve('dist/talvora/browser');
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run "npm run build" first.`);
  process.exit(2);
}

// Its log (warnings only) goes straight to this process's output.
const reference = await startReferenceServer({
  port: args.has('port') ? Number(args.get('port')) : undefined,
  dataPrefix: 'talvora-my-loans-',
  env: { LOG_LEVEL: 'warn', DEMO_EXTRA_LOANS: String(EXTRA) },
});
const { origin } = reference;

/** The loans the server holds for the user, asked for directly (not through the app). */
async function loansOnServer() {
  const login = await fetch(`${origin}/api/Auth/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Username: USER, Password: DEMO_PASSWORD }),
  });
  const { Token } = await login.json();
  const answer = await fetch(`${origin}/api/UserLoans/${USER}`, {
    headers: { Authorization: `Bearer ${Token}` },
  });
  const body = await answer.text();
  return { loans: JSON.parse(body).length, bytes: Buffer.byteLength(body) };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : NaN;
};
const ms = (v) => `${v.toFixed(0)} ms`;

let browser;
let failed = false;
try {
  await reference.ready();
  const held = await loansOnServer();

  browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  await page.addInitScript(() => {
    const marks = { tap: 0, rows: 0, count: 0, wake: null };
    window.__loans = marks;
    document.addEventListener(
      'click',
      (e) => {
        if (e.target instanceof Element && e.target.closest('ion-card.tile[data-tile="14"]'))
          marks.tap = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      const count = document.querySelectorAll('app-my-loans li.loan').length;
      if (count !== marks.count) {
        marks.count = count;
        marks.rows = performance.now();
        marks.wake?.();
      }
    }).observe(document, { childList: true, subtree: true });
  });

  await logIn(page, origin, USER);
  const tile = page.locator('app-home ion-card.tile[data-tile="14"] ion-button');
  await tile.waitFor();
  if (cpu > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }

  const visits = [];
  for (let visit = 0; visit < VISITS; visit++) {
    await page.evaluate(() => {
      performance.clearResourceTimings();
      window.__loans.count = 0;
    });
    // Told by the page once the rows are all there, so no selector polling runs on the slowed
    // main thread while it is measured.
    const shown = page.evaluate(
      (n) =>
        new Promise((done) => {
          const check = () => (window.__loans.count >= n ? done() : null);
          window.__loans.wake = check;
        }),
      held.loans,
    );
    const sent = performance.now();
    await tile.click();
    await shown;
    const driver = performance.now() - sent;
    const marks = await page.evaluate(() => {
      const request = performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname.startsWith('/api/UserLoans/'));
      return {
        app: window.__loans.rows - window.__loans.tap,
        rows: document.querySelectorAll('app-my-loans li.loan').length,
        network: request ? request.responseEnd - request.requestStart : NaN,
      };
    });
    visits.push({ ...marks, driver });
    await page.locator('app-my-loans ion-back-button').click();
    await page.locator('app-my-loans').waitFor({ state: 'detached' });
  }

  const later = visits.slice(1);
  console.log(
    `My loans benchmark: ${USER} with ${held.loans} loans on the server (answer ${(held.bytes / 1000).toFixed(1)} kB, kB = 1000 bytes),`,
  );
  console.log(
    `Chromium ${browser.version()}, CPU slowdown ${cpu}x, viewport 412x860, reference server on ${origin} (own process).`,
  );
  console.log('visit  rows  tap to rows (page)  tap to rows (driver)  loans request');
  visits.forEach((v, i) =>
    console.log(
      `${String(i + 1).padStart(5)}  ${String(v.rows).padStart(4)}  ${ms(v.app).padStart(18)}  ${ms(v.driver).padStart(20)}  ${ms(v.network).padStart(13)}`,
    ),
  );
  console.log(
    `First visit (loads the page's code): ${ms(visits[0].app)}; later visits, median of ${later.length}: ${ms(median(later.map((v) => v.app)))} in the page, ${ms(median(later.map((v) => v.driver)))} from the driver, loans request ${ms(median(later.map((v) => v.network)))}.`,
  );
  const wrong = visits.filter((v) => v.rows !== held.loans || !(v.app <= v.driver));
  if (wrong.length) {
    failed = true;
    console.log(
      `${wrong.length} visits found another number of rows or a page time over the driver's.`,
    );
  }
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser?.close();
  reference.stop();
}
process.exit(failed ? 1 : 0);
