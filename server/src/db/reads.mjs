// Plain JavaScript (typed by JSDoc), so that the search workers load it without a TypeScript
// loader: a loader in every worker thread cost some 13 MB of the server's memory per worker.
import Database from 'better-sqlite3';

/**
 * The reads that may run on the read-only connections of the worker pool, by name: only these
 * fixed reads cross the thread boundary, never SQL text.
 * @typedef {'searchPage'} ReadName
 * @typedef {{ id: number; name: ReadName; params: unknown[] }} ReadRequest
 * @typedef {{ id: number; rows: unknown[] } | { id: number; error: string }} ReadReply
 */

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

/**
 * The reads on one connection (the main one, or a worker's read-only one).
 * @param {import('better-sqlite3').Database} db
 */
export function createReader(db) {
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
  /** @param {string} word */
  const onlyTerm = (word) =>
    isTerm.get(word) !== undefined &&
    longerTerm.get(`${word}\u0001`, `${word}\u{10FFFF}`) === undefined;
  /** @param {string} match */
  const exactWords = (match) => {
    /** @type {Map<string, boolean>} */
    const known = new Map();
    return match.replace(/"([^"]*)"\*/g, (term, word) => {
      if (!known.has(word)) known.set(word, onlyTerm(word));
      return known.get(word) ? `"${word}"` : term;
    });
  };
  // One read transaction, so the terms looked at are those of the index searched.
  const searchPage = db.transaction(
    /** @param {string} match @param {number} limit @param {number} offset */
    (match, limit, offset) => page.all(exactWords(match), limit, offset),
  );

  /** @type {Record<ReadName, (...params: any[]) => unknown[]>} */
  const reads = { searchPage };
  /**
   * @param {ReadName} name
   * @param {readonly unknown[]} params
   * @returns {unknown[]}
   */
  function run(name, params) {
    const read = reads[name];
    if (!read) throw new Error(`no read named ${name}`);
    return read(...params);
  }
  return {
    run,
    /**
     * Runs a request from another thread; a failing read is an error reply, not a throw.
     * @param {ReadRequest} request
     * @returns {ReadReply}
     */
    answer({ id, name, params }) {
      try {
        return { id, rows: run(name, params) };
      } catch (error) {
        return { id, error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}

/** @typedef {ReturnType<typeof createReader>} Reader */

/**
 * A worker's own read-only connection.
 * @param {string} file
 * @returns {Reader}
 */
export function openReader(file) {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return createReader(db);
}
