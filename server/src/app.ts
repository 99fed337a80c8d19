import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { isEmpty, openDatabase, type Db } from './db/database.ts';
import { createReadPool } from './db/read-pool.ts';
import type { Settings } from './settings.ts';
import { createCatalogue } from './catalogue.ts';
import { createCirculation } from './circulation.ts';
import { createContent } from './content.ts';
import { createEvents } from './events.ts';
import { createPushTokens } from './push-tokens.ts';
import { createWebLogins } from './web-login.ts';
import { createInventory } from './inventory.ts';
import { createChatNotices } from './chat-notices.ts';
import { createRecordImport } from './record-import.ts';
import { createTokenService, loadSigningKey } from './auth/tokens.ts';
import { seedDatabase } from './seed/seed.ts';
import { type Access, type AppContext, HttpError } from './context.ts';
import { authRoutes } from './routes/auth.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { circulationRoutes } from './routes/circulation.ts';
import { inventoryRoutes } from './routes/inventory.ts';
import { contentRoutes } from './routes/content.ts';
import { patronRoutes } from './routes/patron.ts';
import { qrRoutes } from './routes/qr.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { errorPage, pageRoutes } from './pages/pages.ts';
import { validatorCompiler } from './validation.ts';
import { chatRoutes } from './routes/chat.ts';
import { librarianRoutes } from './pages/librarian.ts';
import { registerSecurity } from './security.ts';

export interface BuildOptions {
  settings: Settings;
  /** Database file; defaults to `talvora.db` in the data folder. ':memory:' for tests. */
  databaseFile?: string;
  /** The library's clock: due dates, fines and expiry use it, so tests can move time. */
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
  /** The module of the search workers; tests swap in one that fails on purpose. */
  readWorker?: URL;
}

/** Paths the single-page app never owns, so a miss there is a real 404, not the app's index. */
const SERVER_PREFIXES = ['/api/', '/covers/', '/Content/', '/Redirect/', '/weblogin', '/events', '/api-docs', '/__test/', '/librarian'];

// One-time login codes ride in this path; keep them out of the log.
const loggedUrl = (url: string) => url.replace(/^\/weblogin\/status\/[^?]*/, '/weblogin/status/[redacted]');

