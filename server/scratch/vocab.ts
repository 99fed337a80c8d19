/*
 * Measures how fast the full-text index's vocabulary can tell whether a word exists and whether a
 * longer word starts with it.
 */
import Database from 'better-sqlite3';
const db = new Database('/tmp/ss/full.db', { readonly: true });
// The table lives in the temp schema, so it can be created although the main database is
// read-only.
db.exec("CREATE VIRTUAL TABLE temp.terms USING fts5vocab(main, biblio_fts, instance)");
function time(st: Database.Statement, ...args: unknown[]) {
  const times: number[] = [];
  for (let i = 0; i < 300; i++) { const t = process.hrtime.bigint(); st.all(...args); times.push(Number(process.hrtime.bigint() - t) / 1e6); }
  times.sort((a, b) => a - b); return `${times[150].toFixed(3)}/${times[296].toFixed(3)}`;
}
const has = db.prepare('SELECT 1 FROM temp.terms WHERE term = ? LIMIT 1').pluck();
const longer = db.prepare('SELECT term FROM temp.terms WHERE term >= ? AND term < ? LIMIT 1').pluck();
for (const w of ['hassan', 'war', 'sea', 'history', 'تاريخ', 'hist', 'zzzz', 'a', 'europe', 'muller', 'garden', 'memory']) {
  // The lower bound sorts just after the word itself: "hist" can find "history" but not "hist".
  const lo = w + '\u0001', hi = w + '\u{10FFFF}';
  console.log(w.padEnd(10), 'has', has.get(w) ?? 0, time(has, w), 'longer', JSON.stringify(longer.get(lo, hi)), time(longer, lo, hi));
}
console.log(db.prepare('EXPLAIN QUERY PLAN SELECT term FROM temp.terms WHERE term >= ? AND term < ? LIMIT 1').all('a', 'b'));
