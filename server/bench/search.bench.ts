// Search at a real catalogue size: the demo data plus 100,000 generated titles in a database file,
// served by the real start script (`src/server.ts`, request log on) in its own process, loaded by
// autocannon from this one. Latencies come from autocannon's own per-request times (fractions of a
// millisecond; its summary rounds to whole milliseconds, shown beside them as a check). The same
// statement the server runs is timed here too, directly on a connection of this process, and the
// server's resident memory is read from /proc after the load.
// Run with `npm run bench -w server`; not part of the tests.
// Settings: BENCH_TITLES (100000), BENCH_SECONDS per run (5), BENCH_PORT (8171); SEARCH_WORKERS is
// passed on to the server when set.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/database.ts';
import { seedDatabase } from '../src/seed/seed.ts';
import { addGeneratedTitles } from '../src/seed/generated.ts';
import { buildMatch, type Criterion } from '../src/catalogue/catalogue.ts';
import { createReader } from '../src/db/reads.mjs';
import { readSettings } from '../src/settings.ts';

const TITLES = Number(process.env.BENCH_TITLES ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 8171);
const PAIRS = 300;
const PAGE = 20;
const serverDir = path.resolve(import.meta.dirname, '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-bench-'));
const file = path.join(dir, 'talvora.db');

// The search as it was first written (join every match to its title, then rank): the rows every
// faster form must give, in the same order.
const REFERENCE_SQL = `SELECT b.id FROM biblio_fts JOIN biblios b ON b.id = biblio_fts.rowid
  WHERE biblio_fts MATCH ? ORDER BY biblio_fts.rank, b.id LIMIT ? OFFSET ?`;

interface Case {
  name: string;
  criteria: Criterion[];
  offset: number;
  request: autocannon.Request;
}
const advanced = {
  FirstFilter: 'Title',
  FirstFilterText: 'war',
  FirstOperator: 'And',
  SecondFilter: 'Author',
  SecondFilterText: 'hassan',
  SecondOperator: 'Not',
  ThirdFilter: 'Subject',
  ThirdFilterText: 'sea',
};
const keyword = (text: string, offset: number): Case => ({
  name: `keyword "${text}"${offset ? ` from ${offset}` : ''}`,
  criteria: [{ filter: 'Keyword', text }],
  offset,
  request: {
    method: 'GET',
    path: `/api/search?keyword=${encodeURIComponent(text)}&itemsLoaded=${offset}`,
  },
});
const cases: Case[] = [
  keyword('history', 0),
  keyword('garden memory', 40),
  keyword('تاريخ', 0),
  {
    name: 'advanced Title war And Author hassan Not Subject sea',
    criteria: [
      { filter: 'Title', text: 'war' },
      { filter: 'Author', text: 'hassan', operator: 'And' },
      { filter: 'Subject', text: 'sea', operator: 'Not' },
    ],
    offset: 0,
    request: {
      method: 'POST',
      path: '/api/AdvancedSearch',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...advanced, itemsLoaded: 0 }),
    },
  },
];

/** Nearest-rank percentile of an ascending list. */
function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

function buildDatabase(): { titles: number; fts: number } {
  const db = openDatabase(file);
  // The demo data first (it holds the users, so the server keeps this database as it is), then the
  // generated titles on top.
  seedDatabase(db, { demoPassword: 'bench-password', now: new Date() });
  addGeneratedTitles(db, TITLES);
  const titles = db.prepare('SELECT count(*) FROM biblios').pluck().get() as number;
  const fts = db.prepare('SELECT count(*) FROM biblio_fts').pluck().get() as number;
  db.close();
  return { titles, fts };
}

interface Server {
  pid: number;
  stop(): Promise<void>;
}

