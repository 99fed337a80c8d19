/*
 * Times ranked, counting and rowid-limited full-text searches on a read-only SQLite database, then
 * checks whether ranks stay the same when the search is split into rowid ranges.
 */
import Database from 'better-sqlite3';
const db = new Database('/tmp/ss/full.db', { readonly: true });
/**
 * Prepares once, outside the clock, and returns two times in milliseconds: the median of 300
 * sorted runs and the one at index 296, near the slowest.
 */
function time(sql: string, ...args: unknown[]) {
  const st = db.prepare(sql); const times: number[] = [];
  for (let i = 0; i < 300; i++) { const t = process.hrtime.bigint(); st.all(...args); times.push(Number(process.hrtime.bigint() - t) / 1e6); }
  times.sort((a, b) => a - b); return `${times[150].toFixed(2)}/${times[296].toFixed(2)}`;
}
const R = 'select rowid, rank from biblio_fts where biblio_fts match ? order by rank, rowid limit 20';
const C = 'select count(*) from biblio_fts where biblio_fts match ?';
const P = 'select rowid, rank from biblio_fts where biblio_fts match ? and rowid between ? and ? order by rank, rowid limit 20';
for (const m of ['((title : "war"*) AND (authors : "hassan"*)) NOT (subject : "sea"*)', '((title : "war"*) AND (authors : "hassan")) NOT (subject : "sea"*)', '"history"*'])
  console.log(m.padEnd(70), 'rank', time(R, m), 'count', time(C, m), 'quarter', time(P, m, 1, 25000));
// are partitioned ranks identical?
const m = '"history"*';
const whole = db.prepare('select rowid, rank from biblio_fts where biblio_fts match ? order by rank, rowid').all(m) as {rowid:number,rank:number}[];
/**
 * BETWEEN includes both ends, so 30000 and 30001 fall in different parts and no row is fetched
 * twice.
 */
const parts = [[0, 30000], [30001, 60000], [60001, 1e9]].flatMap(([a, b]) => db.prepare('select rowid, rank from biblio_fts where biblio_fts match ? and rowid between ? and ?').all(m, a, b) as {rowid:number,rank:number}[]);
const byId = new Map(whole.map((r) => [r.rowid, r.rank]));
// A row absent from the whole result looks up undefined and fails the comparison.
console.log('parts', parts.length, 'whole', whole.length, 'identical ranks', parts.every((r) => byId.get(r.rowid) === r.rank));
