/*
 * Handles login and the reading of a user's own privileges. A login passes the limiter, then the
 * password check, and its outcome is reported back to the limiter before the answer goes out. A
 * success returns a signed token.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { HttpError, requireSelf } from '../context.ts';
import { decoyHash, verifyPassword } from './passwords.ts';
import { createLoginLimiter } from './login-limit.ts';
import { LoginBody, LoginResult } from './schemas.ts';
import { Problem, UserParams } from '../schemas.ts';

export const authRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    // Made once per registration, so all logins share its counts, which live in memory and start
    // empty after a restart.
    const limiter = createLoginLimiter({
      perName: ctx.settings.loginRateLimit,
      perAddress: ctx.settings.loginAddressRateLimit,
      now: () => ctx.now().getTime(),
    });
    const { users } = ctx;

    app.post(
      '/api/Auth/Login',
      {
        config: { access: 'public' },
        schema: { body: LoginBody, response: { 200: LoginResult, 401: Problem, 429: Problem } },
      },
      async (request, reply) => {
        const { Username, Password } = request.body;
        // Asked before the password is checked, so a refused try costs no hashing and is not
        // counted as another failure.
        const wait = limiter.refusal(request.ip, Username);
        if (wait !== undefined) {
          reply.header('retry-after', String(wait));
          throw new HttpError(429, `Too many failed login attempts. Try again in ${wait} seconds.`);
        }
        const user = users.login(Username);
        // An unknown name is checked against the decoy hash, so it takes about as long as a wrong
        // password; the 401 below is the same for both.
        const valid = await verifyPassword(Password, user?.password_hash ?? decoyHash);
        if (!user || !valid) {
          limiter.failed(request.ip, Username);
          throw new HttpError(401, 'Invalid username or password.');
        }
        limiter.succeeded(request.ip, Username);
        // Signs the stored user name, not the spelling typed at login.
        return { Token: ctx.tokens.sign(user.username) };
      },
    );

    app.get(
      '/api/Auth/:user',
      {
        config: { access: 'user' },
        schema: { params: UserParams, response: { 200: Type.Array(Type.String()) } },
      },
      async (request) => {
        requireSelf(request, request.params.user);
        return users.privileges(request.params.user);
      },
    );
  };
