import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { Settings } from '../settings.ts';

const sha256 = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
const unescapeAttribute = (text: string) =>
  text
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');

/**
 * Hashes of the inline code the app's build writes into index.html: the build loads its style sheet
 * with an `onload` handler (critical CSS inlining), which a policy without them would block and so
 * leave the app unstyled. Hashes keep every other inline script out.
 */
export function inlineCodeHashes(indexFile: string): { handlers: string[]; scripts: string[] } {
  if (!fs.existsSync(indexFile)) return { handlers: [], scripts: [] };
  const html = fs.readFileSync(indexFile, 'utf8');
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/g)].map((m) =>
    sha256(unescapeAttribute(m[1])),
  );
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .filter((m) => m[1].trim())
    .map((m) => sha256(m[1]));
  return { handlers: [...new Set(handlers)], scripts: [...new Set(scripts)] };
}

/** The chat emulators the server is set up with, which the app and the console then talk to. */
function emulatorSources(settings: Settings): string[] {
  const { authEmulator, firestoreEmulator } = settings.chat;
  return [
    ...(authEmulator ? [`http://${authEmulator}`] : []),
    ...(firestoreEmulator ? [`http://${firestoreEmulator}`, `ws://${firestoreEmulator}`] : []),
  ];
}

/** CORS for the installed app's WebView origins, and the security headers of every answer. */
export const securityHeaders = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    await app.register(cors, {
      origin: settings.corsOrigins.includes('*') ? '*' : settings.corsOrigins,
      methods: ['GET', 'HEAD', 'POST', 'PUT'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      // The login page tells how long to wait after a 429.
      exposedHeaders: ['Retry-After'],
      maxAge: 600,
    });

    const { handlers, scripts } = inlineCodeHashes(path.join(settings.staticDir, 'index.html'));
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: [
            "'self'",
            // The browser scanner decodes camera frames with a WebAssembly build of zxing; without
            // this the decoder never compiles and no code can be scanned in a browser.
            "'wasm-unsafe-eval'",
            ...scripts,
            ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : []),
          ],
          scriptSrcAttr: handlers.length ? ["'unsafe-hashes'", ...handlers] : ["'none'"],
          // Ionic and Angular set style attributes and add style elements at run time.
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:', ...settings.imageSources],
          fontSrc: ["'self'", 'data:'],
          connectSrc: [...new Set([...settings.connectSources, ...emulatorSources(settings)])],
          workerSrc: ["'self'", 'blob:'],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      frameguard: { action: 'deny' },
      // Pictures served here (covers, news, e-resource logos) are shown by the installed app, whose
      // origin is not this server's.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    });

    // The app's service worker fetches the pictures its pages show from where they are, and a
    // worker's fetches fall under the connect rule of the worker's own policy: without the picture
    // sources there, every cover from elsewhere would fail once the worker runs.
    const pictureSources = settings.imageSources.join(' ');
    if (pictureSources) {
      app.addHook('onSend', async (request, reply) => {
        if (request.url.split('?')[0] !== '/ngsw-worker.js') return;
        const policy = reply.getHeader('content-security-policy');
        if (typeof policy === 'string') {
          reply.header(
            'content-security-policy',
            policy.replace('connect-src', `connect-src ${pictureSources}`),
          );
        }
      });
    }
  },
  { name: 'security-headers' },
);
