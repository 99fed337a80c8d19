import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { HttpError, requireSelf } from '../context.ts';
import { ApiResult } from '../schemas.ts';
import { BiblioQrBody, PushTokenBody, QrBody } from './schemas.ts';

const done = () => ({ Success: 1, ErrorMessage: '' });

export const qrRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { webLogins, events, pushTokens } = ctx;

    app.post(
      '/api/QRLogin',
      { config: { access: 'user' }, schema: { body: QrBody, response: { 200: ApiResult } } },
      async (request) => {
        requireSelf(request, request.body.Username);
        return webLogins.logIn(request.body.Token ?? '', request.username!);
      },
    );

    app.post(
      '/api/QRCheckin',
      { config: { access: 'user' }, schema: { body: QrBody, response: { 200: ApiResult } } },
      async (request) => {
        requireSelf(request, request.body.Username);
        return events.attend(request.body.Token ?? '', request.username!);
      },
    );

    app.post(
      '/api/BiblioQR',
      {
        config: { access: ['ImportRecords'] },
        schema: {
          body: BiblioQrBody,
          response: {
            200: Type.Object({
              ...ApiResult.properties,
              BiblioNumber: Type.Optional(Type.Integer()),
            }),
          },
        },
      },
      async (request) => ctx.recordImport.save(request.body.biblio ?? ''),
    );

    // The home page uploads the device's push token on every visit, logged in or not. A token is
    // only tied to a user name when the request proves to be that user (see push-tokens.ts).
    // Every upload that would add a row or move a token counts at its address, whatever its body
    // names and whoever is logged in; sending one's own stored token again (each visit of the
    // home page, from a campus behind one address) changes nothing and is not counted.
    const uploads = app.createRateLimit({
      max: ctx.settings.pushTokenRateLimit,
      timeWindow: 60_000,
      keyGenerator: (request) => `push-token:${request.ip}`,
    });

    app.put(
      '/api/UpdateUserToken',
      {
        config: { access: 'public' },
        schema: { body: PushTokenBody, response: { 200: ApiResult } },
      },
      async (request, reply) => {
        const { UserName, FCMToken } = request.body;
        if (UserName !== null) {
          if (!request.username)
            throw new HttpError(401, 'A valid token is required to name a user.');
          requireSelf(request, UserName);
        }
        // A browser has no token and sends null: that stores nothing.
        if (FCMToken && !pushTokens.isRepeat(FCMToken, UserName)) {
          const allowed = await uploads(request);
          if (!allowed.isAllowed && allowed.isExceeded) {
            reply.header('retry-after', String(Math.max(1, Math.ceil(allowed.ttlInSeconds ?? 60))));
            throw new HttpError(429, 'Too many push token uploads from this address.');
          }
        }
        const answer = FCMToken ? pushTokens.store(FCMToken, UserName, request.username) : done();
        request.log.info(
          { user: UserName, hasToken: Boolean(FCMToken), stored: answer.Success === 1 },
          'push token upload',
        );
        return answer;
      },
    );
  };
