/*
 * Registers the HTTP routes over the content store held in the context. Lookups of a single row
 * answer 404 when the store gives undefined, while the lists may simply be empty. The routes are
 * declared public except the one for contact data, which is for logged-in users and also requires
 * that they ask for their own row. The redirect routes also write, recording a visit before they
 * send the browser on.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { HttpError, page, requireSelf } from '../context.ts';
import { ContentPage, EResource, NewsEntry, UserInfo } from './schemas.ts';
import { IdParams, Paging, UserParams, Whole } from '../schemas.ts';

export const contentRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { content, settings } = ctx;
    const pub = { access: 'public' as const };

    app.get(
      '/api/News',
      { config: pub, schema: { querystring: Paging, response: { 200: Type.Array(NewsEntry) } } },
      async (request) => {
        const { offset, limit } = page(settings, request.query.itemsLoaded);
        return content.news(offset, limit);
      },
    );

    app.get(
      '/api/News/:id',
      { config: pub, schema: { params: IdParams, response: { 200: NewsEntry } } },
      async (request) => {
        const row = content.newsItem(request.params.id);
        if (!row) throw new HttpError(404, 'No news item has this number.');
        return row;
      },
    );

    app.get(
      '/api/ContentPage/:name',
      {
        config: pub,
        schema: {
          params: Type.Object({ name: Type.String({ maxLength: 100 }) }),
          response: { 200: ContentPage },
        },
      },
      async (request) => {
        const html = content.page(request.params.name);
        // Compared with undefined, so that a page stored with empty HTML is still served and not
        // reported as missing.
        if (html === undefined) throw new HttpError(404, 'No content page has this name.');
        return { PageContent: html };
      },
    );

    app.get(
      '/api/Resources',
      { config: pub, schema: { response: { 200: Type.Array(EResource) } } },
      async () => content.resources(),
    );

    // Opened in the system browser, which carries no token: the user segment is only counted.
    const redirect = async (
      request: { params: { id: number; user?: string } },
      reply: import('fastify').FastifyReply,
    ) => {
      const url = content.resourceUrl(request.params.id);
      if (url === undefined) throw new HttpError(404, 'No e-resource has this number.');
      const target = new URL(url);
      // A stored mailto: or ftp: address parses as a URL but ends here in a 404. The check comes
      // before recordVisit, so a refused address adds no visit.
      if (target.protocol !== 'https:' && target.protocol !== 'http:') {
        throw new HttpError(404, 'This e-resource has no web address.');
      }
      content.recordVisit(request.params.id, request.params.user ?? '');
      return reply.redirect(target.href, 302);
    };
    // Shared by both redirect routes, hence the optional user: on the shorter path it is undefined
    // and the handler records the visit with an empty username.
    const redirectParams = Type.Object({
      id: Whole(),
      user: Type.Optional(Type.String({ maxLength: 100 })),
    });
    app.get(
      '/Redirect/ToUrl/:id/:user',
      { config: pub, schema: { params: redirectParams, hide: true } },
      redirect,
    );
    app.get(
      '/Redirect/ToUrl/:id',
      { config: pub, schema: { params: redirectParams, hide: true } },
      redirect,
    );

    app.get(
      '/api/UserInfo/:user',
      { config: { access: 'user' }, schema: { params: UserParams, response: { 200: UserInfo } } },
      async (request) => {
        // Runs before the lookup, so asking for another name gives 403 whether or not that user
        // exists.
        requireSelf(request, request.params.user);
        const row = content.userInfo(request.params.user);
        if (!row) throw new HttpError(404, 'No such user.');
        return row;
      },
    );
  };
