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

/**
 * A phone whose answer was lost sends the same request again; within this time the same patron's
 * same request is the one already stored, not a second one.
 */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;

/**
 * Stores a new request (status 1, "new") unless the same patron sent the very same request within
 * the repeat window. Returns whether a row was added. The check and the insert run in one
 * transaction, so two copies arriving together still leave one row.
 */
export function storeBookRequestOnce(db: Db, request: NewBookRequest, now: Date): boolean {
  const values = [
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
  return db.transaction(() => {
    const repeated = db
      .prepare(
        `SELECT 1 FROM book_requests
         WHERE title = ? AND author = ? AND isbn = ? AND publish_place = ? AND publisher = ?
           AND publish_date = ? AND quantity = ? AND type_of_items = ? AND reason = ? AND notes = ?
           AND created_by = ? AND created_date >= ?
         LIMIT 1`,
      )
      .get(...values, toLocalIso(new Date(now.getTime() - REPEAT_WINDOW_MS)));
    if (repeated) return false;
    db.prepare(
      `INSERT INTO book_requests (title, author, isbn, publish_place, publisher, publish_date, quantity,
         type_of_items, reason, notes, created_by, status_id, created_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(...values, toLocalIso(now));
    return true;
  })();
}

/** A stored request as the app reads it. */
const toRecord = (r: Record<string, unknown>) => ({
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

/** One batch of a patron's requests, the newest first. */
export function bookRequestsOf(db: Db, username: string, offset: number, limit: number) {
  const rows = db
    .prepare(
      'SELECT * FROM book_requests WHERE created_by = ? ORDER BY created_date DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(username, limit, offset) as Record<string, unknown>[];
  return rows.map(toRecord);
}

export function bookRequest(db: Db, id: number) {
  const row = db.prepare('SELECT * FROM book_requests WHERE id = ?').get(id) as
    | Record<string, unknown>
    | undefined;
  return row && toRecord(row);
}
