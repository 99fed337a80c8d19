// Search latency at a real catalogue size: the demo data plus 100,000 generated titles in a database
// file, served by the real start script (`src/server.ts`, request log on) in its own process, loaded by
// autocannon from this one. Latencies come from autocannon's own per-request times (fractions of a
// millisecond; its summary rounds to whole milliseconds, shown beside them as a check).
// Run with `npm run bench -w server`; not part of the tests.
// Settings: BENCH_TITLES (100000), BENCH_SECONDS per run (5), BENCH_PORT (8171); SEARCH_WORKERS is
// passed on to the server when set.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/database.ts';
import { seedDatabase } from '../src/seed/seed.ts';
import { addGeneratedTitles } from '../src/seed/generated.ts';
import { buildMatch, createCatalogue, type Criterion } from '../src/catalogue.ts';
import { createReader } from '../src/db/reads.ts';
import { readSettings } from '../src/settings.ts';

const TITLES = Number(process.env.BENCH_TITLES ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 8171);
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

async function startServer(): Promise<() => Promise<void>> {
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
  // The server reads its term index in the background after it starts; the runs wait for it, so
  // they measure the searches a running server answers, not those of its first seconds.
  // Each search worker reads one (the main connection does when there are none).
  const readers = Math.max(1, readSettings(env).searchWorkers);
  const indexed = new Promise<string>((resolve) => {
    const lines: string[] = [];
    let rest = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      if (lines.length >= readers) return; // the request log after that is only drained
      const text = rest + chunk;
      const end = text.lastIndexOf('\n');
      rest = text.slice(end + 1);
      for (const line of text.slice(0, end).split('\n')) {
        const found = /search index: [^"]*/.exec(line);
        if (found) lines.push(found[0]);
      }
      if (lines.length >= readers) resolve(lines.join('\n  '));
    });
  });
  const searchIndex = !['0', 'off', 'false'].includes(
    (process.env.SEARCH_INDEX ?? '').toLowerCase(),
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server stopped with code ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/api/Resources`)).ok) {
        console.log(
          `server: pid ${child.pid}, port ${PORT}, search workers ${process.env.SEARCH_WORKERS ?? 'default'}, term index ${searchIndex ? 'on' : 'off (SEARCH_INDEX)'}`,
        );
        if (searchIndex) console.log(`  ${await indexed}`);
        return async () => {
          child.kill('SIGTERM');
          await exited;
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

/** Times of one search through the term index in this process (a page of titles, as the server). */
async function indexTimes(c: Case, runs: number): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  for (let i = 0; i < runs + 20; i++) {
    const start = process.hrtime.bigint();
    await indexed.search(c.criteria, c.offset, PAGE);
    if (i >= 20) times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
}

/** Times of one query run in this process on its own connection: `read` takes match, limit, offset. */
function rawTimes(
  read: (...params: unknown[]) => unknown,
  c: Case,
  runs: number,
): { p50: number; p99: number } {
  const match = buildMatch(c.criteria)!;
  const times: number[] = [];
  for (let i = 0; i < runs + 20; i++) {
    const start = process.hrtime.bigint();
    read(match, PAGE, c.offset);
    if (i >= 20) times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
}

console.log(`Building the database in ${dir}: demo data and ${TITLES} generated titles …`);
const started = Date.now();
const counts = buildDatabase();
console.log(
  `  ${counts.titles} titles (${counts.fts} in the full-text index) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
console.log(
  `Node ${process.version}, ${os.cpus().length} CPUs, load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`,
);

const stop = await startServer();
const reader = new Database(file, { readonly: true });
const serverReads = createReader(reader);
// The term index in this process, on a connection of its own, as the server holds it.
const indexConnection = new Database(file);
const indexed = createCatalogue(indexConnection, { termIndex: true });
await indexed.prepareSearch();
const count = reader.prepare('SELECT count(*) FROM biblio_fts WHERE biblio_fts MATCH ?').pluck();
const rows: string[][] = [];
let mismatched = 0;
try {
  for (const c of cases) {
    const match = buildMatch(c.criteria)!;
    const got = (await answer(c)).map((r) => r.Id);
    const expected = (
      reader.prepare(REFERENCE_SQL).all(match, PAGE, c.offset) as { id: number }[]
    ).map((r) => r.id);
    const same = JSON.stringify(got) === JSON.stringify(expected);
    if (!same) mismatched++;
    console.log(
      `${c.name}: ${count.get(match)} matching titles, ${got.length} rows answered, same rows in the same order as the reference query: ${same ? 'yes' : 'NO'}`,
    );
    const reference = reader.prepare(REFERENCE_SQL);
    const ref = rawTimes((...params) => reference.all(...params), c, 200);
    const raw = rawTimes((...params) => serverReads.run('searchPage', params), c, 200);
    const inMemory = await indexTimes(c, 200);
    await load(c, 1, 1); // warm-up, not counted
    const one = await load(c, 1, SECONDS);
    const ten = await load(c, 10, SECONDS);
    const ms = (n: number) => n.toFixed(2);
    rows.push([
      c.name,
      String(got.length),
      ms(ref.p50),
      ms(ref.p99),
      ms(raw.p50),
      ms(raw.p99),
      ms(inMemory.p50),
      ms(inMemory.p99),
      ms(one.p50),
      ms(one.p99),
      `${ms(one.max)}`,
      String(one.cannonP99),
      String(Math.round(one.perSecond)),
      ms(ten.p50),
      ms(ten.p99),
      String(ten.cannonP99),
      String(Math.round(ten.perSecond)),
      `${one.failed + ten.failed}/${one.requests + ten.requests}`,
    ]);
  }
} finally {
  reader.close();
  indexed.close();
  indexConnection.close();
  await stop();
}

const header = [
  'query',
  'rows',
  'ref p50',
  'ref p99',
  'fts p50',
  'fts p99',
  'index p50',
  'index p99',
  '1c p50',
  '1c p99',
  '1c max',
  '1c p99 (ac)',
  '1c req/s',
  '10c p50',
  '10c p99',
  '10c p99 (ac)',
  '10c req/s',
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
  "\nref: the reference query; fts: the server's full-text query (used while a term index is not that\n" +
    'of the table); index: a search through the term index; each in this process, no HTTP;\n' +
    '1c/10c: HTTP with 1 or 10 connections, percentiles of every request as autocannon timed it;\n' +
    "(ac): autocannon's own summary, whole ms.",
);
fs.rmSync(dir, { recursive: true, force: true });
if (mismatched) {
  console.log(`${mismatched} queries answered other rows than the reference query`);
  process.exitCode = 1;
}
