// Long-list smoothness on a slow phone: 1,000 rows of one of the app's paged lists (50 batches
// of 20 from a stubbed server answer) are loaded the way a user scrolling a fresh list meets them,
// then the whole list is scrolled down and up again with the mouse wheel. Measured in each phase:
// long animation frames (PerformanceObserver "long-animation-frame": script, style, layout and
// paint of one frame) and the main thread's long tasks ("longtask", scripts only).
// Goal: no animation frame over 50 ms while batches are appended or while scrolling.
//
// Usage: npm run build, then node bench/long-list.bench.mjs [--dist dist/talvora/browser] [--cpu 4]
//   [--list search|news|notifications|borrowers|checked-items|bare] [--input touch|wheel] [--trace file.json]
//   --cpu N slows the CPU N times (DevTools throttling, 4 by default: a mid-range phone).
//   --list  the list measured: the keyword search by default. "bare" is the floor: the keyword
//           search's list written by hand without the app's framework or toolkit
//           (bench/bare-list.html, needs no build), measured the same way.
//   --input how the list is scrolled: gestures that the browser scrolls as a user's (by default,
//           "touch"), or mouse wheel steps sent into the page one by one through the DevTools
//           protocol ("wheel"), whose handling on the page's main thread lands in the frames.
//   --trace also records a Chromium trace of the appending and scrolling phases into the file and
//           prints the renderer main thread's tasks over 50 ms from it: a second measure, taken
//           apart from the page's own observers.
import { chromium, expect } from '@playwright/test';
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.cjs';

const args = new Map();
for (let i = 2; i < process.argv.length; i += 2)
  args.set(process.argv[i].replace(/^--/, ''), process.argv[i + 1]);
const dist = resolve(args.get('dist') ?? 'dist/talvora/browser');
const cpu = Number(args.get('cpu') ?? 4);
const listName = args.get('list') ?? 'search';
const traceFile = args.get('trace');
const input = args.get('input') ?? 'touch';
if (!['touch', 'wheel'].includes(input)) {
  console.error(`--input is touch or wheel, not "${input}"`);
  process.exit(2);
}
/** Touch scrolling speed, px/s: a brisk swipe through a long list. */
const TOUCH_SPEED = 4000;
const ROWS = 1000;
const BATCH = 20;
const GOAL_MS = 50;

