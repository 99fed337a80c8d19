import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { errorPage } from '../pages/pages.ts';

/** Paths the single-page app never owns, so a miss there is a real 404, not the app's index. */
const SERVER_PREFIXES = [
  '/api/',
  '/covers/',
  '/Content/',
  '/Redirect/',
  '/weblogin',
  '/events',
  '/api-docs',
  '/__test/',
  '/librarian',
];

/**
 * The built app at `/`, with its own routes answered by its index; and what every other miss
 * answers: a page for the server's pages, JSON for the API.
 */
export const staticFiles = fp<{ staticDir: string }>(
  async (app, { staticDir }) => {
    const hasApp = fs.existsSync(path.join(staticDir, 'index.html'));
    if (hasApp) {
      // The app's own files are open to everyone: the routes the static plugin adds while it
      // registers are marked public (it stays at the root so replies keep its sendFile).
      let addingFiles = true;
      app.addHook('onRoute', (route) => {
        if (addingFiles) route.config = { ...(route.config as object), access: 'public' };
      });
      await app.register(fastifyStatic, {
        root: staticDir,
        wildcard: false,
        index: false,
        // The build leaves .br and .gz copies beside its files.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, file) => {
          // Hashed file names change with their content, so they may be kept for good (merged
          // chunks carry a hash of both cases, - and _).
          if (/-[A-Za-z0-9_-]{8}\.(js|css|woff2?)(\.br|\.gz)?$/.test(file)) {
            res.setHeader('cache-control', 'public, max-age=31536000, immutable');
          } else {
            res.setHeader('cache-control', 'no-cache');
          }
        },
      });
      addingFiles = false;
    }
    app.setNotFoundHandler((request, reply) => {
      const pathname = request.url.split('?')[0];
      const own = SERVER_PREFIXES.some(
        (prefix) => pathname === prefix.replace(/\/$/, '') || pathname.startsWith(prefix),
      );
      if (request.method === 'GET' && !own && hasApp) {
        let decoded: string;
        try {
          decoded = decodeURIComponent(pathname);
        } catch {
          decoded = pathname;
        }
        const file = path.join(staticDir, path.normalize(decoded));
        // Files of the built app as they are; every other path is a route of the app itself.
        if (
          file.startsWith(staticDir + path.sep) &&
          fs.existsSync(file) &&
          fs.statSync(file).isFile()
        ) {
          return reply.sendFile(path.relative(staticDir, file));
        }
        return reply.type('text/html; charset=utf-8').sendFile('index.html');
      }
      if (
        request.method === 'GET' &&
        /^\/(events|weblogin)(\/|$)/.test(pathname) &&
        !pathname.startsWith('/weblogin/status/')
      ) {
        return errorPage(reply, 404, 'Not found', 'There is no library page at this address.');
      }
      return reply.code(404).send({
        statusCode: 404,
        error: 'Not Found',
        message: `No route ${request.method} ${pathname}`,
      });
    });
  },
  { name: 'static-files' },
);
