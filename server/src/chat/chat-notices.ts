import type { Db } from '../db/database.ts';
import { toLocalIso } from '../dates.ts';

/** The notification a patron gets when a librarian answers in the chat. */
export const ANSWERED_TITLE = 'The librarian answered your question';
const ANSWERED_DETAILS = '<p>Open “Ask Librarian” to read the answer.</p>';

/**
 * Notifications that tell patrons of librarians' answers in the chat, which the app shows on
 * home without loading the chat. One unseen notice stands for every answer since the patron
 * last opened it, so a conversation of many answers does not fill the list.
 */
export function createChatNotices(db: Db, options: { now: () => Date }) {
  const userStmt = db.prepare<[string]>('SELECT 1 FROM users WHERE username = ?');
  const unseenStmt = db.prepare<[string, string], { id: number }>(
    'SELECT id FROM notifications WHERE username = ? AND title = ? AND is_seen = 0',
  );
  const insertStmt = db.prepare<[string, string, string, string]>(
    'INSERT INTO notifications (username, title, details, create_date, is_seen) VALUES (?, ?, ?, ?, 0)',
  );
  const touchStmt = db.prepare<[string, number]>(
    'UPDATE notifications SET create_date = ? WHERE id = ?',
  );
  const seenStmt = db.prepare<[string, string]>(
    'UPDATE notifications SET is_seen = 1 WHERE username = ? AND title = ? AND is_seen = 0',
  );

  return {
    /** False when there is no such patron. */
    answered(username: string): boolean {
      if (!userStmt.get(username)) return false;
      const at = toLocalIso(options.now());
      db.transaction(() => {
        const unseen = unseenStmt.get(username, ANSWERED_TITLE);
        if (unseen) touchStmt.run(at, unseen.id);
        else insertStmt.run(username, ANSWERED_TITLE, ANSWERED_DETAILS, at);
      })();
      return true;
    },

    /**
     * The patron opened the chat and has the answers before them: the notice is seen, so the
     * next answer raises a new one.
     */
    seen(username: string): void {
      seenStmt.run(username, ANSWERED_TITLE);
    },
  };
}

export type ChatNotices = ReturnType<typeof createChatNotices>;
