/*
 * Serves the library's news, content pages and e-resource links, and a user's own name and email.
 * The handlers read the database directly and rename columns to the field names of the response
 * schemas. The redirect routes are the ones that also write: they record a visit before sending
 * the browser on. Everything but the user information is open without a login.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { HttpError, page, requireSelf } from '../context.ts';
import { toLocalIso } from '../dates.ts';
import { ContentPage, EResource, IdParams, NewsEntry, Paging, UserInfo, UserParams, Whole } from '../schemas.ts';

export const contentRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db, settings } = ctx;
    const pub = { access: 'public' as const };
    // Shared by the list and the single item; the aliases are the property names the clients
    // receive. The full text is left out here, and only the single item adds it.
    const newsColumns =
      'id AS Id, title AS NewsTitle, news_date AS NewsDate, pic AS NewsPic, short_desc AS ShortDesc';

    app.get(
      '/api/News',
      { config: pub, schema: { querystring: Paging, response: { 200: Type.Array(NewsEntry) } } },
      async (request) => {
        // `itemsLoaded` is how many items the client already has, from which `page` works out the
        // slice. The `id DESC` in the query settles the order of items with the same date, so that
        // successive slices neither repeat nor skip one while the table is unchanged.
        const { offset, limit } = page(settings, request.query.itemsLoaded);
        return db
          .prepare(`SELECT ${newsColumns} FROM news ORDER BY news_date DESC, id DESC LIMIT ? OFFSET ?`)
          .all(limit, offset) as Static<typeof NewsEntry>[];
      },
    );

    app.get(
      '/api/News/:id',
      { config: pub, schema: { params: IdParams, response: { 200: NewsEntry } } },
      async (request) => {
        const row = db.prepare(`SELECT ${newsColumns}, content AS NewsContent FROM news WHERE id = ?`).get(request.params.id) as
          | Static<typeof NewsEntry>
          | undefined;
        if (!row) throw new HttpError(404, 'No news item has this number.');
        return row;
      },
    );

    app.get(
      '/api/ContentPage/:name',
      {
        config: pub,
        schema: { params: Type.Object({ name: Type.String({ maxLength: 100 }) }), response: { 200: ContentPage } },
      },
      async (request) => {
        // `pluck` yields the bare column value, or undefined when no row matches, so the type
        // check below covers both a missing page and a null one.
        const html = db.prepare('SELECT html FROM content_pages WHERE name = ?').pluck().get(request.params.name);
        if (typeof html !== 'string') throw new HttpError(404, 'No content page has this name.');
        return { PageContent: html };
      },
    );

    app.get(
      '/api/Resources',
      { config: pub, schema: { response: { 200: Type.Array(EResource) } } },
      async () =>
        db
          .prepare(
            `SELECT id AS Id, name_en AS LinkNameEn, name_ar AS LinkNameAr, img AS LinkImg,
               group_en AS GroupNameEn, group_ar AS GroupNameAr FROM eresources ORDER BY id`,
          )
          .all() as Static<typeof EResource>[],
    );

    // Opened in the system browser, which carries no token: the user segment is only counted.
    const redirect = async (request: { params: { id: number; user?: string } }, reply: import('fastify').FastifyReply) => {
      const url = db.prepare('SELECT url FROM eresources WHERE id = ?').pluck().get(request.params.id);
      if (typeof url !== 'string') throw new HttpError(404, 'No e-resource has this number.');
      const target = new URL(url);
      // Only web addresses are redirected to. A stored `mailto:` link, for example, parses as a
      // URL but ends here with a 404, before any visit is recorded.
      if (target.protocol !== 'https:' && target.protocol !== 'http:') {
        throw new HttpError(404, 'This e-resource has no web address.');
      }
      // The name comes from the path and is stored as given, without a login check, so these rows
      // serve as statistics and not as proof of who visited. A link without a user segment is
      // stored with an empty name.
      db.prepare('INSERT INTO eresource_visits (eresource_id, username, at) VALUES (?, ?, ?)').run(
        request.params.id,
        request.params.user ?? '',
        toLocalIso(ctx.now()),
      );
      // A temporary redirect isn't cached by default, so browsers come back here for the next
      // visit and it is counted too.
      return reply.redirect(target.href, 302);
    };
    // One schema serves both paths below, which is why `user` is optional.
    const redirectParams = Type.Object({
      id: Whole(),
      user: Type.Optional(Type.String({ maxLength: 100 })),
    });
    app.get('/Redirect/ToUrl/:id/:user', { config: pub, schema: { params: redirectParams, hide: true } }, redirect);
    app.get('/Redirect/ToUrl/:id', { config: pub, schema: { params: redirectParams, hide: true } }, redirect);

    app.get(
      '/api/UserInfo/:user',
      { config: { access: 'user' }, schema: { params: UserParams, response: { 200: UserInfo } } },
      async (request) => {
        requireSelf(request, request.params.user);
        const row = db.prepare('SELECT name AS Name, email AS Email FROM users WHERE username = ?').get(request.params.user) as
          | Static<typeof UserInfo>
          | undefined;
        if (!row) throw new HttpError(404, 'No such user.');
        return row;
      },
    );
  };
