/*
 * Acts on scanned QR codes for web login, event check-in and record import, and keeps the push
 * tokens that devices upload. Login, check-in and push token storage each run as a database
 * transaction started with immediate, which takes SQLite's write lock before the first read, so
 * the state they check cannot change before they write. Expected refusals come back as a result
 * with Success 0, while a missing login or too many uploads is thrown as an HttpError.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { HttpError, requireSelf } from '../context.ts';
import { toLocalIso } from '../dates.ts';
import { ApiResult, BiblioQrBody, PushTokenBody, QrBody } from '../schemas.ts';

/**
 * Returned, not thrown: inside a transaction a throw would roll back and leave the handler as an
 * error, while this reaches the client as an ordinary answer.
 */
const refuse = (message: string) => ({ Success: 0, ErrorMessage: message });
const done = () => ({ Success: 1, ErrorMessage: '' });

export const qrRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    // Claims a web login code for one user. Reading and writing under one lock means that of two
    // phones scanning the same code, the second finds username filled and is refused.
    const webLogin = db.transaction((token: string, username: string) => {
      const row = db.prepare('SELECT * FROM web_logins WHERE token = ?').get(token) as
        | { expires: string; username: string | null }
        | undefined;
      if (!row) return refuse('This QR code is not a web login code.');
      if (row.username) return refuse('This web login code has already been used.');
      // Both sides are compared as text, so expires must be stored in the same format that
      // toLocalIso produces. A code whose expiry equals the current time still passes.
      if (row.expires < toLocalIso(ctx.now())) {
        return refuse('This web login code has expired. Reload the web page for a new one.');
      }
      // Filling in username both records who logged in and marks the code as used for the check
      // above.
      db.prepare('UPDATE web_logins SET username = ?, logged_in_at = ? WHERE token = ?').run(
        username,
        toLocalIso(ctx.now()),
        token,
      );
      return done();
    });

    app.post(
      '/api/QRLogin',
      { config: { access: 'user' }, schema: { body: QrBody, response: { 200: ApiResult } } },
      async (request) => {
        requireSelf(request, request.body.Username);
        return webLogin.immediate(request.body.Token ?? '', request.username!);
      },
    );

    const attend = db.transaction((token: string, username: string) => {
      const event = db.prepare('SELECT id, name FROM events WHERE checkin_token = ?').get(token) as
        | { id: number; name: string }
        | undefined;
      if (!event) return refuse('This QR code is not a library event code.');
      // OR IGNORE skips a row that would break a uniqueness rule instead of throwing, so a
      // repeated check-in shows up as 0 changes and the first time stays as it was.
      const result = db
        .prepare('INSERT OR IGNORE INTO attendance (event_id, username, at) VALUES (?, ?, ?)')
        .run(event.id, username, toLocalIso(ctx.now()));
      if (result.changes === 0) return refuse(`You have already checked in to "${event.name}".`);
      return done();
    });

    app.post(
      '/api/QRCheckin',
      { config: { access: 'user' }, schema: { body: QrBody, response: { 200: ApiResult } } },
      async (request) => {
        requireSelf(request, request.body.Username);
        return attend.immediate(request.body.Token ?? '', request.username!);
      },
    );

    app.post(
      '/api/BiblioQR',
      {
        config: { access: ['ImportRecords'] },
        schema: {
          body: BiblioQrBody,
          response: { 200: Type.Object({ ...ApiResult.properties, BiblioNumber: Type.Optional(Type.Integer()) }) },
        },
      },
      async (request) => ctx.recordImport.save(request.body.biblio ?? ''),
    );

    // The home page uploads the device's push token on every visit, logged in or not. A token is
    // only tied to a user name when the request proves to be that user, and once tied only that
    // user may move or release it, so nobody can route another user's notifications to their own
    // phone or silence theirs.
    const anonymousUploads = app.createRateLimit({
      max: ctx.settings.pushTokenRateLimit,
      timeWindow: 60_000,
      // The prefix keeps this count apart from any other kept under the plain address. The window
      // is 60,000 ms, one minute.
      keyGenerator: (request) => `push-token:${request.ip}`,
    });
    const ownerOf = db.prepare('SELECT username FROM push_tokens WHERE fcm_token = ?');
    // Keeps one row per device token: uploading a known token replaces its user name and time
    // instead of adding a second row.
    const savePushToken = db.prepare(
      `INSERT INTO push_tokens (fcm_token, username, updated) VALUES (?, ?, ?)
       ON CONFLICT (fcm_token) DO UPDATE SET username = excluded.username, updated = excluded.updated`,
    );
    const anonymousCount = db.prepare('SELECT count(*) FROM push_tokens WHERE username IS NULL').pluck();
    // Removes the given number of rows without a user, oldest update first; rowid settles equal
    // times.
    const dropOldestAnonymous = db.prepare(
      `DELETE FROM push_tokens WHERE rowid IN
         (SELECT rowid FROM push_tokens WHERE username IS NULL ORDER BY updated, rowid LIMIT ?)`,
    );
    // Here username is the name to store and caller the user the request proved to be. They differ
    // on release: username null with caller "reader7" frees a token that reader7 holds.
    const storePushToken = db.transaction((fcmToken: string, username: string | null, caller: string | undefined) => {
      const row = ownerOf.get(fcmToken) as { username: string | null } | undefined;
      if (row?.username && row.username !== caller) return refuse('This push token is registered to another user.');
      savePushToken.run(fcmToken, username, toLocalIso(ctx.now()));
      if (username === null) {
        // Only a null name can add to the anonymous rows, so the trim runs just then. With a limit
        // of 1000 and 1003 rows, over is 3 and the three oldest go.
        const over = (anonymousCount.get() as number) - ctx.settings.pushTokenMaxAnonymous;
        if (over > 0) dropOldestAnonymous.run(over);
      }
      return done();
    });

    app.put(
      '/api/UpdateUserToken',
      { config: { access: 'public' }, schema: { body: PushTokenBody, response: { 200: ApiResult } } },
      async (request, reply) => {
        const { UserName, FCMToken } = request.body;
        // The route is public, so the handler itself has to demand a login before a name is
        // accepted.
        if (UserName !== null) {
          if (!request.username) throw new HttpError(401, 'A valid token is required to name a user.');
          requireSelf(request, UserName);
        } else if (!request.username && FCMToken) {
          // Only uploads that would store a row count: a browser has no token and sends null.
          const allowed = await anonymousUploads(request);
          // In Fastify's rate limiter isAllowed marks a key on the allow list, not a request under
          // the limit. An ordinary request has it false, and isExceeded then decides.
          if (!allowed.isAllowed && allowed.isExceeded) {
            // Rounded up and at least 1, so a client is never told to wait 0 seconds: 12.3 becomes
            // 13, and a missing value becomes 60.
            reply.header('retry-after', String(Math.max(1, Math.ceil(allowed.ttlInSeconds ?? 60))));
            throw new HttpError(429, 'Too many push token uploads from this address.');
          }
        }
        const answer = FCMToken ? storePushToken.immediate(FCMToken, UserName, request.username) : done();
        // Logs whether a token was sent, not the token itself.
        request.log.info({ user: UserName, hasToken: Boolean(FCMToken), stored: answer.Success === 1 }, 'push token upload');
        return answer;
      },
    );

  };
