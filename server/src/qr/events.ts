/*
 * Lists library events and records attendance from the code a visitor scans. The read statements
 * go straight out through `list` and `get`, while `attend` looks up the event by its code and
 * inserts the attendance row in one transaction. Refusals come back as a result with `Success` 0,
 * not as a thrown error.
 */
import type { Db } from '../db/database.ts';
import { toLocalIso } from '../dates.ts';

export interface LibraryEvent {
  id: number;
  name: string;
  starts: string;
  place: string;
  checkin_token: string;
}

/** Library events and who came, recorded by scanning the event's poster. */
export function createEvents(db: Db, options: { now: () => Date }) {
  const listStmt = db.prepare<[], LibraryEvent>(
    'SELECT id, name, starts, place, checkin_token FROM events ORDER BY starts, id',
  );
  const byIdStmt = db.prepare<[number], LibraryEvent>(
    'SELECT id, name, starts, place, checkin_token FROM events WHERE id = ?',
  );
  const byTokenStmt = db.prepare<[string], { id: number; name: string }>(
    'SELECT id, name FROM events WHERE checkin_token = ?',
  );
  // A row that breaks a uniqueness rule is skipped without an error and reports zero changes,
  // which is how `attend` recognises a repeated check-in.
  const attendStmt = db.prepare<[number, string, string]>(
    'INSERT OR IGNORE INTO attendance (event_id, username, at) VALUES (?, ?, ?)',
  );

  const attend = db.transaction((token: string, username: string) => {
    const event = byTokenStmt.get(token);
    if (!event) return { Success: 0, ErrorMessage: 'This QR code is not a library event code.' };
    const result = attendStmt.run(event.id, username, toLocalIso(options.now()));
    if (result.changes === 0)
      return { Success: 0, ErrorMessage: `You have already checked in to "${event.name}".` };
    return { Success: 1, ErrorMessage: '' };
  });

  return {
    list: () => listStmt.all(),
    // Gives undefined when no event has this id.
    get: (id: number) => byIdStmt.get(id),
    /** Records `username` at the event whose check-in code this is, once. */
    attend: (token: string, username: string) => attend.immediate(token, username),
  };
}

export type LibraryEvents = ReturnType<typeof createEvents>;
