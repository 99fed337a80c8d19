import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { HttpError } from '../context.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * The librarians' chat console: a page and its script, built from `server/console/` into the
 * console folder by `npm run build`. It signs in through the same login and chat-token
 * operations as the app, so this route serves files only.
 */
export const librarianRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const dir = ctx.settings.consoleDir;
    const pub = { access: 'public' as const };
    const send = (reply: import('fastify').FastifyReply, name: string) => {
      const file = path.join(dir, name);
      if (!fs.existsSync(file)) {
        if (name !== 'index.html') throw new HttpError(404, 'No such console file.');
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send(
            'The librarians\u2019 console is not built. Run `npm run build` at the repository root.',
          );
      }
      return reply
        .header('cache-control', 'no-cache')
        .type(TYPES[path.extname(name)] ?? 'application/octet-stream')
        .send(fs.createReadStream(file));
    };

    app.get('/librarian', { config: pub, schema: { hide: true } }, async (_request, reply) =>
      send(reply, 'index.html'),
    );
    app.get(
      '/librarian/:file',
      {
        config: pub,
        schema: {
          hide: true,
          params: Type.Object({
            file: Type.String({ pattern: '^[A-Za-z0-9_-]+\\.(js|css|map|html)$' }),
          }),
        },
      },
      async (request, reply) => send(reply, request.params.file),
    );
  };
