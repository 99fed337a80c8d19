// Lighthouse mobile run against the app served by the reference server, plus the initial
// transfer size of the release build. Usage: npm start (other shell), then node bench/lighthouse.mjs [url]
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';

import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.cjs';

const url = process.argv[2] ?? 'http://127.0.0.1:8100/home';

function initialTransfer() {
  const dir = 'dist/talvora/browser';
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  // Modules the entry point imports statically are fetched at start as well.
  const seen = new Set();
  const queue = [...files];
  while (queue.length) {
    const f = queue.shift();
    if (seen.has(f)) continue;
    seen.add(f);
    if (!f.endsWith('.js')) continue;
    const code = readFileSync(join(dir, f), 'utf8');
    for (const m of code.matchAll(
      /(?:^|[;}\s])import\s*(?:[^'"();]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    ))
      queue.push(m[1]);
  }
  let raw = 0;
  let gz = 0;
  for (const f of seen) {
    const buf = readFileSync(join(dir, f));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { files: seen.size, raw, gz };
}

const size = initialTransfer();
console.log(
  `initial: ${size.files} files, ${(size.raw / 1024).toFixed(1)} kB raw, ${(size.gz / 1024).toFixed(1)} kB gzip`,
);

const chrome = await launch({
  chromePath: chromiumExecutable(),
  userDataDir: mkdtempSync(join(tmpdir(), 'lh-')),
  chromeFlags: chromiumArgs([
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ]),
});
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    onlyCategories: ['performance'],
    output: 'json',
  });
  const lhr = result.lhr;
  console.log(
    `lighthouse mobile performance: ${Math.round(lhr.categories.performance.score * 100)}`,
  );
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ]) {
    console.log(`  ${lhr.audits[id].title}: ${lhr.audits[id].displayValue}`);
  }
} finally {
  await chrome.kill();
}
