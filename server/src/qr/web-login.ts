import type { Db } from '../db/database.ts';
import { toLocalIso } from '../dates.ts';

const refuse = (message: string) => ({ Success: 0, ErrorMessage: message });

export interface WebLoginStatus {
  expires: string;
  username: string | null;
  name: string | null;
}

/** The one-time codes that log the library's web site in when the app scans them. */
export function createWebLogins(db: Db, options: { now: () => Date }) {
  const pendingStmt = db
    .prepare<
      [string],
      string
    >('SELECT expires FROM web_logins WHERE token = ? AND username IS NULL')
    .pluck();
  const purgeStmt = db.prepare<[string]>('DELETE FROM web_logins WHERE expires < ?');
  const storedStmt = db.prepare<[], number>('SELECT count(*) FROM web_logins').pluck();
  const insertStmt = db.prepare<[string, string]>(
    'INSERT INTO web_logins (token, expires) VALUES (?, ?)',
  );
  const statusStmt = db.prepare<[string], WebLoginStatus>(
    'SELECT w.expires, w.username, u.name FROM web_logins w LEFT JOIN users u ON u.username = w.username WHERE w.token = ?',
  );
  const codeStmt = db.prepare<[string], { expires: string; username: string | null }>(
    'SELECT expires, username FROM web_logins WHERE token = ?',
  );
  const useStmt = db.prepare<[string, string, string]>(
    'UPDATE web_logins SET username = ?, logged_in_at = ? WHERE token = ?',
  );

  const logIn = db.transaction((token: string, username: string) => {
    const row = codeStmt.get(token);
    if (!row) return refuse('This QR code is not a web login code.');
    if (row.username) return refuse('This web login code has already been used.');
    if (row.expires < toLocalIso(options.now())) {
      return refuse('This web login code has expired. Reload the web page for a new one.');
    }
    useStmt.run(username, toLocalIso(options.now()), token);
    return { Success: 1, ErrorMessage: '' };
  });

  return {
    /** When a code nobody has used yet expires; undefined for any other text. */
    pendingExpiry: (token: string) => pendingStmt.get(token),
    /** Forgets the codes that expired before `time`. */
    purgeExpiredBefore: (time: Date) => purgeStmt.run(toLocalIso(time)),
    stored: () => storedStmt.get() ?? 0,
    add: (token: string, expires: Date) => insertStmt.run(token, toLocalIso(expires)),
    status: (token: string) => statusStmt.get(token),
    /** The app's scan of a code: the web page polling it is then logged in as `username`, once. */
    logIn: (token: string, username: string) => logIn.immediate(token, username),
  };
}

export type WebLogins = ReturnType<typeof createWebLogins>;