async function startServer(): Promise<Server> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    STATIC_DIR: dir,
    JWT_SECRET: 'bench',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.stdout!.resume(); // the request log, drained
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server stopped with code ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/api/Resources`)).ok) {
        console.log(
          `server: pid ${child.pid}, port ${PORT}, search workers ${readSettings(env).searchWorkers}${process.env.SEARCH_WORKERS ? '' : ' (the default)'}`,
        );
        return {
          pid: child.pid!,
          async stop() {
            child.kill('SIGTERM');
            await exited;
          },
        };
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error('the server did not start');
}

/** Resident and peak resident memory of a process, in MB (10^6 bytes), from /proc (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`${field}:\\s*(\\d+)`).exec(status)![1]);
  return { rss: (kib('VmRSS') * 1024) / 1e6, peak: (kib('VmHWM') * 1024) / 1e6 };
}

const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function answer(c: Case): Promise<{ Id: number }[]> {
  const res = await fetch(`http://127.0.0.1:${PORT}${c.request.path}`, {
    method: c.request.method,
    headers: c.request.headers,
    body: c.request.body,
  });
  if (!res.ok) throw new Error(`${c.name}: HTTP ${res.status}`);
  return (await res.json()) as { Id: number }[];
}

interface Run {
  p50: number;
  p99: number;
  max: number;
  cannonP99: number;
  perSecond: number;
  failed: number;
  requests: number;
}

async function load(c: Case, connections: number, seconds: number): Promise<Run> {
  const times: number[] = [];
  const instance = autocannon({
    url: `http://127.0.0.1:${PORT}`,
    connections,
    duration: seconds,
    requests: [c.request],
  });
  instance.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) =>
    times.push(ms),
  );
  const result = await instance;
  times.sort((a, b) => a - b);
  return {
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    max: times[times.length - 1],
    cannonP99: result.latency.p99,
    perSecond: result.requests.average,
    failed: result.non2xx + result.errors + result.timeouts,
    requests: times.length,
  };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
/** One request over the one kept-alive connection; resolves when the whole answer has arrived. */
function request(c: Case): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: PORT,
        agent,
        method: c.request.method,
        path: c.request.path,
        headers: c.request.headers,
      },
      (res) => {
        if (res.statusCode !== 200) reject(new Error(`${c.name}: HTTP ${res.statusCode}`));
        res.resume();
        res.on('end', resolve);
      },
    );
    req.on('error', reject);
    req.end(c.request.body);
  });
}

const since = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const summary = (times: number[]) => {
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
};

/**
 * The search over HTTP on one connection and the same statement run here directly, in turns: each
 * pair meets the same load on this shared machine, so the two percentiles compare like with like.
 */
async function pairedTimes(read: (...params: unknown[]) => unknown, c: Case, runs: number) {
  const match = buildMatch(c.criteria)!;
  const overHttp: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < runs + 20; i++) {
    let start = process.hrtime.bigint();
    await request(c);
    const httpMs = since(start);
    start = process.hrtime.bigint();
    read(match, PAGE, c.offset);
    const directMs = since(start);
    if (i < 20) continue;
    overHttp.push(httpMs);
    direct.push(directMs);
  }
  return { http: summary(overHttp), direct: summary(direct) };
}

/** Times of one query run in this process on its own connection: `read` takes match, limit, offset. */
function rawTimes(read: (...params: unknown[]) => unknown, c: Case, runs: number) {
  const match = buildMatch(c.criteria)!;
  const times: number[] = [];
  for (let i = 0; i < runs + 20; i++) {
    const start = process.hrtime.bigint();
    read(match, PAGE, c.offset);
    if (i >= 20) times.push(since(start));
  }
  return summary(times);
}

