import Database from 'better-sqlite3';
import type { Db } from './database.ts';

// The reads that may run on the read-only connections of the worker pool, by name: only these fixed
// reads cross the thread boundary, never SQL text.
export type ReadName = 'searchPage';

export interface ReadRequest {
  id: number;
  name: ReadName;
  params: unknown[];
}
export type ReadReply = { id: number; rows: unknown[] } | { id: number; error: string };

// The page of row ids is picked inside the full-text table, and only those rows are joined to their
// titles. Ranking all matches is the dear part; it happens once, ordered by rank and then by id as
// before, so the pages are the same as when every match was joined first.
export const SEARCH_PAGE_SQL = `
  SELECT b.id, b.title, b.authors, b.subject, b.isbn, b.main_category
  FROM (
    SELECT rowid AS id, rank FROM biblio_fts WHERE biblio_fts MATCH ?
    ORDER BY rank, rowid LIMIT ? OFFSET ?
  ) AS page
  JOIN biblios b ON b.id = page.id
  ORDER BY page.rank, page.id`;

/** The reads on one connection (the main one, or a worker's read-only one). */
export function createReader(db: Db) {
  // The index's own list of terms, to see which words of a search no longer term begins with.
  db.exec(
    'CREATE VIRTUAL TABLE IF NOT EXISTS temp.biblio_terms USING fts5vocab(main, biblio_fts, instance)',
  );
  const isTerm = db.prepare('SELECT 1 FROM temp.biblio_terms WHERE term = ? LIMIT 1').pluck();
  const longerTerm = db
    .prepare('SELECT 1 FROM temp.biblio_terms WHERE term >= ? AND term < ? LIMIT 1')
    .pluck();
  const page = db.prepare(SEARCH_PAGE_SQL);

  // Every search word is a prefix ("war"* finds "wars"). FTS5 gathers the matches of a prefix from
  // all its terms, for the match and again for the ranking's term weights, which costs milliseconds
  // for a common word. When the index holds the word itself and no longer term with its start, the
  // prefix and the plain word find the same places, so they get the same rows and the same ranks.
  const onlyTerm = (word: string) =>
    isTerm.get(word) !== undefined &&
    longerTerm.get(`${word}\u0001`, `${word}\u{10FFFF}`) === undefined;
  const exactWords = (match: string) => {
    const known = new Map<string, boolean>();
    return match.replace(/"([^"]*)"\*/g, (term, word: string) => {
      if (!known.has(word)) known.set(word, onlyTerm(word));
      return known.get(word) ? `"${word}"` : term;
    });
  };
  // One read transaction, so the terms looked at are those of the index searched.
  const searchPage = db.transaction((match: string, limit: number, offset: number) =>
    page.all(exactWords(match), limit, offset),
  );

  const reads: Record<ReadName, (...params: never[]) => unknown[]> = { searchPage };
  function run(name: ReadName, params: readonly unknown[]): unknown[] {
    const read = reads[name];
    if (!read) throw new Error(`no read named ${name}`);
    return read(...(params as never[]));
  }
  return {
    run,
    /** Runs a request from another thread; a failing read is an error reply, not a throw. */
    answer({ id, name, params }: ReadRequest): ReadReply {
      try {
        return { id, rows: run(name, params) };
      } catch (error) {
        return { id, error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}

export type Reader = ReturnType<typeof createReader>;

/** A worker's own read-only connection. */
export function openReader(file: string): Reader {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return createReader(db);
}