/** The server's log: one short line per answered request, and the errors; the level is a setting. */
export const loggerOptions = (level = 'info'): FastifyServerOptions['logger'] => ({
  level,
  base: null,
  redact: {
    paths: ['req.headers.authorization', '*.Password', '*.password', '*.Token', '*.token', '*.FCMToken'],
    censor: '[redacted]',
  },
  serializers: {
    req: (req: { method: string; url: string; ip?: string }) => ({
      method: req.method,
      url: loggedUrl(req.url),
      remoteAddress: req.ip,
    }),
  },
});

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const now = options.now ?? (() => new Date());
  const databaseFile = options.databaseFile ?? path.join(settings.dataDir, 'talvora.db');
  const db: Db = openDatabase(databaseFile);
  const seed = () => seedDatabase(db, { demoPassword: settings.demoPassword, now: now() });
  if (isEmpty(db)) seed();

  const keyDir = options.databaseFile === ':memory:' ? undefined : settings.dataDir;
  // Searches rank every match, which takes milliseconds at a real catalogue size: worker threads with
  // read-only connections run them side by side, off the event loop. An in-memory database has no
  // second connection, so there they run on the main one.
  const reads =
    databaseFile === ':memory:' || settings.searchWorkers === 0
      ? undefined
      : createReadPool({
          file: databaseFile,
          size: settings.searchWorkers,
          fallback: db,
          workerUrl: options.readWorker,
          onError: (message, error) => app.log.error({ err: error }, message),
        });
  const catalogue = createCatalogue(db, { reads });
  const ctx: AppContext = {
    db,
    settings,
    now,
    catalogue,
    recordImport: createRecordImport(db, catalogue, { now }),
    circulation: createCirculation(db, { ...settings, now }),
    inventory: createInventory(db, { now }),
    chatNotices: createChatNotices(db, { now }),
    content: createContent(db, { now }),
    events: createEvents(db, { now }),
    pushTokens: createPushTokens(db, { now, maxAnonymous: settings.pushTokenMaxAnonymous }),
    webLogins: createWebLogins(db, { now }),
    tokens: createTokenService(loadSigningKey(settings.jwtSecret, keyDir)),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    // Fastify's own pair of lines per request is replaced by the one line of the onResponse hook.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    routerOptions: { maxParamLength: 500, ignoreTrailingSlash: true },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  app.addHook('onClose', async () => {
    await reads?.close();
    db.close();
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      `${request.method} ${loggedUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms ${request.ip}`,
    );
  });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ statusCode: 500, error: 'Internal Server Error', message: 'Something went wrong.' });
    }
    const names: Record<number, string> = { 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 429: 'Too Many Requests' };
    // `ErrorMessage` too: the member the app shows for every refusal.
    return reply.code(status).send({ statusCode: status, error: names[status] ?? 'Error', message: error.message, ErrorMessage: error.message });
  });

  // Before the access check, so that a 401 or 403 still carries the CORS and security headers.
  await registerSecurity(app, settings);

  // Every route says who may call it; a route that forgets is closed, not open.
  app.decorateRequest('username', undefined);
  const privilegesOf = db.prepare(
    'SELECT p.privilege FROM user_privileges p JOIN users u ON u.id = p.user_id WHERE u.username = ?',
  );
  const userExists = db.prepare('SELECT 1 FROM users WHERE username = ?');
  app.addHook('onRequest', async (request) => {
    const header = request.headers.authorization;
    const bearer = header?.startsWith('Bearer ') ? header.slice(7).trim() : undefined;
    const username = bearer ? ctx.tokens.verify(bearer) : undefined;
    if (username && userExists.get(username)) request.username = username;
    const access: Access | undefined = request.routeOptions.config?.access;
    if (access === 'public' || !request.routeOptions.url) return;
    if (!request.username) throw new HttpError(401, 'A valid token is required.');
    if (Array.isArray(access)) {
      const held = new Set(privilegesOf.pluck().all(request.username) as string[]);
      const missing = access.filter((p) => !held.has(p));
      if (missing.length) throw new HttpError(403, `This needs the privilege ${missing.join(', ')}.`);
    } else if (access !== 'user') {
      throw new HttpError(403, 'This route is closed.');
    }
  });

  await app.register(rateLimit, { global: false });
  await app.register(swagger, {
    openapi: {
      info: { title: 'Talvora library server', version: '1.0.0' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    },
  });

  for (const routes of [
    authRoutes,
    catalogueRoutes,
    circulationRoutes,
    inventoryRoutes,
    contentRoutes,
    patronRoutes,
    qrRoutes,
    pictureRoutes,
    pageRoutes,
    chatRoutes,
    librarianRoutes,
  ]) {
    await app.register(routes(ctx));
  }

  app.get('/api-docs/json', { config: { access: 'public' }, schema: { hide: true } }, async () => app.swagger());

  if (settings.testReset) {
    app.post('/__test/reset', { config: { access: 'public' }, schema: { hide: true } }, async (_request, reply) => {
      seed();
      return reply.code(204).send();
    });
  }

  const index = path.join(settings.staticDir, 'index.html');
  const hasApp = fs.existsSync(index);
  if (hasApp) {
    // The app's own files are open to everyone: the routes the static plugin adds while it
    // registers are marked public (it stays at the root so replies keep its sendFile).
    let addingFiles = true;
    app.addHook('onRoute', (route) => {
      if (addingFiles) route.config = { ...(route.config as object), access: 'public' };
    });
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      wildcard: false,
      index: false,
      // The build leaves .br and .gz copies beside its files.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        // Hashed file names change with their content, so they may be kept for good.
        if (/-[A-Z0-9]{8}\.(js|css|woff2?)(\.br|\.gz)?$/.test(file)) {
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
    const own = SERVER_PREFIXES.some((prefix) => pathname === prefix.replace(/\/$/, '') || pathname.startsWith(prefix));
    if (request.method === 'GET' && !own && hasApp) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(pathname);
      } catch {
        decoded = pathname;
      }
      const file = path.join(settings.staticDir, path.normalize(decoded));
      // Files of the built app as they are; every other path is a route of the app itself.
      if (file.startsWith(settings.staticDir + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) {
        return reply.sendFile(path.relative(settings.staticDir, file));
      }
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    if (request.method === 'GET' && /^\/(events|weblogin)(\/|$)/.test(pathname) && !pathname.startsWith('/weblogin/status/')) {
      return errorPage(reply, 404, 'Not found', 'There is no library page at this address.');
    }
    return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `No route ${request.method} ${pathname}` });
  });

  return app;
}