console.log(`Building the database in ${dir}: demo data and ${TITLES} generated titles …`);
const started = Date.now();
const counts = buildDatabase();
console.log(
  `  ${counts.titles} titles (${counts.fts} in the full-text index) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
console.log(`Node ${process.version}, ${os.cpus().length} CPUs, load average ${loadAverage()}`);

const server = await startServer();
const reader = new Database(file, { readonly: true });
// The server's own reads, on a connection of this process: the statement each request runs.
const direct = createReader(reader);
const count = reader.prepare('SELECT count(*) FROM biblio_fts WHERE biblio_fts MATCH ?').pluck();
const reference = reader.prepare(REFERENCE_SQL);
const rows: string[][] = [];
const goals: { name: string; met: boolean }[] = [];
let mismatched = 0;
let memory: { rss: number; peak: number };
try {
  for (const c of cases) {
    const match = buildMatch(c.criteria)!;
    const got = (await answer(c)).map((r) => r.Id);
    const expected = (reference.all(match, PAGE, c.offset) as { id: number }[]).map((r) => r.id);
    const same = JSON.stringify(got) === JSON.stringify(expected);
    if (!same) mismatched++;
    console.log(
      `${c.name}: ${count.get(match)} matching titles, ${got.length} rows answered, same rows in the same order as the reference query: ${same ? 'yes' : 'NO'}`,
    );
    const ref = rawTimes((...params) => reference.all(...params), c, 200);
    await load(c, 1, 1); // warm-up, not counted
    const paired = await pairedTimes((...params) => direct.run('searchPage', params), c, PAIRS);
    const one = await load(c, 1, SECONDS);
    const ten = await load(c, 10, SECONDS);
    const overDirect = paired.http.p99 / paired.direct.p99;
    const scaling = ten.perSecond / one.perSecond;
    goals.push(
      {
        name: `${c.name}: p99 over HTTP on one connection <= 1.5 x that of the statement run directly`,
        met: overDirect <= 1.5,
      },
      { name: `${c.name}: 10c requests a second >= 3 x those of 1c`, met: scaling >= 3 },
    );
    const ms = (n: number) => n.toFixed(2);
    rows.push([
      c.name,
      String(got.length),
      ms(ref.p50),
      ms(ref.p99),
      ms(paired.direct.p50),
      ms(paired.direct.p99),
      ms(paired.http.p50),
      ms(paired.http.p99),
      overDirect.toFixed(2),
      ms(one.p50),
      ms(one.p99),
      ms(one.max),
      String(one.cannonP99),
      String(Math.round(one.perSecond)),
      ms(ten.p50),
      ms(ten.p99),
      String(ten.cannonP99),
      String(Math.round(ten.perSecond)),
      scaling.toFixed(2),
      `${one.failed + ten.failed}/${one.requests + ten.requests}`,
    ]);
  }
  memory = memoryOf(server.pid);
} finally {
  agent.destroy();
  reader.close();
  await server.stop();
}
goals.push(
  {
    name: 'same rows in the same order as the reference query, every query',
    met: mismatched === 0,
  },
  { name: 'server resident memory after the load <= 350 MB', met: memory.rss <= 350 },
);

const header = [
  'query',
  'rows',
  'ref p50',
  'ref p99',
  'direct p50',
  'direct p99',
  'http p50',
  'http p99',
  'http/direct p99',
  '1c p50',
  '1c p99',
  '1c max',
  '1c p99 (ac)',
  '1c req/s',
  '10c p50',
  '10c p99',
  '10c p99 (ac)',
  '10c req/s',
  '10c/1c req/s',
  'failed',
];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) =>
  '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
console.log(`\n${counts.titles} titles; ${SECONDS} s per run after a 1 s warm-up; times in ms`);
console.log(line(header));
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
for (const r of rows) console.log(line(r));
console.log(
  '\nref: the reference query, run in this process on a connection of its own, no HTTP; direct and\n' +
    `http: the server's own statement run so, and the search over HTTP on one kept-alive connection,\n` +
    `in turns (${PAIRS} pairs, so both meet the same load); 1c/10c: autocannon with 1 or 10\n` +
    'connections, percentiles of every request as it timed them; (ac): its own summary, whole ms.',
);
console.log(
  `server resident memory after the load: ${memory.rss.toFixed(1)} MB (peak ${memory.peak.toFixed(1)} MB)`,
);
console.log(`load average at the end: ${loadAverage()}`);
console.log('\nGoals:');
for (const goal of goals) console.log(`  ${goal.met ? 'met   ' : 'MISSED'} ${goal.name}`);
fs.rmSync(dir, { recursive: true, force: true });
if (mismatched) {
  console.log(`${mismatched} queries answered other rows than the reference query`);
  process.exitCode = 1;
}
