/*
 * Builds the server's Fastify instance without starting to listen. Shared plugins are registered
 * first, then each route area, and the static files last. Each registration is awaited, so a
 * plugin is loaded before the next one begins. The route areas are functions of app.ctx, which is
 * not set here and so has to be in place from an earlier plugin by the time the loop reads it.
 */
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { validatorCompiler } from './validation.ts';
import { loggedUrl } from './plugins/answers.ts';
import { answers } from './plugins/answers.ts';
import { auth } from './plugins/auth.ts';
import { database, type DatabaseOptions } from './plugins/database.ts';
import { openApi } from './plugins/openapi.ts';
import { securityHeaders } from './plugins/security-headers.ts';
import { staticFiles } from './plugins/static-files.ts';
import { authRoutes } from './auth/routes.ts';
import { catalogueRoutes } from './catalogue/routes.ts';
import { circulationRoutes } from './circulation/routes.ts';
import { inventoryRoutes } from './collection/routes.ts';
import { contentRoutes } from './content/routes.ts';
import { patronRoutes } from './patron/routes.ts';
import { patronLoanRoutes } from './patron/loan-routes.ts';
import { qrRoutes } from './qr/routes.ts';
import { pictureRoutes } from './pictures/routes.ts';
import { pageRoutes } from './pages/pages.ts';
import { chatRoutes } from './chat/routes.ts';
import { librarianRoutes } from './pages/librarian.ts';

export interface BuildOptions extends DatabaseOptions {
  logger?: FastifyServerOptions['logger'];
}

/**
 * Each entry takes the shared context and returns a Fastify plugin. A new area is served once it
 * is added here.
 */
const AREAS = [
  authRoutes,
  catalogueRoutes,
  circulationRoutes,
  inventoryRoutes,
  contentRoutes,
  patronRoutes,
  patronLoanRoutes,
  qrRoutes,
  pictureRoutes,
  pageRoutes,
  chatRoutes,
  librarianRoutes,
];

/** The server's log: one short line per answered request, and the errors; the level is a setting. */
export const loggerOptions = (level = 'info'): FastifyServerOptions['logger'] => ({
  level,
  base: null,
  redact: {
    paths: [
      'req.headers.authorization',
      '*.Password',
      '*.password',
      '*.Token',
      '*.token',
      '*.FCMToken',
    ],
    censor: '[redacted]',
  },
  serializers: {
    // Cuts the request down to three fields, so headers and body stay out of the log, and the URL
    // passes through loggedUrl first.
    req: (req: { method: string; url: string; ip?: string }) => ({
      method: req.method,
      url: loggedUrl(req.url),
      remoteAddress: req.ip,
    }),
  },
});

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  // Bodies may have at most 256 * 1024 = 262,144 bytes, and one path parameter at most 500
  // characters. /api/News and /api/News/ reach the same route.
  const app = Fastify({
    logger: options.logger ?? false,
    // Fastify's own pair of lines per request is replaced by the one line of the answers plugin.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    routerOptions: { maxParamLength: 500, ignoreTrailingSlash: true },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);

  await app.register(answers);
  await app.register(database, options);
  // Before the access check, so that a 401 or 403 still carries the CORS and security headers.
  await app.register(securityHeaders, { settings: options.settings });
  await app.register(auth);
  // With global off, a route is limited only if its own config asks for it.
  await app.register(rateLimit, { global: false });
  await app.register(openApi);
  for (const routes of AREAS) await app.register(routes(app.ctx));
  await app.register(staticFiles, { staticDir: options.settings.staticDir });
  return app;
}
