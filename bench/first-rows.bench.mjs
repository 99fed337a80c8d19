// From a home tile to the first row of its list: News, Notifications and, beside them, Newest
// titles. Driven through the real app in Chromium against the reference server on loopback (its
// own process, fresh demo data), logged in as the demo patron reader7.
//
// Measured per visit, all on the page's own clock (performance.now):
// - tap: the tile's click event (a capturing listener, before the app's own handler);
// - request sent / answer in: the list request's Resource Timing (startTime, responseEnd);
// - first row: a MutationObserver's callback for the first row element put in the page (in the
//   task that changed the page, before its paint), and the next animation frame after it.
// Goals: the request leaves as the page starts (well before its 300 ms transition has run) and
// the first row is in the page within 200 ms of the answer.
//
// Usage: npm run build, then npm run bench:first-rows [-- --visits 10] [--cpu 1]
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.cjs';
import { logIn, startReferenceServer } from './reference-server.mjs';

const args = new Map();
for (let i = 2; i < process.argv.length; i += 2)
  args.set(process.argv[i].replace(/^--/, ''), process.argv[i + 1]);
const VISITS = Number(args.get('visits') ?? 10);
const cpu = Number(args.get('cpu') ?? 1);
const GOAL_AFTER_ANSWER_MS = 200;

const LISTS = [
  { name: 'News', tile: 2, host: 'app-news', row: 'news', path: '/api/News' },
  {
    name: 'Notifications',
    tile: 9,
    host: 'app-notifications',
    row: 'notice',
    path: '/api/UserNotifications/',
  },
  {
    name: 'Newest titles',
    tile: 1,
    host: 'app-latest-books',
    row: 'app-catalogue-row',
    path: '/api/LatestBiblio',
  },
];

const dist = resolve('dist/talvora/browser');
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run "npm run build" first.`);
  process.exit(2);
}

/** The server's own handling time per list request, from its per-request log line. */
const serverTimes = new Map(LISTS.map((l) => [l.path, []]));
const reference = await startReferenceServer({
  port: args.has('port') ? Number(args.get('port')) : undefined,
  dataPrefix: 'talvora-rows-',
  onLine: (line) => {
    const m = /GET (\/api\/\S+) (\d{3}) ([\d.]+) ms/.exec(line);
    if (!m) return;
    for (const list of LISTS)
      if (m[1].startsWith(list.path)) serverTimes.get(list.path).push(+m[3]);
  },
});
const { origin } = reference;

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const max = (values) => Math.max(...values);
const ms = (v) => `${Math.round(v)} ms`.padStart(7);

let browser;
try {
  await reference.ready();
  browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  if (cpu > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  await page.addInitScript(() => {
    const marks = { tap: 0, row: 0, frame: 0, wanted: '' };
    window.__rows = marks;
    document.addEventListener(
      'click',
      (e) => {
        if (e.target instanceof Element && e.target.closest('app-home ion-card'))
          marks.tap = performance.now();
      },
      true,
    );
    new MutationObserver((changes) => {
      if (!marks.wanted || marks.row) return;
      for (const change of changes)
        for (const node of change.addedNodes)
          if (
            node instanceof Element &&
            (node.matches(marks.wanted) || node.querySelector(marks.wanted))
          ) {
            marks.row = performance.now();
            requestAnimationFrame(() => (marks.frame = performance.now()));
            return;
          }
    }).observe(document, { childList: true, subtree: true });
  });

  await logIn(page, origin, 'reader7');
  await page.locator('app-home ion-card[data-tile="9"]').waitFor();

  const results = [];
  for (const list of LISTS) {
    const visits = [];
    // One visit first, not counted: it loads the page's code, which later visits find cached.
    for (let v = -1; v < VISITS; v++) {
      await page.evaluate((host) => {
        Object.assign(window.__rows, { tap: 0, row: 0, frame: 0, wanted: '' });
        performance.clearResourceTimings();
      }, list.host);
      await page.evaluate(
        ({ host, row }) => (window.__rows.wanted = `${host} .${row}, ${host} ${row}`),
        list,
      );
      await page.locator(`app-home ion-card[data-tile="${list.tile}"] ion-button`).click();
      await page
        .waitForFunction(() => window.__rows.frame > 0, null, { timeout: 15_000 })
        .catch(async (e) => {
          console.error(
            list.name,
            await page.evaluate(() => ({ ...window.__rows, url: location.href })),
          );
          throw e;
        });
      const mark = await page.evaluate((path) => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => new URL(e.name).pathname.startsWith(path));
        return { ...window.__rows, sent: entry?.startTime ?? NaN, answered: entry?.responseEnd };
      }, list.path);
      if (v >= 0) visits.push(mark);
      await page.goBack();
      await page.locator('app-home').waitFor();
      await page.waitForFunction(() => !document.querySelector('.ion-page-invisible'));
      await page.waitForTimeout(400);
    }
    results.push({ list, visits });
  }

  console.log(
    `First rows: ${VISITS} visits per list (one more first, not counted) from the home tile, as reader7,`,
  );
  console.log(
    `Chromium ${browser.version()}, CPU slowdown ${cpu}x, viewport 412x860, reference server on ${origin} (own process, fresh demo data).`,
  );
  let met = true;
  for (const { list, visits } of results) {
    const sent = visits.map((m) => m.sent - m.tap);
    const network = visits.map((m) => m.answered - m.sent);
    const after = visits.map((m) => m.row - m.answered);
    const painted = visits.map((m) => m.frame - m.answered);
    const total = visits.map((m) => m.frame - m.tap);
    const server = serverTimes.get(list.path);
    console.log(
      `\n${list.name} (${list.path}, ${visits.length} visits, ${server.length} requests logged)`,
    );
    console.log(`  tap -> request sent       median ${ms(median(sent))}  max ${ms(max(sent))}`);
    console.log(
      `  request (Resource Timing) median ${ms(median(network))}  max ${ms(max(network))}`,
    );
    console.log(`  server's own time (log)   median ${ms(median(server))}`);
    console.log(`  answer -> first row added median ${ms(median(after))}  max ${ms(max(after))}`);
    console.log(
      `  answer -> next frame      median ${ms(median(painted))}  max ${ms(max(painted))}`,
    );
    console.log(`  tap -> first row painted  median ${ms(median(total))}  max ${ms(max(total))}`);
    if (list.name !== 'Newest titles' && max(after) > GOAL_AFTER_ANSWER_MS) met = false;
  }
  console.log(
    `\nGoal: News and Notifications put their first row in the page within ${GOAL_AFTER_ANSWER_MS} ms of the answer on every visit: ${met ? 'met' : 'NOT met'}.`,
  );
  process.exitCode = met ? 0 : 1;
} catch (e) {
  console.error(e);
  process.exitCode = 2;
} finally {
  await browser?.close();
  reference.stop();
}
