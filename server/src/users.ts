import type { Db } from './db/database.ts';

/** The library's users (logins) and the privileges each holds. */
export function createUsers(db: Db) {
  const loginStmt = db.prepare<[string], { username: string; password_hash: string }>(
    'SELECT username, password_hash FROM users WHERE username = ?',
  );
  const existsStmt = db.prepare<[string]>('SELECT 1 FROM users WHERE username = ?');
  const privilegesStmt = db
    .prepare<
      [string],
      string
    >('SELECT p.privilege FROM user_privileges p JOIN users u ON u.id = p.user_id WHERE u.username = ? ORDER BY p.privilege')
    .pluck();

  return {
    login: (username: string) => loginStmt.get(username),
    exists: (username: string) => existsStmt.get(username) !== undefined,
    /** The names of the user's privileges, in alphabetical order. */
    privileges: (username: string) => privilegesStmt.all(username),
  };
}

export type Users = ReturnType<typeof createUsers>;
