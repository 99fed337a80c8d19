/*
 * Serves pictures without a login: covers by ISBN, a placeholder, news pictures and resource
 * logos. The SVGs are made from a title or name looked up in the catalogue or content. An unknown
 * ISBN still gets a picture, the blank pixel, whereas an unknown news or resource number is a 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { HttpError } from '../context.ts';
import { blankPixel, coverSvg, logoSvg, newsSvg, noImage } from './pictures.ts';

export const pictureRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { catalogue, content } = ctx;
    const pub = { access: 'public' as const };
    const hide = { hide: true };
    // One day in seconds, 24 × 3600. The handlers set it after their 404 checks, so those errors
    // go out without it.
    const day = 'public, max-age=86400';

    // Stands in for the public covers service: /covers/b/isbn/<isbn>-S.jpg or -L.jpg.
    app.get(
      '/covers/b/isbn/:file',
      {
        config: pub,
        schema: { ...hide, params: Type.Object({ file: Type.String({ maxLength: 100 }) }) },
      },
      async (request, reply) => {
        // The greedy first group splits at the last hyphen: "978-0-14-L.jpg" gives "978-0-14" and
        // "L". It may also be empty, which skips the lookup and ends in the blank pixel.
        const match = /^(.*)-([SML])\.jpg$/.exec(request.params.file);
        if (!match) throw new HttpError(404, 'No such cover.');
        const [, isbn, size] = match;
        const title = isbn ? catalogue.titleForIsbn(isbn) : undefined;
        reply.header('cache-control', day);
        if (title === undefined) return reply.type('image/png').send(blankPixel);
        // Size M is drawn as L. The body is SVG despite the .jpg path, so the content type has to
        // say so.
        return reply.type('image/svg+xml').send(coverSvg(title, isbn, size === 'S' ? 'S' : 'L'));
      },
    );

    app.get('/Content/images/noimage.png', { config: pub, schema: hide }, async (_request, reply) =>
      reply.header('cache-control', day).type('image/png').send(noImage),
    );

    app.get(
      '/Content/news/:file',
      {
        config: pub,
        schema: { ...hide, params: Type.Object({ file: Type.String({ maxLength: 40 }) }) },
      },
      async (request, reply) => {
        // "12.svg" gives "12"; another shape leaves `id` undefined, which `&&` passes on to the
        // 404 below without a lookup.
        const id = /^(\d+)\.svg$/.exec(request.params.file)?.[1];
        const title = id && content.newsTitle(Number(id));
        if (title === undefined) throw new HttpError(404, 'No such picture.');
        return reply.header('cache-control', day).type('image/svg+xml').send(newsSvg(title));
      },
    );

    app.get(
      '/Content/eresources/:file',
      {
        config: pub,
        schema: { ...hide, params: Type.Object({ file: Type.String({ maxLength: 40 }) }) },
      },
      async (request, reply) => {
        const id = /^(\d+)\.svg$/.exec(request.params.file)?.[1];
        const name = id && content.resourceName(Number(id));
        if (name === undefined) throw new HttpError(404, 'No such picture.');
        return reply.header('cache-control', day).type('image/svg+xml').send(logoSvg(name));
      },
    );
  };
