import Database from 'better-sqlite3';
import type { Db } from './database.ts';
import { createTermIndex, type Expr, type Phrase, type TermIndex } from './term-index.ts';

// The reads that may run on the read-only connections of the worker pool, by name: only these fixed
// reads cross the thread boundary, never SQL text.
export type ReadName = 'searchPage' | 'searchPart' | 'searchRanked';

/**
 * A search as the catalogue builds it: its FTS5 text, its words in the order of that text (each
 * with the column it is limited to, none for Keyword, as typed and normalised) and how they combine.
 */
export interface SearchQuery {
  match: string;
  words: { column: string | null; word: string }[];
  expr: Expr;
}

export interface ReaderOptions {
  /** Ranks searches from the catalogue's words held in memory (see term-index.ts). */
  termIndex?: boolean;
  onIndexRead?: Parameters<typeof createTermIndex>[1];
}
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

// The best `count` matches among the titles numbered `from` to `to`, with their ranks: the ranks are
// those of the whole index (FTS5 weighs each word over all rows), so the parts of a search run on
// several threads merge into the order of one search.
export const SEARCH_PART_SQL = `
  SELECT rowid AS id, rank FROM biblio_fts
  WHERE biblio_fts MATCH ? AND rowid BETWEEN ? AND ?
  ORDER BY rank, rowid LIMIT ?`;

const SUMMARIES_SQL = `
  SELECT id, title, authors, subject, isbn, main_category FROM biblios
  WHERE id IN (SELECT value FROM json_each(?))`;

/** The reads on one connection (the main one, or a worker's read-only one). */
export function createReader(db: Db, options: ReaderOptions = {}) {
  // The index's own list of terms, to see which words of a search no longer term begins with.
  db.exec(
    'CREATE VIRTUAL TABLE IF NOT EXISTS temp.biblio_terms USING fts5vocab(main, biblio_fts, instance)',
  );
  const isTerm = db.prepare('SELECT 1 FROM temp.biblio_terms WHERE term = ? LIMIT 1').pluck();
  const longerTerm = db
    .prepare('SELECT 1 FROM temp.biblio_terms WHERE term >= ? AND term < ? LIMIT 1')
    .pluck();
  const page = db.prepare(SEARCH_PAGE_SQL);
  const part = db.prepare(SEARCH_PART_SQL);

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

  const searchPart = db.transaction((match: string, from: number, to: number, count: number) =>
    part.all(exactWords(match), from, to, count),
  );

  const summariesOf = db.prepare(SUMMARIES_SQL);
  /** The titles of `ids`, in that order. */
  const summaries = (ids: number[]) => {
    const byId = new Map(
      (summariesOf.all(JSON.stringify(ids)) as { id: number }[]).map((row) => [row.id, row]),
    );
    return ids.flatMap((id) => byId.get(id) ?? []);
  };

  const index: TermIndex | undefined = options.termIndex
    ? createTermIndex(db, options.onIndexRead)
    : undefined;
  /** The page's ids from the term index, or undefined while it cannot answer. */
  const rankedIds = (query: SearchQuery, limit: number, offset: number) => {
    if (!index) return undefined;
    const phrases: Phrase[] = [];
    for (const { column, word } of query.words) {
      const term = index.fold(word);
      if (term === undefined) return undefined;
      phrases.push({ term, column });
    }
    return index.search(phrases, query.expr, limit, offset);
  };
  // From the term index when it is that of the table, else from the table.
  const searchRanked = (query: SearchQuery, limit: number, offset: number) => {
    const ids = rankedIds(query, limit, offset);
    return ids ? summaries(ids) : searchPage(query.match, limit, offset);
  };

  const reads: Record<ReadName, (...params: never[]) => unknown[]> = {
    searchPage,
    searchPart,
    searchRanked,
  };
  function run(name: ReadName, params: readonly unknown[]): unknown[] {
    const read = reads[name];
    if (!read) throw new Error(`no read named ${name}`);
    return read(...(params as never[]));
  }
  return {
    run,
    summaries,
    /** Starts reading the term index; settles when it is read (at once without one). */
    prepare: () => {
      index?.prepare();
      return index?.ready() ?? Promise.resolve();
    },
    close: () => index?.close(),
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
export function openReader(file: string, options: ReaderOptions = {}): Reader {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return createReader(db, options);
}
