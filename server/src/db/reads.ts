import Database from 'better-sqlite3';

// The reads that may run on the read-only connections of the worker pool, by name: only these fixed
// statements cross the thread boundary, never SQL text.
export const READS = {
  // The page of row ids is picked inside the full-text table, and only those rows are joined to their
  // titles. Ranking all matches is the dear part; it happens once, ordered by rank and then by id as
  // before, so the pages are the same as when every match was joined first.
  searchPage: `
    SELECT b.id, b.title, b.authors, b.subject, b.isbn, b.main_category
    FROM (
      SELECT rowid AS id, rank FROM biblio_fts WHERE biblio_fts MATCH ?
      ORDER BY rank, rowid LIMIT ? OFFSET ?
    ) AS page
    JOIN biblios b ON b.id = page.id
    ORDER BY page.rank, page.id`,
} as const;

export type ReadName = keyof typeof READS;
export interface ReadRequest {
  id: number;
  name: ReadName;
  params: unknown[];
}
export type ReadReply = { id: number; rows: unknown[] } | { id: number; error: string };

/** A read-only connection that answers read requests; a failing read is an error reply, not a throw. */
export function openReader(file: string) {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const statements = new Map(Object.entries(READS).map(([name, sql]) => [name, db.prepare(sql)]));
  return {
    answer({ id, name, params }: ReadRequest): ReadReply {
      try {
        const statement = statements.get(name);
        if (!statement) throw new Error(`no read named ${name}`);
        return { id, rows: statement.all(...params) };
      } catch (error) {
        return { id, error: error instanceof Error ? error.message : String(error) };
      }
    },
    close: () => db.close(),
  };
}