const BARE_PAGE = '/bench/bare-list';
if (listName !== 'bare' && !existsSync(join(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run "npx ng build" first.`);
  process.exit(2);
}

// --- the built app, served as the reference server would (unknown paths fall back to index.html),
// with the list's server answers and the covers from the same origin. They are not stubbed in the
// browser (Playwright's request routing turns the browser's cache off, which a phone's is not):
// covers come with the reference server's cache header, so a picture scrolled past before is the
// browser's to reuse, as it would be there.
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
const server = createServer((req, res) => {
  const url = new URL(req.url, 'http://x');
  if (url.pathname.startsWith('/api/')) return answerApi(url, res);
  if (url.pathname === BARE_PAGE) {
    res.writeHead(200, { 'content-type': 'text/html' });
    return res.end(readFileSync(new URL('./bare-list.html', import.meta.url)));
  }
  if (url.pathname.startsWith('/covers/')) {
    coversServed++;
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
    return res.end(cover);
  }
  const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(dist, path);
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
    file = join(dist, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const origin = `http://127.0.0.1:${server.address().port}`;

// --- the lists: where each is, what its server answers, which element is one row
const longTitle = (n) =>
  `History of the Arab world, volume ${n + 1}: from the early caliphates to the modern states`;
const searchRow = (n) => ({
  Id: n + 1,
  Title245ab: longTitle(n),
  Authors245c: `Author ${n % 37}`,
  Subject650a: `History -- Subject ${n % 11}`,
  ISBN020aImg: String(9780000000000 + n),
});
const LISTS = {
  search: {
    path: '/simple-search',
    api: /^\/api\/search\?/,
    host: 'app-simple-search',
    row: 'app-catalogue-row',
    text: '.title',
    answer: (rows) => rows,
    row_: searchRow,
    open: (page) => page.locator('app-simple-search ion-searchbar input').fill('history'),
  },
  bare: {
    path: BARE_PAGE,
    api: /^\/api\/search\?/,
    host: 'bare-list',
    content: '.scroller',
    infinite: '.more',
    loading: /loading/,
    // Spare rows stay in the page, hidden.
    row: '.row:not([hidden])',
    text: '.title',
    answer: (rows) => rows,
    row_: searchRow,
    open: (page) => page.locator('bare-list .search input').fill('history'),
  },
  news: {
    path: '/news',
    api: /^\/api\/News\?itemsLoaded=/,
    host: 'app-news',
    row: '.entry',
    text: 'ion-card-title',
    answer: (rows) => rows,
    row_: (n) => ({
      Id: n + 1,
      NewsTitle: longTitle(n),
      NewsDate: '2026-11-05T10:00:00',
      NewsPic: n % 3 === 0 ? '/covers/news.png' : '',
      ShortDesc: 'Opening hours, new arrivals and the events of the coming weeks, in two lines.',
    }),
  },
  notifications: {
    path: '/notifications',
    api: /^\/api\/UserNotifications\//,
    host: 'app-notifications',
    row: '.notice',
    text: '.title',
    answer: (rows) => rows,
    row_: (n) => ({ Id: n + 1, Title: longTitle(n), IsSeen: n % 3 !== 0 }),
  },
  borrowers: {
    path: '/checkout',
    api: /^\/api\/Borrowers\//,
    host: 'borrower-select',
    row: '.borrower',
    text: '.name',
    answer: (rows) => rows,
    row_: (n) => ({
      ID: n + 1,
      BorrowerName: `Reader ${n + 1} of the volume ${n + 1}: series`,
      BranchName: 'Main Library',
    }),
    open: async (page) => {
      await page.locator('app-checkout .select-borrower').click();
      await page.locator('borrower-select ion-searchbar input').fill('Reader');
    },
  },
  'checked-items': {
    path: `/inventory-check-items?special=${encodeURIComponent(
      JSON.stringify({ Id: 1, InventoryName: 'Annual stock-taking', BranchName: 'Main Library' }),
    )}`,
    api: /^\/api\/BranchInventory\/CheckedItems\//,
    host: 'app-inventory-check-items',
    row: 'ion-list.checked ion-item',
    text: 'h3',
    answer: (rows) => ({ CheckedCount: ROWS, BranchItemsCount: 5000, Items: rows }),
    row_: (n) => ({
      Barcode: `B${String(n + 1).padStart(6, '0')}`,
      Title: longTitle(n),
      Author: `Author ${n % 37}`,
      CheckDate: '2026-12-01T09:30:00',
    }),
  },
};
const list = LISTS[listName];
if (!list) {
  console.error(`No list "${listName}": choose one of ${Object.keys(LISTS).join(', ')}.`);
  process.exit(2);
}
const HOST = list.host;

/** A solid-colour PNG, standing in for a real cover picture. */
function png(width, height) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const line = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x7a)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => line)));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const cover = png(60, 90);
let served = 0;
let batches = 0;
let emptyBatches = 0;
/** Picture requests that reached the server: the others were the browser's cache. */
let coversServed = 0;

