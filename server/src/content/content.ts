/*
 * Prepares its SQL once, when the factory runs, and returns small methods that bind arguments to
 * those statements on the shared connection. The tables must exist before the factory is called,
 * since better-sqlite3 compiles a statement in prepare. Lookups of one row give undefined when
 * nothing matches and leave it to the caller to turn that into an answer.
 */
import type { Static } from '@sinclair/typebox';
import type { Db } from '../db/database.ts';
import { toLocalIso } from '../dates.ts';
import type { EResource, NewsEntry, UserInfo } from './schemas.ts';

/** News, the content pages, the e-resources and their visits, and a user's own contact data. */
export function createContent(db: Db, options: { now: () => Date }) {
  const newsColumns =
    'id AS Id, title AS NewsTitle, news_date AS NewsDate, pic AS NewsPic, short_desc AS ShortDesc';
  // The id breaks ties between items of the same date, so the order stays fixed from one page to
  // the next.
  const newsStmt = db.prepare<[number, number], Static<typeof NewsEntry>>(
    `SELECT ${newsColumns} FROM news ORDER BY news_date DESC, id DESC LIMIT ? OFFSET ?`,
  );
  // The full text is read for a single item but not for the list, so NewsContent has to stay
  // optional in the schema.
  const newsItemStmt = db.prepare<[number], Static<typeof NewsEntry>>(
    `SELECT ${newsColumns}, content AS NewsContent FROM news WHERE id = ?`,
  );
  const newsTitleStmt = db.prepare<[number], string>('SELECT title FROM news WHERE id = ?').pluck();
  const pageStmt = db
    .prepare<[string], string>('SELECT html FROM content_pages WHERE name = ?')
    .pluck();
  const resourcesStmt = db.prepare<[], Static<typeof EResource>>(
    `SELECT id AS Id, name_en AS LinkNameEn, name_ar AS LinkNameAr, img AS LinkImg,
       group_en AS GroupNameEn, group_ar AS GroupNameAr FROM eresources ORDER BY id`,
  );
  const resourceUrlStmt = db
    .prepare<[number], string>('SELECT url FROM eresources WHERE id = ?')
    .pluck();
  const resourceNameStmt = db
    .prepare<[number], string>('SELECT name_en FROM eresources WHERE id = ?')
    .pluck();
  const visitStmt = db.prepare<[number, string, string]>(
    'INSERT INTO eresource_visits (eresource_id, username, at) VALUES (?, ?, ?)',
  );
  const userInfoStmt = db.prepare<[string], Static<typeof UserInfo>>(
    'SELECT name AS Name, email AS Email FROM users WHERE username = ?',
  );

  return {
    // The statement binds LIMIT before OFFSET, the reverse of this method's parameters: news(40,
    // 20) skips 40 rows and returns at most the next 20.
    news: (offset: number, limit: number) => newsStmt.all(limit, offset),
    newsItem: (id: number) => newsItemStmt.get(id),
    newsTitle: (id: number) => newsTitleStmt.get(id),
    /** The HTML of a content page by its name (About, Policies). */
    page: (name: string) => pageStmt.get(name),
    resources: () => resourcesStmt.all(),
    resourceUrl: (id: number) => resourceUrlStmt.get(id),
    resourceName: (id: number) => resourceNameStmt.get(id),
    /** Counts a visit of an e-resource; the user is as the address named them, unchecked. */
    recordVisit: (id: number, username: string) =>
      visitStmt.run(id, username, toLocalIso(options.now())),
    userInfo: (username: string) => userInfoStmt.get(username),
  };
}

export type Content = ReturnType<typeof createContent>;
