import type { Static } from '@sinclair/typebox';
import type { Db } from '../db/database.ts';
import { toLocalIso } from '../dates.ts';
import type { EResource, NewsEntry, UserInfo } from './schemas.ts';

/** News, the content pages, the e-resources and their visits, and a user's own contact data. */
export function createContent(db: Db, options: { now: () => Date }) {
  const newsColumns =
    'id AS Id, title AS NewsTitle, news_date AS NewsDate, pic AS NewsPic, short_desc AS ShortDesc';
  const newsStmt = db.prepare(
    `SELECT ${newsColumns} FROM news ORDER BY news_date DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const newsItemStmt = db.prepare(
    `SELECT ${newsColumns}, content AS NewsContent FROM news WHERE id = ?`,
  );
  const newsTitleStmt = db.prepare('SELECT title FROM news WHERE id = ?').pluck();
  const pageStmt = db.prepare('SELECT html FROM content_pages WHERE name = ?').pluck();
  const resourcesStmt = db.prepare(
    `SELECT id AS Id, name_en AS LinkNameEn, name_ar AS LinkNameAr, img AS LinkImg,
       group_en AS GroupNameEn, group_ar AS GroupNameAr FROM eresources ORDER BY id`,
  );
  const resourceUrlStmt = db.prepare('SELECT url FROM eresources WHERE id = ?').pluck();
  const resourceNameStmt = db.prepare('SELECT name_en FROM eresources WHERE id = ?').pluck();
  const visitStmt = db.prepare(
    'INSERT INTO eresource_visits (eresource_id, username, at) VALUES (?, ?, ?)',
  );
  const userInfoStmt = db.prepare(
    'SELECT name AS Name, email AS Email FROM users WHERE username = ?',
  );

  return {
    news: (offset: number, limit: number) =>
      newsStmt.all(limit, offset) as Static<typeof NewsEntry>[],
    newsItem: (id: number) => newsItemStmt.get(id) as Static<typeof NewsEntry> | undefined,
    newsTitle: (id: number) => newsTitleStmt.get(id) as string | undefined,
    /** The HTML of a content page by its name (About, Policies). */
    page: (name: string) => pageStmt.get(name) as string | undefined,
    resources: () => resourcesStmt.all() as Static<typeof EResource>[],
    resourceUrl: (id: number) => resourceUrlStmt.get(id) as string | undefined,
    resourceName: (id: number) => resourceNameStmt.get(id) as string | undefined,
    /** Counts a visit of an e-resource; the user is as the address named them, unchecked. */
    recordVisit: (id: number, username: string) =>
      visitStmt.run(id, username, toLocalIso(options.now())),
    userInfo: (username: string) =>
      userInfoStmt.get(username) as Static<typeof UserInfo> | undefined,
  };
}

export type Content = ReturnType<typeof createContent>;
