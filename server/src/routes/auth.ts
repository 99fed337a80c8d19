/*
 * Logs users in with a name and password, and lists a user's own privileges. A login passes two
 * rate limits, then the password check, and ends with a signed token. The statements and limiters
 * are created once when the plugin registers, so all requests share the same counters.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { HttpError, requireSelf } from '../context.ts';
import { decoyHash, verifyPassword } from '../auth/passwords.ts';
import { LoginBody, LoginResult, Problem, UserParams } from '../schemas.ts';

export const authRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const limit = { max: ctx.settings.loginRateLimit, timeWindow: 60_000 };
    const perAddress = app.createRateLimit({ ...limit, keyGenerator: (req) => `ip:${req.ip}` });
    const perName = app.createRateLimit({
      ...limit,
      // Lower-cased so that "Sara" and "SARA" count as one name; varying the case gains no extra
      // attempts.
      keyGenerator: (req) => `name:${String((req.body as { Username?: unknown })?.Username).toLowerCase()}`,
    });
    const findUser = ctx.db.prepare('SELECT username, password_hash FROM users WHERE username = ?');
    const privileges = ctx.db.prepare(
      'SELECT p.privilege FROM user_privileges p JOIN users u ON u.id = p.user_id WHERE u.username = ? ORDER BY p.privilege',
    );

    app.post(
      '/api/Auth/Login',
      {
        config: { access: 'public' },
        schema: { body: LoginBody, response: { 200: LoginResult, 401: Problem, 429: Problem } },
      },
      async (request, reply) => {
        // The address is checked first, and a refusal there throws before the attempt counts
        // against the name.
        for (const check of [perAddress, perName]) {
          const result = await check(request);
          if (!result.isAllowed && result.isExceeded) {
            reply.header('retry-after', Math.ceil(result.ttlInSeconds ?? 60));
            throw new HttpError(429, 'Too many login attempts. Try again in a minute.');
          }
        }
        const { Username, Password } = request.body;
        const user = findUser.get(Username) as { username: string; password_hash: string } | undefined;
        // An unknown name is still verified, against a decoy hash, and gets the same 401 message,
        // so the answer doesn't tell whether the user exists.
        const valid = await verifyPassword(Password, user?.password_hash ?? decoyHash);
        if (!user || !valid) throw new HttpError(401, 'Invalid username or password.');
        // Signs the name as stored, not as typed.
        return { Token: ctx.tokens.sign(user.username) };
      },
    );

    app.get(
      '/api/Auth/:user',
      { config: { access: 'user' }, schema: { params: UserParams, response: { 200: Type.Array(Type.String()) } } },
      async (request) => {
        requireSelf(request, request.params.user);
        // `pluck` reduces each row to its first column, giving plain strings; a user without
        // privileges gets an empty list.
        return privileges.pluck().all(request.params.user) as string[];
      },
    );
  };
