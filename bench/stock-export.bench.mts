// Exporting a large stock-taking: a branch of 20,000 items (BENCH_ITEMS) and its campaign built
// by the server's own bench module in a database file, served by the reference server in its
// own process; the app in Chromium at the given CPU slowdown opens the campaign's item check,
// taps the export and the browser saves the download. Reports the time from the tap to the
// saved file, where it went (fetching the report's batches, writing the CSV, the download) from
// the app's performance marks, and the file's rows and bytes, checked against the campaign.
// Goal: 20,000 rows in at most 3 s at 1x CPU.
//
// Usage: npm run build, then npm run bench:export [-- --port 8143 --cpu 1 --items 20000 --runs 3]
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Papa from 'papaparse';

import { BENCH_BRANCH, BENCH_CAMPAIGN, buildStockBranch } from '../server/bench/stock-branch.ts';
import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.cjs';

const args = new Map<string, string>();
for (let i = 2; i < process.argv.length; i += 2) {
  args.set(process.argv[i].replace(/^--/, ''), process.argv[i + 1]);
}
const PORT = Number(args.get('port') ?? process.env['BENCH_PORT'] ?? 8143);
const CPU = Number(args.get('cpu') ?? 1);
const ITEMS = Number(args.get('items') ?? process.env['BENCH_ITEMS'] ?? 20_000);
const RUNS = Number(args.get('runs') ?? 3);
const GOAL_MS = 3000;
// Letters and digits: the login form takes no other password characters.
const PASSWORD = 'benchpass1';
const origin = `http://127.0.0.1:${PORT}`;
const dist = resolve('dist/talvora/browser');

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build in ${dist}: run "npm run build" first.`);
  process.exit(2);
}

const work = mkdtempSync(join(tmpdir(), 'talvora-export-'));
const built = performance.now();
const { inventory, held } = buildStockBranch(join(work, 'talvora.db'), ITEMS, PASSWORD);
const expectedRows = held.branchItems + held.foundElsewhere;
console.log(
  `database built in ${(performance.now() - built).toFixed(0)} ms: ${held.branchItems} items in the campaign's branch, ` +
    `${held.checks} checked, ${held.openLoans} on loan, ${held.foundElsewhere} found elsewhere`,
);

const server = spawn('npm', ['run', 'start', '-w', 'server'], {
  env: {
    ...process.env,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    DATA_DIR: work,
    LOGIN_RATE_LIMIT: '10000',
    LOG_LEVEL: 'warn',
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
for (let tries = 0; ; tries++) {
  try {
    if ((await fetch(`${origin}/api/Resources`)).ok) break;
  } catch (e) {
    if (tries > 120) throw e;
  }
  await new Promise((r) => setTimeout(r, 500));
}

const browser = await chromium.launch({
  executablePath: chromiumExecutable(),
  args: chromiumArgs(),
});
const context = await browser.newContext({
  baseURL: origin,
  locale: 'en-US',
  viewport: { width: 412, height: 860 },
  acceptDownloads: true,
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
await page.goto('/login');
await page.getByRole('textbox', { name: 'Username' }).fill('inv1');
await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
await page.getByRole('button', { name: 'Login' }).click();
await page.waitForURL(/\/home$/);
const special = JSON.stringify({
  Id: inventory,
  InventoryName: BENCH_CAMPAIGN,
  BranchName: BENCH_BRANCH,
});
await page.goto(`/inventory-check-items?special=${encodeURIComponent(special)}`);
const exportButton = page.getByRole('button', { name: 'Export to a spreadsheet (CSV)' });
await exportButton.waitFor();

interface Run {
  total: number;
  fetch: number;
  write: number;
  save: number;
  rows: number;
  bytes: number;
  bom: boolean;
  distinct: number;
}
const runs: Run[] = [];
for (let run = 0; run < RUNS; run++) {
  await page.evaluate(`performance.clearMarks()`);
  await exportButton.waitFor();
  const downloaded = page.waitForEvent('download');
  const tapped = (await page.evaluate('performance.now()')) as number;
  await exportButton.click();
  const download = await downloaded;
  const savedAt = (await page.evaluate('performance.now()')) as number;
  const path = join(work, `export-${run}.csv`);
  await download.saveAs(path);
  const marks = (await page.evaluate(
    `Object.fromEntries(['export:start', 'export:fetched', 'export:written'].map((n) => [n, performance.getEntriesByName(n)[0]?.startTime ?? NaN]))`,
  )) as Record<string, number>;
  const bytes = readFileSync(path);
  const text = bytes.toString('utf8');
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: true });
  const rows = parsed.data.slice(1);
  runs.push({
    total: savedAt - tapped,
    fetch: marks['export:fetched'] - marks['export:start'],
    write: marks['export:written'] - marks['export:fetched'],
    save: savedAt - marks['export:written'],
    rows: rows.length,
    bytes: bytes.length,
    bom: bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf,
    distinct: new Set(rows.map((r) => r[1])).size,
  });
  // The progress sign goes when the file is saved; the next tap waits for the button again.
  await page.getByRole('status').filter({ hasText: 'Fetching the inventory' }).waitFor({
    state: 'detached',
  });
}
const version = browser.version();
await browser.close();
stopServer();
rmSync(work, { recursive: true, force: true });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;
console.log(
  `\nChromium ${version}, CPU slowdown ${CPU}x (DevTools throttling), server on ${origin} (own process), ${RUNS} exports`,
);
for (const [i, r] of runs.entries()) {
  console.log(
    `  run ${i + 1}: tap -> saved file ${ms(r.total)} (fetch ${ms(r.fetch)}, CSV ${ms(r.write)}, download ${ms(r.save)}); ` +
      `${r.rows} rows (${r.distinct} distinct barcodes, expected ${expectedRows}), ` +
      `${(r.bytes / 1000).toFixed(0)} kB, byte-order mark: ${r.bom ? 'yes' : 'NO'}`,
  );
}
const worst = Math.max(...runs.map((r) => r.total));
const right = runs.every((r) => r.rows === expectedRows && r.distinct === expectedRows && r.bom);
const verdict = !right
  ? 'MISSED (the file is wrong)'
  : CPU !== 1
    ? `not judged at ${CPU}x`
    : worst <= GOAL_MS
      ? 'met'
      : 'MISSED';
console.log(
  `median ${ms(median(runs.map((r) => r.total)))}, worst ${ms(worst)}, load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}; goal ${ITEMS} items' export in at most ${GOAL_MS} ms at 1x: ${verdict}`,
);
if (!right || (CPU === 1 && worst > GOAL_MS)) process.exitCode = 1;
