// Search latency at 100,000 titles: HTTP through autocannon against raw FTS5 time for the same
// queries. Run with `npm run bench -w server`; not part of the tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { openDatabase } from '../src/db/database.ts';
import { buildMatch, createCatalogue, type Criterion } from '../src/catalogue.ts';

const TITLES = Number(process.env.BENCH_TITLES ?? 100_000);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-bench-'));
const settings = { ...readSettings({}), dataDir: dir, staticDir: dir, jwtSecret: 'bench' };

const WORDS = ('history science war peace river city garden empire letters art music mathematics poetry desert sea ' +
  'light night journey memory stone house children law trade medicine language philosophy islam europe africa asia').split(' ');
const ARABIC = 'تاريخ علوم حرب سلام نهر مدينة حديقة رسائل فن موسيقى شعر صحراء بحر ليل رحلة ذاكرة بيت أطفال'.split(' ');
const NAMES = 'Hassan Smith Khalil Brown Farouk Garcia Nasser Chen Haddad Müller Saleh Jones'.split(' ');

function seedBench(): void {
  const db = openDatabase(path.join(dir, 'talvora.db'));
  const catalogue = createCatalogue(db);
  let seed = 42;
  const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
  const pick = <T>(list: T[]) => list[rand(list.length)];
  db.transaction(() => {
    for (let i = 0; i < TITLES; i++) {
      const arabic = i % 4 === 0;
      const words = arabic ? ARABIC : WORDS;
      catalogue.addBiblio({
        title: `${pick(words)} ${pick(words)} ${pick(words)} ${i}`,
        authors: `${pick(NAMES)}, ${pick(NAMES)}`,
        subject: `${pick(words)} -- ${pick(words)}`,
        isbn: String(9780000000000 + i),
        mainCategory: arabic ? 'أدب عربي' : 'General',
        dateAdded: '2026-01-01T00:00:00',
      });
    }
  })();
  db.close();
}

interface Case {
  name: string;
  criteria: Criterion[];
  request: autocannon.Request;
}
const cases: Case[] = [
  {
    name: 'keyword "history"',
    criteria: [{ filter: 'Keyword', text: 'history' }],
    request: { method: 'GET', path: '/api/search?keyword=history&itemsLoaded=0' },
  },
  {
    name: 'keyword "garden memory"',
    criteria: [{ filter: 'Keyword', text: 'garden memory' }],
    request: { method: 'GET', path: `/api/search?keyword=${encodeURIComponent('garden memory')}&itemsLoaded=40` },
  },
  {
    name: 'keyword Arabic "تاريخ"',
    criteria: [{ filter: 'Keyword', text: 'تاريخ' }],
    request: { method: 'GET', path: `/api/search?keyword=${encodeURIComponent('تاريخ')}&itemsLoaded=0` },
  },
  {
    name: 'advanced Title And Author Not Subject',
    criteria: [
      { filter: 'Title', text: 'war' },
      { filter: 'Author', text: 'hassan', operator: 'And' },
      { filter: 'Subject', text: 'sea', operator: 'Not' },
    ],
    request: {
      method: 'POST',
      path: '/api/AdvancedSearch',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        FirstFilter: 'Title', FirstFilterText: 'war', FirstOperator: 'And',
        SecondFilter: 'Author', SecondFilterText: 'hassan', SecondOperator: 'Not',
        ThirdFilter: 'Subject', ThirdFilterText: 'sea', itemsLoaded: 0,
      }),
    },
  },
];

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function rawTimes(criteria: Criterion[], offset: number, runs: number): { p50: number; p99: number } {
  const db = openDatabase(path.join(dir, 'talvora.db'));
  const stmt = db.prepare(`SELECT b.id, b.title, b.authors, b.subject, b.isbn, b.main_category
    FROM biblio_fts JOIN biblios b ON b.id = biblio_fts.rowid WHERE biblio_fts MATCH ?
    ORDER BY biblio_fts.rank, b.id LIMIT 20 OFFSET ?`);
  const match = buildMatch(criteria)!;
  const times: number[] = [];
  for (let i = 0; i < runs + 50; i++) {
    const start = process.hrtime.bigint();
    stmt.all(match, offset);
    if (i >= 50) times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  db.close();
  times.sort((a, b) => a - b);
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99) };
}

console.log(`Generating ${TITLES} titles in ${dir} …`);
const started = Date.now();
seedBench();
console.log(`  done in ${((Date.now() - started) / 1000).toFixed(1)} s`);

const app = await buildApp({ settings, logger: false });
const address = await app.listen({ port: 0, host: '127.0.0.1' });

const rows: string[][] = [];
for (const c of cases) {
  const offset = c.request.path?.includes('itemsLoaded=40') ? 40 : 0;
  const raw = rawTimes(c.criteria, offset, 2000);
  // One connection gives the latency of a single request; ten give the throughput.
  const single = await autocannon({ url: address, connections: 1, duration: 5, requests: [c.request] });
  const many = await autocannon({ url: address, connections: 10, duration: 5, requests: [c.request] });
  const httpP50 = single.latency.p50;
  const httpP99 = single.latency.p99;
  const non2xx = single.non2xx + many.non2xx + single.errors + many.errors;
  rows.push([
    c.name,
    raw.p50.toFixed(2),
    raw.p99.toFixed(2),
    String(httpP50),
    String(httpP99),
    String(Math.round(many.requests.average)),
    (Math.max(httpP99, 0.01) / Math.max(raw.p99, 0.01)).toFixed(2),
    String(non2xx),
  ]);
}
await app.close();

const header = ['query', 'raw p50 ms', 'raw p99 ms', 'http p50 ms', 'http p99 ms', 'req/s (10 conn)', 'p99 http/raw', 'errors'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
console.log(`\n${TITLES} titles, Node ${process.version}, ${os.cpus().length} CPUs`);
console.log(line(header));
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
for (const r of rows) console.log(line(r));
console.log('\nautocannon reports whole milliseconds; the ratio uses the p99 of both.');
fs.rmSync(dir, { recursive: true, force: true });
void started;
