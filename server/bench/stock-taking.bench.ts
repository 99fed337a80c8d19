// The missing list of a large branch: the demo data plus a branch of 20,000 items (BENCH_ITEMS)
// in a database file, a campaign with a quarter of them checked, some on loan and some items of
// other branches found there. The real start script (`src/server.ts`) serves it in its own
// process; this process asks for the first page of the missing list one request at a time and
// reads the time the server itself took from its request log (the answer's time from the first
// byte in to the last byte out), beside the round trip seen here. The same statement is timed
// here too, directly on a connection of this process, and on a copy without the shelf index.
// Run with `npm run bench:stock -w server`; not part of the tests.
// Settings: BENCH_ITEMS (20000), BENCH_RUNS (200), BENCH_PORT (8172).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import Database from 'better-sqlite3';
import { createStockTaking } from '../src/collection/stock-taking.ts';
import { buildStockBranch } from './stock-branch.ts';

const ITEMS = Number(process.env.BENCH_ITEMS ?? 20_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
const PORT = Number(process.env.BENCH_PORT ?? 8172);
const GOAL_MS = 50;
const PAGE = 20;
const serverDir = path.resolve(import.meta.dirname, '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-stock-bench-'));
const file = path.join(dir, 'talvora.db');

const percentile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
const summary = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${percentile(sorted, 0.5).toFixed(2)} ms, p99 ${percentile(sorted, 0.99).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms`;
};
const since = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

function buildDatabase() {
  return buildStockBranch(file, ITEMS, 'bench-password');
}

async function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      STATIC_DIR: dir,
      JWT_SECRET: 'bench',
      PAGE_SIZE: String(PAGE),
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The request log: "GET /api/BranchInventory/Missing/… 200 3.1 ms 127.0.0.1" in each line's msg.
  const serverTimes = new Map<string, number[]>();
  readline.createInterface({ input: child.stdout! }).on('line', (line) => {
    const msg = (JSON.parse(line) as { msg?: string }).msg ?? '';
    const match = /^GET (\S+) 200 ([\d.]+) ms/.exec(msg);
    if (match) serverTimes.set(match[1], [...(serverTimes.get(match[1]) ?? []), Number(match[2])]);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server stopped with code ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/api/Resources`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    pid: child.pid!,
    serverTimes,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const start = process.hrtime.bigint();
const { inventory, held } = buildDatabase();
console.log(
  `Node ${process.version}, ${os.cpus().length} CPUs, load average ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}; database built in ${since(start).toFixed(0)} ms`,
);
console.log(
  `rows: ${held.items} items in all, ${held.branchItems} in the campaign's branch (${held.withoutCallNumber} without a call number), ` +
    `${held.checks} checked, ${held.openLoans} on loan, ${held.foundElsewhere} found elsewhere`,
);

// The statement the server runs, here on a connection of this process; and the same on a copy
// of the database without the shelf index, the order then sorted in full.
const direct = new Database(file, { readonly: true });
const directStock = createStockTaking(direct);
const firstPage = directStock.missing(inventory, 0, PAGE)!;
const expectedMissing = held.branchItems - held.checks - held.openLoans;
console.log(
  `first page: ${firstPage.Items.length} rows, MissingCount ${firstPage.MissingCount} (expected ${expectedMissing}), ` +
    `first call numbers ${firstPage.Items.slice(0, 3)
      .map((r) => r.CallNumber)
      .join(', ')}`,
);
const time = (read: () => unknown) => {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = process.hrtime.bigint();
    read();
    times.push(since(t0));
  }
  return times;
};
const directTimes = time(() => directStock.missing(inventory, 0, PAGE));
const copyFile = path.join(dir, 'unindexed.db');
fs.copyFileSync(file, copyFile);
const copy = new Database(copyFile);
copy.exec('DROP INDEX items_shelf_order; CREATE INDEX items_branch ON items (branch_id)');
// The module's own statements, with the index hint taken out so the planner is free.
const plainStock = (() => {
  const prepare = copy.prepare.bind(copy);
  copy.prepare = ((sql: string) =>
    prepare(sql.replaceAll(' INDEXED BY items_shelf_order', ''))) as typeof copy.prepare;
  return createStockTaking(copy);
})();
const plainTimes = time(() => plainStock.missing(inventory, 0, PAGE));
const samePage =
  JSON.stringify(plainStock.missing(inventory, 0, PAGE)!.Items) === JSON.stringify(firstPage.Items);

const server = await startServer();
const login = await fetch(`http://127.0.0.1:${PORT}/api/Auth/Login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ Username: 'inv1', Password: 'bench-password' }),
});
const { Token } = (await login.json()) as { Token: string };
const url = `/api/BranchInventory/Missing/${inventory}?itemsLoaded=0`;
const roundTrips: number[] = [];
let bytes = 0;
let rows = 0;
for (let i = 0; i < RUNS + 10; i++) {
  const t0 = process.hrtime.bigint();
  const answer = await fetch(`http://127.0.0.1:${PORT}${url}`, {
    headers: { authorization: `Bearer ${Token}` },
  });
  const text = await answer.text();
  if (i >= 10) roundTrips.push(since(t0)); // the first ten warm the server up
  bytes = Buffer.byteLength(text);
  rows = (JSON.parse(text) as { Items: unknown[] }).Items.length;
}
// The whole campaign as an export fetches it: report batches one after the other.
const reportStart = process.hrtime.bigint();
let reportRows = 0;
let reportBytes = 0;
let reportBatches = 0;
for (;;) {
  const answer = await fetch(
    `http://127.0.0.1:${PORT}/api/BranchInventory/Report/${inventory}?itemsLoaded=${reportRows}`,
    { headers: { authorization: `Bearer ${Token}` } },
  );
  const text = await answer.text();
  const batch = (JSON.parse(text) as { Items: unknown[] }).Items.length;
  if (batch === 0) break;
  reportRows += batch;
  reportBytes += Buffer.byteLength(text);
  reportBatches++;
}
const reportMs = since(reportStart);
await new Promise((r) => setTimeout(r, 200)); // the last log lines
const serverTimes = (server.serverTimes.get(url) ?? []).slice(10);
await server.stop();
if (!process.env.BENCH_KEEP) fs.rmSync(dir, { recursive: true, force: true });
else console.log(`kept ${file}`);

console.log(`\nfirst page of the missing list (${RUNS} runs each, one at a time):`);
console.log(
  `  at the server (its request log):  ${summary(serverTimes)} [${serverTimes.length} lines]`,
);
console.log(
  `  round trip here over HTTP:        ${summary(roundTrips)}; ${rows} rows, ${(bytes / 1000).toFixed(1)} kB an answer`,
);
console.log(`  statement on a connection here:   ${summary(directTimes)}`);
console.log(
  `  same, without the shelf index:    ${summary(plainTimes)}; same rows: ${samePage ? 'yes' : 'NO'}`,
);
console.log(
  `\nwhole report over HTTP: ${reportRows} rows (expected ${held.branchItems + held.foundElsewhere}) in ${reportBatches} batches, ` +
    `${(reportBytes / 1000).toFixed(0)} kB, ${reportMs.toFixed(0)} ms`,
);
const p99 = percentile(
  [...serverTimes].sort((a, b) => a - b),
  0.99,
);
const met = serverTimes.length === RUNS && p99 <= GOAL_MS && rows === PAGE && samePage;
console.log(`\ngoal: first page at the server p99 ≤ ${GOAL_MS} ms: ${met ? 'met' : 'MISSED'}`);
if (!met) process.exitCode = 1;