/** The list's batches by `itemsLoaded`; whatever else the page asks of the server answers empty. */
function answerApi(url, res) {
  let body = [];
  if (list.api.test(url.pathname + url.search)) {
    const offset = Number(url.searchParams.get('itemsLoaded'));
    const rows = Array.from({ length: Math.max(0, Math.min(BATCH, ROWS - offset)) }, (_, i) =>
      list.row_(offset + i),
    );
    served += rows.length;
    batches++;
    if (rows.length === 0) emptyBatches++;
    body = list.answer(rows);
  }
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

const browser = await chromium.launch({
  executablePath: chromiumExecutable(),
  args: chromiumArgs(),
});
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  const cdp = await page.context().newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

  await page.addInitScript(() => {
    const w = window;
    w.__longTasks = [];
    w.__frames = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // Long animation frames also hold the style, layout and paint that follow the scripts.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        w.__frames.push({
          start: e.startTime,
          duration: e.duration,
          blocking: e.blockingDuration,
          // From the frame's start: when its rendering began, when style and layout began.
          renderAt: e.renderStart ? e.renderStart - e.startTime : null,
          styleAt: e.styleAndLayoutStart ? e.styleAndLayoutStart - e.startTime : null,
          styleLayoutMs: e.styleAndLayoutStart
            ? e.startTime + e.duration - e.styleAndLayoutStart
            : 0,
          scripts: e.scripts
            .sort((a, b) => b.duration - a.duration)
            .slice(0, 3)
            .map((x) => `${Math.round(x.duration)} ms ${x.invoker} ${x.sourceFunctionName}`.trim()),
        });
    }).observe({ type: 'long-animation-frame', buffered: true });
  });
  // A staff member holding every privilege, as the login page would have stored them.
  await page.addInitScript(() => {
    const part = (o) => btoa(JSON.stringify(o)).replace(/=+$/, '');
    const token = `${part({ alg: 'none' })}.${part({ unique_name: 'bench', exp: 4102444800 })}.x`;
    localStorage.setItem('currentUserToken', token);
    localStorage.setItem('currentUser', 'bench');
    localStorage.setItem(
      'UserPrivileges',
      JSON.stringify(['Circulation', 'Checkout', 'Checkin', 'Renew', 'Reserve', 'Inventory']),
    );
  });
  await page.goto(`${origin}${list.path}`);
  const supported = await page.evaluate(() =>
    PerformanceObserver.supportedEntryTypes.includes('long-animation-frame'),
  );
  if (!supported) throw new Error('This Chromium has no Long Animation Frames API');
  await list.open?.(page);
  const rows = page.locator(`${HOST} ${list.row}`);
  await rows.first().waitFor({ timeout: 15_000 });

  // Loading phase, as a user scrolling a fresh result list meets it: scroll to the end, wait for
  // the next batch to be appended, again, until the empty batch turns the infinite scroll off.
  // The toolkit's scrolling content and infinite scroll, unless the list says otherwise.
  const content = page.locator(`${HOST} ${list.content ?? 'ion-content'}`);
  const infinite = page.locator(`${HOST} ${list.infinite ?? 'ion-infinite-scroll'}`);
  if (traceFile)
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'blink.user_timing',
      ],
    });
  const loadStartMark = await page.evaluate(() => performance.now());
  const loadStart = Date.now();
  const box = await content.boundingBox();
  const middle = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  /**
   * A scroll gesture made by the browser itself, as a user's would be: it is scrolled by the
   * compositor, and the page sees only its scroll events. (Touch gestures need a touch screen,
   * which headless Chromium lacks.)
   */
  const swipe = (distance) =>
    cdp.send('Input.synthesizeScrollGesture', {
      ...middle,
      yDistance: -distance,
      speed: TOUCH_SPEED,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  if (input === 'touch') {
    // Swipes down, one after another, until the empty batch has been asked for: the batches come
    // as the infinite scroll meets them, without the page being asked anything on the way.
    for (let i = 0; emptyBatches === 0; i++) {
      if (i > 4 * ROWS) throw new Error(`the list stopped at ${served} rows`);
      await swipe(2000);
    }
  } else {
    while (served < ROWS) {
      const before = served;
      await content.evaluate((c) => c.scrollToBottom(0));
      await expect.poll(() => served, { timeout: 15_000 }).toBeGreaterThan(before);
      // Appended once the infinite scroll has been released.
      await expect(infinite).not.toHaveClass(list.loading ?? /infinite-scroll-loading/, {
        timeout: 15_000,
      });
    }
  }
  const loadMs = Date.now() - loadStart;
  const mark = await page.evaluate(() => performance.now());

  // Scrolling phase: the whole list top to bottom and back, by touch at TOUCH_SPEED, or with the
  // wheel (400 px steps, each sent into the page by the DevTools protocol) about 60 steps a second.
  await content.evaluate((c) => c.scrollToTop(0));
  await page.waitForTimeout(500);
  const scrollStartMark = await page.evaluate(() => {
    performance.mark('bench:scrolling');
    return performance.now();
  });
  await content.evaluate(
    async (c, { host, text }) => {
      const el = await c.getScrollElement();
      window.__deepest = 0;
      window.__lastSeen = '';
      el.addEventListener(
        'scroll',
        () => {
          window.__deepest = Math.max(window.__deepest, el.scrollTop);
          const bottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
          window.__atTop = el.scrollTop <= 0;
          window.__atEnd = bottom;
          if (bottom) {
            // The lowest on the screen: a windowed list need not keep its rows in page order.
            const shown = [...document.querySelectorAll(`${host} ${text}`)].map((e) => ({
              text: e.textContent,
              bottom: e.getBoundingClientRect().bottom,
            }));
            window.__lastSeen = shown.sort((a, b) => a.bottom - b.bottom).at(-1)?.text ?? '';
          }
        },
        { passive: true },
      );
    },
    { host: HOST, text: `${list.row} ${list.text}` },
  );
  await page.mouse.move(middle.x, middle.y);
  const height = await content.evaluate(async (c) => (await c.getScrollElement()).scrollHeight);
  const step = 400;
  const scrollStart = Date.now();
  // Down until the end is reached, then up to the top: the list's height may change on the way
  // as rows are measured. Where each one is is looked at every 20 steps.
  const reached = { 1: () => window.__atEnd, [-1]: () => window.__atTop };
  const scrollHeight = () =>
    content.evaluate(async (c) => (await c.getScrollElement()).scrollHeight);
  for (const direction of [1, -1]) {
    await page.evaluate(() => (window.__atEnd = window.__atTop = false));
    if (input === 'touch') {
      for (let tries = 0; tries < 3 && !(await page.evaluate(reached[direction])); tries++)
        await swipe(direction * (await scrollHeight()));
      continue;
    }
    for (let steps = 0; steps < (3 * height) / step; steps++) {
      await page.mouse.wheel(0, direction * step);
      await page.waitForTimeout(16);
      if (steps % 20 === 19 && (await page.evaluate(reached[direction]))) break;
    }
  }
  await page.waitForTimeout(500);
  const scrollMs = Date.now() - scrollStart;
  const seen = {
    ...(await page.evaluate(
      (host) => ({
        deepest: window.__deepest,
        lastTitle: window.__lastSeen,
        elements: document.querySelectorAll(`${host} *`).length,
      }),
      HOST,
    )),
    heightAtEnd: await scrollHeight(),
  };

  const traced = traceFile ? tracedTasks(await browser.stopTracing()) : undefined;

  const { tasks, frames } = await page.evaluate(() => ({
    tasks: window.__longTasks,
    frames: window.__frames,
  }));
  const summarise = (list) => ({
    count: list.length,
    maxMs: Math.round(Math.max(0, ...list.map((t) => t.duration))),
  });
  const phases = {
    startUpAndFirstBatch: (t) => t.start < loadStartMark,
    appendingBatches: (t) => t.start >= loadStartMark && t.start < mark,
    scrolling: (t) => t.start >= scrollStartMark,
  };
  const measured = {};
  for (const [name, inPhase] of Object.entries(phases)) {
    const longest = frames.filter(inPhase).sort((a, b) => b.duration - a.duration)[0];
    const phaseTasks = tasks.filter(inPhase);
    measured[name] = {
      // Each long task: when (ms into the run) and how long.
      longTasks: {
        ...summarise(phaseTasks),
        at: phaseTasks.map((t) => `${Math.round(t.start)}: ${Math.round(t.duration)} ms`),
      },
      // Every frame over the goal, in order: when (ms into the run), how long, how much of it was
      // rendering (style, layout and paint) and which scripts ran longest in it.
      framesOverGoal: frames
        .filter((f) => inPhase(f) && f.duration > GOAL_MS)
        .map(
          (f) =>
            `${Math.round(f.start)}: ${Math.round(f.duration)} ms, render ${
              f.renderAt === null ? 0 : Math.round(f.duration - f.renderAt)
            } ms; ${f.scripts.join(', ') || 'no scripts'}`,
        ),
      longAnimationFrames: {
        ...summarise(frames.filter(inPhase)),
        longest: longest && {
          ms: Math.round(longest.duration),
          blockingMs: Math.round(longest.blocking),
          styleAndLayoutMs: Math.round(longest.styleLayoutMs),
          renderStartsAtMs: longest.renderAt && Math.round(longest.renderAt),
          styleStartsAtMs: longest.styleAt && Math.round(longest.styleAt),
          scripts: longest.scripts,
        },
      },
    };
  }
  const worst = Math.max(
    measured.appendingBatches.longAnimationFrames.maxMs,
    measured.scrolling.longAnimationFrames.maxMs,
  );
  const result = {
    list: listName,
    rowsServed: served,
    batchesServed: batches,
    coversServed,
    cpuSlowdown: cpu,
    input:
      input === 'touch'
        ? `browser scroll gestures at ${TOUCH_SPEED} px/s`
        : 'mouse wheel, 400 px steps through the DevTools protocol',
    listHeightPx: height,
    listHeightPxAtEnd: seen.heightAtEnd,
    elementsInPageAtEnd: seen.elements,
    rowsInPageAtEnd: await rows.count(),
    lastTitleShownAtBottom: seen.lastTitle,
    ...measured,
    scrollingStartedAtMs: Math.round(scrollStartMark),
    loadingMs: loadMs,
    scrollingMs: scrollMs,
    deepestScrollTop: seen.deepest,
    ...(traced && { trace: { file: traceFile, ...traced } }),
    goal: `no animation frame over ${GOAL_MS} ms while batches are appended or while scrolling`,
    met: worst <= GOAL_MS,
  };
  console.log(JSON.stringify(result, null, 2));
  const s = measured.scrolling;
  const a = measured.appendingBatches;
  console.log(
    `long-list (${listName}, ${input}): ${served} rows in ${batches} batches, cpu x${cpu}; ` +
      `scrolling: ${s.longAnimationFrames.count} animation frames over 50 ms (max ${s.longAnimationFrames.maxMs} ms), ` +
      `${s.longTasks.count} long tasks (max ${s.longTasks.maxMs} ms); ` +
      `appending: ${a.longAnimationFrames.count} frames (max ${a.longAnimationFrames.maxMs} ms), ` +
      `${a.longTasks.count} long tasks (max ${a.longTasks.maxMs} ms): goal ${result.met ? 'met' : 'NOT met'}`,
  );
  if (traced)
    console.log(
      `  trace: main-thread tasks over 50 ms: appending ${traced.appendingBatches.count} (max ${traced.appendingBatches.maxMs} ms), ` +
        `scrolling ${traced.scrolling.count} (max ${traced.scrolling.maxMs} ms)`,
    );
  if (!seen.lastTitle.includes(`volume ${ROWS}:`))
    console.log(`  the last row was not shown at the bottom of the list (saw "${seen.lastTitle}")`);
  process.exitCode = result.met ? 0 : 1;
} finally {
  await browser.close();
  server.close();
}

/**
 * The renderer main thread's tasks over 50 ms in a Chromium trace, before and after the mark that
 * starts the scrolling phase, each longest one with the events it spent its time in (nested events
 * count in each of their ancestors).
 */
function tracedTasks(buffer) {
  writeFileSync(traceFile, buffer);
  const events = JSON.parse(readFileSync(traceFile, 'utf8')).traceEvents;
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const onThread = (m) => events.filter((e) => e.pid === m.pid && e.tid === m.tid);
  const main = mains
    .map(onThread)
    .sort(
      (a, b) =>
        b.filter((e) => e.name === 'RunTask').length - a.filter((e) => e.name === 'RunTask').length,
    )[0];
  if (!main) return { error: 'no renderer main thread in the trace' };
  const scrollingAt = main.find((e) => e.name === 'bench:scrolling')?.ts ?? Infinity;
  const spans = main.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const tasks = spans.filter((e) => e.name === 'RunTask' && e.dur > 50_000);
  const phase = (inPhase) => {
    const list = tasks.filter(inPhase).sort((a, b) => b.dur - a.dur);
    const longest = list[0];
    const inside = new Map();
    if (longest)
      for (const e of spans)
        if (e !== longest && e.ts >= longest.ts && e.ts + e.dur <= longest.ts + longest.dur)
          inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur);
    return {
      count: list.length,
      maxMs: longest ? Math.round(longest.dur / 1000) : 0,
      longestSpentIn: [...inside]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([name, us]) => `${Math.round(us / 1000)} ms ${name}`),
    };
  };
  return {
    appendingBatches: phase((t) => t.ts < scrollingAt),
    scrolling: phase((t) => t.ts >= scrollingAt),
  };
}
