import type { Db } from '../db/database.ts';
import { toLocalIso } from '../dates.ts';

/** A patron's acquisition request as it is stored, before the library gives it a number. */
export interface NewBookRequest {
  title: string;
  author: string;
  isbn: string;
  publishPlace: string;
  publisher: string;
  publishDate: string;
  quantity: number;
  type: number;
  reason: number;
  notes: string;
  createdBy: string;
}

interface BookRequestRow {
  id: number;
  title: string;
  author: string;
  isbn: string;
  publish_place: string;
  publisher: string;
  publish_date: string;
  quantity: number;
  type_of_items: number;
  reason: number;
  notes: string;
  status_id: number;
  created_by: string;
  created_date: string;
}

/** The request's fields in the order of the statements' first eleven parameters. */
type RequestValues = [
  string,
  string,
  string,
  string,
  string,
  string,
  number,
  number,
  number,
  string,
  string,
];

/**
 * A phone whose answer was lost sends the same request again; within this time the same patron's
 * same request is the one already stored, not a second one.
 */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;

/** A stored request as the app reads it. */
const toRecord = (r: BookRequestRow) => ({
  Id: r.id,
  Title: r.title,
  Author: r.author,
  ISBN: r.isbn,
  PublishPlace: r.publish_place,
  Publisher: r.publisher,
  PublishDate: r.publish_date,
  Quantity: r.quantity,
  TypeOfItems: r.type_of_items,
  ReasonForSuggestion: r.reason,
  Notes: r.notes,
  StatusId: r.status_id,
  CreatedBy: r.created_by,
  CreatedDate: r.created_date,
});

/** Patrons' acquisition requests, each stored once however often the phone sends it. */
export function createBookRequests(db: Db, options: { now: () => Date }) {
  const repeatedStmt = db.prepare<[...RequestValues, string]>(
    `SELECT 1 FROM book_requests
     WHERE title = ? AND author = ? AND isbn = ? AND publish_place = ? AND publisher = ?
       AND publish_date = ? AND quantity = ? AND type_of_items = ? AND reason = ? AND notes = ?
       AND created_by = ? AND created_date >= ?
     LIMIT 1`,
  );
  const insertStmt = db.prepare<[...RequestValues, string]>(
    `INSERT INTO book_requests (title, author, isbn, publish_place, publisher, publish_date, quantity,
       type_of_items, reason, notes, created_by, status_id, created_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const ofUserStmt = db.prepare<[string, number, number], BookRequestRow>(
    'SELECT * FROM book_requests WHERE created_by = ? ORDER BY created_date DESC, id DESC LIMIT ? OFFSET ?',
  );
  const byIdStmt = db.prepare<[number], BookRequestRow>('SELECT * FROM book_requests WHERE id = ?');

  // The check and the insert run in one transaction, so two copies arriving together still leave
  // one row.
  const storeOnce = db.transaction((request: NewBookRequest): boolean => {
    const values: RequestValues = [
      request.title,
      request.author,
      request.isbn,
      request.publishPlace,
      request.publisher,
      request.publishDate,
      request.quantity,
      request.type,
      request.reason,
      request.notes,
      request.createdBy,
    ];
    const now = options.now();
    if (repeatedStmt.get(...values, toLocalIso(new Date(now.getTime() - REPEAT_WINDOW_MS)))) {
      return false;
    }
    insertStmt.run(...values, toLocalIso(now));
    return true;
  });

  return {
    /**
     * Stores a new request (status 1, "new") unless the same patron sent the very same request
     * within the repeat window. Returns whether a row was added.
     */
    storeOnce: (request: NewBookRequest) => storeOnce.immediate(request),
    /** One batch of a patron's requests, the newest first. */
    of: (username: string, offset: number, limit: number) =>
      ofUserStmt.all(username, limit, offset).map(toRecord),
    get: (id: number) => {
      const row = byIdStmt.get(id);
      return row && toRecord(row);
    },
  };
}

export type BookRequests = ReturnType<typeof createBookRequests>;
