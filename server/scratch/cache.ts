/*
 * Compares search times under different SQLite cache and memory-map settings, running the same
 * page query 400 times for each search expression.
 */
import Database from 'better-sqlite3';
import { READS } from '../src/db/reads.ts';
for (const setting of ['', 'cache_size = -65536', 'mmap_size = 268435456', 'cache_size = -65536;mmap_size = 268435456']) {
  const db = new Database('/tmp/ss/full.db', { readonly: true });
  for (const p of setting.split(';').filter(Boolean)) db.pragma(p);
  const st = db.prepare(READS.searchPage);
  const out: string[] = [];
  for (const m of ['"history"*', '((title : "war"*) AND (authors : "hassan"*)) NOT (subject : "sea"*)']) {
    const times: number[] = [];
    for (let i = 0; i < 400; i++) { const t = process.hrtime.bigint(); st.all(m, 20, 0); times.push(Number(process.hrtime.bigint() - t) / 1e6); }
    times.sort((a, b) => a - b);
    // Median, then index 396 of 400.
    out.push(`${times[200].toFixed(2)}/${times[396].toFixed(2)}`);
  }
  console.log(setting.padEnd(45), out.join('  '));
  db.close();
}
