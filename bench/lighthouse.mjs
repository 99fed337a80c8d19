// Start-up of the release build as a phone meets it: the Lighthouse mobile performance score (median
// of several runs), the time until the home tiles show, and every JS and CSS byte that arrives
// before they do, with brotli and with gzip.
//
// Lighthouse's largest contentful paint is the splash logo of index.html, painted long before the
// app runs, so the time to the home tiles is measured apart: the first animation frame in which
// a tile shows its translated label on a visible page, in Chromium with the same slowdown that
// Lighthouse's mobile run simulates (4x CPU, 150 ms round trip, 1.6 Mbit/s down).
//
// Usage: npm run build, then node bench/lighthouse.mjs [--runs 5] [--port 8100] [--url URL] [--dist DIR]
//   Without --url the reference server is started on --port with a fresh data folder.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.cjs';
import { benchTool } from './tools.mjs';

const { default: lighthouse } = await benchTool('lighthouse');
const { launch } = await benchTool('chrome-launcher');

const args = new Map();
for (let i = 2; i < process.argv.length; i += 2)
  args.set(process.argv[i].replace(/^--/, ''), process.argv[i + 1]);
const runs = Number(args.get('runs') ?? 5);
const port = Number(args.get('port') ?? 8100);
// Another build's folder (--dist) measures it beside this one under the same load.
const dist = args.get('dist') ?? 'dist/talvora/browser';
const KB = 1000;
// The build merges the chunks that always load together (NG_BUILD_OPTIMIZE_CHUNKS in the build
// script, an option of the Angular build that may change with an upgrade): many more files before
// the tiles than `files` means that merging no longer happens.
const GOALS = { score: 95, tbtMs: 200, tilesMs: 2800, brKb: 204, gzipKb: 229, files: 6 };
// Lighthouse's mobile defaults (constants.throttling.mobileSlow4G).
const THROTTLE = { cpu: 4, rttMs: 150, downKbps: 1638.4, upKbps: 675 };

const kb = (bytes) => (bytes / KB).toFixed(1);
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run "npm run build" first.`);
  process.exit(2);
}

async function startServer() {
  const child = spawn('npm', ['run', 'start', '-w', 'server'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'talvora-bench-')),
      STATIC_DIR: resolve(dist),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${origin}/api/LatestBiblio?itemsLoaded=0`)).ok) return { child, origin };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  process.kill(-child.pid);
  throw new Error(`The reference server did not answer on ${origin}`);
}

const server = args.has('url') ? null : await startServer();
const url = args.get('url') ?? `${server.origin}/home`;

/** Resolves once a home tile shows its translated label on a visible page. */
function watchTiles() {
  const w = window;
  const check = () => {
    const label = document.querySelector('app-home ion-card.tile .tile-label');
    const page = label?.closest('.ion-page');
    const box = label?.getBoundingClientRect();
    if (
      label &&
      box.width > 0 &&
      !label.textContent.includes('main.') &&
      !page.classList.contains('ion-page-invisible') &&
      getComputedStyle(page).opacity === '1'
    ) {
      w.__tilesAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** One cold load: the time to the tiles and the JS/CSS/other bytes that arrived before them. */
async function coldLoad(browser, { encoding, throttled }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    extraHTTPHeaders: encoding ? { 'accept-encoding': encoding } : {},
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.rttMs,
      downloadThroughput: (THROTTLE.downKbps * 1024) / 8,
      uploadThroughput: (THROTTLE.upKbps * 1024) / 8,
    });
  }
  await page.addInitScript(watchTiles);
  await page.goto(url);
  await page.waitForFunction(() => window.__tilesAt !== undefined, null, { timeout: 60_000 });
  const result = await page.evaluate(() => {
    const at = window.__tilesAt;
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= at)
      .map((e) => ({ name: new URL(e.name).pathname, bytes: e.encodedBodySize }));
    const nav = performance.getEntriesByType('navigation')[0];
    files.push({ name: '/index.html', bytes: nav.encodedBodySize });
    return { tilesMs: at, files };
  });
  await context.close();
  return result;
}

const kindOf = (name) => (/\.js$/.test(name) ? 'js' : /\.css$/.test(name) ? 'css' : 'other');
function sum(files, kinds) {
  return files.filter((f) => kinds.includes(kindOf(f.name))).reduce((n, f) => n + f.bytes, 0);
}

/** The same files counted from the build folder: the precompressed copy the server sends. */
function fromDisk(files, suffix) {
  let bytes = 0;
  for (const f of files.filter((x) => kindOf(x.name) !== 'other')) {
    const plain = join(dist, f.name);
    bytes += existsSync(plain + suffix) ? statSync(plain + suffix).size : statSync(plain).size;
  }
  return bytes;
}

