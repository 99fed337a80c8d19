import fp from 'fastify-plugin';
import { type Access, HttpError } from '../context.ts';

/**
 * Who is calling (a valid bearer token of an existing user sets `request.username`) and whether
 * they may: every route says who may call it, and a route that forgets is closed, not open.
 */
export const auth = fp(
  async (app) => {
    const { tokens, users } = app.ctx;
    app.decorateRequest('username', undefined);
    app.addHook('onRequest', async (request) => {
      const header = request.headers.authorization;
      const bearer = header?.startsWith('Bearer ') ? header.slice(7).trim() : undefined;
      const username = bearer ? tokens.verify(bearer) : undefined;
      if (username && users.exists(username)) request.username = username;
      const access: Access | undefined = request.routeOptions.config?.access;
      if (access === 'public' || !request.routeOptions.url) return;
      if (!request.username) throw new HttpError(401, 'A valid token is required.');
      if (typeof access === 'object') {
        const held = new Set(users.privileges(request.username));
        const missing = access.filter((p) => !held.has(p));
        if (missing.length)
          throw new HttpError(403, `This needs the privilege ${missing.join(', ')}.`);
      } else if (access !== 'user') {
        throw new HttpError(403, 'This route is closed.');
      }
    });
  },
  { name: 'auth', dependencies: ['database'] },
);
