import type { Db } from '../db/database.ts';
import { toLocalIso } from '../dates.ts';

/**
 * The devices' push registration tokens. Once a token is tied to a user, only that user may move
 * or release it, so nobody can route another user's notifications to their own phone or silence
 * theirs. Tokens without a user are kept to `maxAnonymous`, and each user's to `maxPerUser` (a
 * few phones), the least recently uploaded leaving first.
 */
export function createPushTokens(
  db: Db,
  options: { now: () => Date; maxAnonymous: number; maxPerUser: number },
) {
  const ownerStmt = db.prepare<[string], { username: string | null }>(
    'SELECT username FROM push_tokens WHERE fcm_token = ?',
  );
  const saveStmt = db.prepare<[string, string | null, string]>(
    `INSERT INTO push_tokens (fcm_token, username, updated) VALUES (?, ?, ?)
     ON CONFLICT (fcm_token) DO UPDATE SET username = excluded.username, updated = excluded.updated`,
  );
  const anonymousStmt = db
    .prepare<[], number>('SELECT count(*) FROM push_tokens WHERE username IS NULL')
    .pluck();
  const dropOldestStmt = db.prepare<[number]>(
    `DELETE FROM push_tokens WHERE rowid IN
       (SELECT rowid FROM push_tokens WHERE username IS NULL ORDER BY updated, rowid LIMIT ?)`,
  );
  const ofUserStmt = db
    .prepare<[string], number>('SELECT count(*) FROM push_tokens WHERE username = ?')
    .pluck();
  const dropUsersOldestStmt = db.prepare<[string, number]>(
    `DELETE FROM push_tokens WHERE rowid IN
       (SELECT rowid FROM push_tokens WHERE username = ? ORDER BY updated, rowid LIMIT ?)`,
  );

  const store = db.transaction(
    (fcmToken: string, username: string | null, caller: string | undefined) => {
      const row = ownerStmt.get(fcmToken);
      if (row?.username && row.username !== caller) {
        return { Success: 0, ErrorMessage: 'This push token is registered to another user.' };
      }
      saveStmt.run(fcmToken, username, toLocalIso(options.now()));
      if (username === null) {
        const over = (anonymousStmt.get() ?? 0) - options.maxAnonymous;
        if (over > 0) dropOldestStmt.run(over);
      } else {
        const over = (ofUserStmt.get(username) ?? 0) - options.maxPerUser;
        if (over > 0) dropUsersOldestStmt.run(username, over);
      }
      return { Success: 1, ErrorMessage: '' };
    },
  );

  return {
    /**
     * Whether this upload only repeats what is stored (the same token under the same user, or
     * under nobody): it then adds no row and moves no token.
     */
    isRepeat: (fcmToken: string, username: string | null) => {
      const row = ownerStmt.get(fcmToken);
      return row !== undefined && row.username === username;
    },
    /** Ties `fcmToken` to `username` (or to nobody) for a request made by `caller`. */
    store: (fcmToken: string, username: string | null, caller: string | undefined) =>
      store.immediate(fcmToken, username, caller),
  };
}

export type PushTokens = ReturnType<typeof createPushTokens>;