/** What the former count saw: index.html's files and what they import statically. */
function staticImports() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const seen = new Set();
  while (queue.length) {
    const f = queue.shift();
    if (seen.has(f)) continue;
    seen.add(f);
    if (!f.endsWith('.js')) continue;
    const code = readFileSync(join(dist, f), 'utf8');
    for (const m of code.matchAll(
      /(?:^|[;}\s])import\s*(?:[^'"();]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    ))
      queue.push(m[1]);
  }
  return seen;
}

let exitCode = 0;
const browser = await chromium.launch({
  executablePath: chromiumExecutable(),
  args: chromiumArgs(),
});
try {
  // --- bytes before the tiles, once per encoding
  const sizes = {};
  for (const encoding of ['br', 'gzip']) {
    const load = await coldLoad(browser, { encoding, throttled: false });
    const assets = load.files.filter((f) => kindOf(f.name) !== 'other');
    sizes[encoding] = {
      files: assets.length,
      jsCss: sum(load.files, ['js', 'css']),
      js: sum(load.files, ['js']),
      css: sum(load.files, ['css']),
      other: load.files.filter((f) => kindOf(f.name) === 'other'),
      disk: fromDisk(load.files, encoding === 'br' ? '.br' : '.gz'),
      names: assets.map((f) => basename(f.name)),
    };
  }
  const old = staticImports();
  const lazyMissed = sizes.br.names.filter((n) => !old.has(n));
  console.log(
    `first load (JS and CSS that arrived before the home tiles showed), kB = ${KB} bytes:`,
  );
  for (const [encoding, s] of Object.entries(sizes)) {
    console.log(
      `  ${encoding.padEnd(4)} ${kb(s.jsCss)} kB in ${s.files} files (JS ${kb(s.js)}, CSS ${kb(s.css)}); ` +
        `same files in ${dist} as ${encoding === 'br' ? '.br' : '.gz'}: ${kb(s.disk)} kB`,
    );
  }
  console.log(
    `  other files before the tiles: ${sizes.br.other.map((f) => `${basename(f.name)} ${kb(f.bytes)} kB`).join(', ')}`,
  );
  console.log(
    `  files the static-import count of index.html leaves out: ${lazyMissed.length} (${lazyMissed.join(' ')})`,
  );

  // --- time to the tiles under the mobile slowdown
  const tiles = [];
  for (let i = 0; i < runs; i++) tiles.push((await coldLoad(browser, { throttled: true })).tilesMs);
  const fast = [];
  for (let i = 0; i < runs; i++) fast.push((await coldLoad(browser, { throttled: false })).tilesMs);
  console.log(
    `time to home tiles, cold, ${THROTTLE.cpu}x CPU, ${THROTTLE.rttMs} ms RTT, ${THROTTLE.downKbps} kbit/s: ` +
      `median ${Math.round(median(tiles))} ms of ${runs} (${tiles.map(Math.round).join(', ')})`,
  );
  console.log(
    `time to home tiles, cold, no slowdown: median ${Math.round(median(fast))} ms of ${runs} (${fast.map(Math.round).join(', ')})`,
  );

  // --- Lighthouse, mobile preset with simulated throttling
  const scores = [];
  const metrics = {};
  for (let i = 0; i < runs; i++) {
    const chrome = await launch({
      chromePath: chromiumExecutable(),
      userDataDir: mkdtempSync(join(tmpdir(), 'lh-')),
      chromeFlags: chromiumArgs([
        '--headless=new',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ]),
    });
    try {
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      // A run that could not measure the page (on a loaded machine, say the first paint was not
      // seen) is reported and left out of the medians rather than counted as a score of 0.
      if (lhr.runtimeError) {
        console.log(
          `  lighthouse run ${i + 1} failed: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`,
        );
        continue;
      }
      scores.push(Math.round(lhr.categories.performance.score * 100));
      // What the blocking time is made of: the main thread's long tasks, as Lighthouse saw them.
      const tasks = lhr.audits['long-tasks']?.details?.items ?? [];
      console.log(
        `  run ${i + 1}: blocking ${Math.round(lhr.audits['total-blocking-time'].numericValue)} ms; long tasks: ` +
          (tasks
            .map(
              (t) =>
                `${Math.round(t.duration)} ms at ${Math.round(t.startTime)} (${basename(t.url)})`,
            )
            .join(', ') || 'none'),
      );
      for (const id of [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'speed-index',
        'cumulative-layout-shift',
      ])
        (metrics[id] ??= { title: lhr.audits[id].title, values: [] }).values.push(
          lhr.audits[id].numericValue,
        );
    } finally {
      await chrome.kill();
    }
  }
  const score = median(scores);
  console.log(
    `lighthouse mobile performance: median ${score} of ${scores.length} measured runs (${scores.join(', ')})`,
  );
  for (const [id, m] of Object.entries(metrics)) {
    const unit = id === 'cumulative-layout-shift' ? '' : ' ms';
    const show = (v) => (unit ? Math.round(v) : v.toFixed(3));
    console.log(
      `  ${m.title}: median ${show(median(m.values))}${unit} (${m.values.map(show).join(', ')})`,
    );
  }
  console.log(
    `  (the largest contentful paint is the splash logo; the tiles: ${Math.round(median(tiles))} ms above)`,
  );

  const tbt = median(metrics['total-blocking-time'].values);
  const tilesMs = median(tiles);
  const met =
    score >= GOALS.score &&
    tbt <= GOALS.tbtMs &&
    tilesMs <= GOALS.tilesMs &&
    sizes.br.jsCss / KB <= GOALS.brKb &&
    sizes.gzip.jsCss / KB <= GOALS.gzipKb &&
    sizes.br.files <= GOALS.files;
  console.log(
    `goals: score >= ${GOALS.score} (${score}), total blocking time <= ${GOALS.tbtMs} ms (${Math.round(tbt)}), ` +
      `time to tiles at ${THROTTLE.cpu}x CPU <= ${GOALS.tilesMs} ms (${Math.round(tilesMs)}), ` +
      `first load <= ${GOALS.brKb} kB brotli (${kb(sizes.br.jsCss)}) and <= ${GOALS.gzipKb} kB gzip (${kb(sizes.gzip.jsCss)}) ` +
      `in <= ${GOALS.files} JS and CSS files (${sizes.br.files}): ${met ? 'met' : 'NOT met'}`,
  );
  exitCode = met ? 0 : 1;
} finally {
  await browser.close();
  if (server) process.kill(-server.child.pid);
}
process.exitCode = exitCode;
