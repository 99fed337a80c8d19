/*
 * Reads a user's notifications and marks them seen through prepared statements. Listing and
 * counting filter by username, while `get` and `markSeen` go by id alone, so the caller must
 * compare the row's `username` with the logged-in user before showing or marking it.
 */
import type { Db } from '../db/database.ts';

export interface NotificationRow {
  id: number;
  username: string;
  title: string;
  details: string;
  is_seen: number;
  create_date: string;
}

/** The personal notifications of each user, newest first; opening one marks it seen. */
export function createNotifications(db: Db) {
  const unreadStmt = db
    .prepare<
      [string],
      number
    >('SELECT count(*) FROM notifications WHERE username = ? AND is_seen = 0')
    .pluck();
  const listStmt = db.prepare<
    [string, number, number],
    Pick<NotificationRow, 'id' | 'title' | 'is_seen' | 'create_date'>
  >(
    `SELECT id, title, is_seen, create_date FROM notifications WHERE username = ?
     ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const byIdStmt = db.prepare<[number], NotificationRow>(
    'SELECT * FROM notifications WHERE id = ?',
  );
  const seenStmt = db.prepare<[number]>('UPDATE notifications SET is_seen = 1 WHERE id = ?');

  return {
    unreadCount: (username: string) => unreadStmt.get(username) ?? 0,
    // LIMIT comes before OFFSET in the statement, so the two arguments swap places here; the id in
    // its ordering settles the order of rows with equal dates.
    list: (username: string, offset: number, limit: number) =>
      listStmt.all(username, limit, offset).map((r) => ({
        Id: r.id,
        Title: r.title,
        IsSeen: r.is_seen === 1,
        CreateDate: r.create_date,
      })),
    get: (id: number) => byIdStmt.get(id),
    markSeen: (id: number) => seenStmt.run(id),
  };
}

export type Notifications = ReturnType<typeof createNotifications>;
