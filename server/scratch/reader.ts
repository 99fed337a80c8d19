/*
 * Compares the plain search-page statement with the same search run through the reader, printing
 * the times of both and whether their rows match as JSON.
 */
import Database from 'better-sqlite3';
import { createReader, SEARCH_PAGE_SQL } from '../src/db/reads.ts';
const db = new Database('/tmp/ss/full.db', { readonly: true });
const r = createReader(db); const plain = db.prepare(SEARCH_PAGE_SQL);
/**
 * The callback runs 300 times; the result is the median and the 297th slowest-ordered time, in
 * milliseconds.
 */
function time(f: () => unknown) { const times: number[] = []; for (let i = 0; i < 300; i++) { const t = process.hrtime.bigint(); f(); times.push(Number(process.hrtime.bigint() - t) / 1e6); } times.sort((a, b) => a - b); return `${times[150].toFixed(2)}/${times[296].toFixed(2)}`; }
for (const m of ['("history"*)', '("تاريخ"*)', '(((title : "war"*)) AND (authors : "hassan"*)) NOT (subject : "sea"*)', '("garden"* AND "memory"*)'])
  console.log(m.padEnd(70), 'plain', time(() => plain.all(m, 20, 0)), 'reader', time(() => r.run('searchPage', [m, 20, 0])), JSON.stringify(plain.all(m, 20, 0)) === JSON.stringify(r.run('searchPage', [m, 20, 0])));
