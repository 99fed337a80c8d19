import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { createChatTokens } from '../auth/chat-tokens.ts';
import { ApiResult, Problem } from '../schemas.ts';

/** Users holding it read every conversation of the librarian chat and answer patrons. */
export const LIBRARIAN_PRIVILEGE = 'Librarian';

const ChatToken = Type.Object({
  Token: Type.String({ description: 'custom token of the chat database; uid = the user name' }),
  Librarian: Type.Boolean(),
  Project: Type.Object(
    { ProjectId: Type.String(), ApiKey: Type.String() },
    { description: "the chat project the librarians' console served here connects to" },
  ),
  ServerTime: Type.Number({
    description: "this server's clock, ms since the epoch; the app sets its messages' time by it",
  }),
  Emulators: Type.Optional(
    Type.Object(
      { Firestore: Type.String(), Auth: Type.String() },
      { description: 'host:port of the local emulators' },
    ),
  ),
});

/**
 * `text` cut to at most `max` UTF-16 units without splitting a character pair: half of an emoji
 * is no text the database can hold. The app cuts a name for the visit record the same way.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const high = text.charCodeAt(max - 1);
  return text.slice(0, high >= 0xd800 && high <= 0xdbff ? max - 1 : max);
}

/**
 * The `Name` and `email` the patron's visit record must hold, bounded as the app bounds them
 * (the rules cap them at 200 and 254 characters): librarians then see the library's own record,
 * whatever a patron writes to the database past the app.
 */
export function visitClaims(info: { Name?: string | null; Email?: string | null } | undefined) {
  const name = info?.Name ?? null;
  const email = info?.Email ?? null;
  return {
    libraryName: name === null ? null : cutText(name, 200),
    libraryEmail: email !== null && email.length <= 254 ? email : null,
  };
}

export const chatRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const tokens = createChatTokens(ctx.settings.chat);
    app.addHook('onClose', () => tokens.close());

    app.post(
      '/api/ChatToken',
      {
        config: { access: 'user' },
        schema: { security: [{ bearer: [] }], response: { 200: ChatToken, 503: Problem } },
      },
      async (request, reply) => {
        if (!tokens.available) {
          return reply.code(503).send({
            statusCode: 503,
            error: 'Service Unavailable',
            message: 'The chat is not available on this server.',
          });
        }
        const username = request.username!;
        const librarian = ctx.users.privileges(username).includes(LIBRARIAN_PRIVILEGE);
        const info = ctx.content.userInfo(username);
        reply.header('cache-control', 'no-store');
        return {
          Token: await tokens.mint(username, { librarian, ...visitClaims(info) }),
          Librarian: librarian,
          Project: { ProjectId: ctx.settings.chat.projectId, ApiKey: ctx.settings.chat.webApiKey },
          Emulators: tokens.emulators,
          // The physical clock, not the library's day: the chat database checks times against it.
          ServerTime: Date.now(),
        };
      },
    );

    // The console tells a patron of an answer through the library's own notifications, which the
    // app's home shows without loading the chat.
    app.post(
      '/api/ChatAnswered',
      {
        config: { access: [LIBRARIAN_PRIVILEGE] },
        schema: {
          security: [{ bearer: [] }],
          body: Type.Object(
            { Username: Type.String({ minLength: 1, maxLength: 100 }) },
            { additionalProperties: false },
          ),
          response: { 204: Type.Null({ description: 'the patron has the notice' }), 404: Problem },
        },
      },
      async (request, reply) => {
        if (!ctx.chatNotices.answered(request.body.Username)) {
          return reply
            .code(404)
            .send({ statusCode: 404, error: 'Not Found', message: 'There is no such patron.' });
        }
        return reply.code(204).send(null);
      },
    );

    // The patron's app says the chat was opened: the answers' notice is seen.
    app.post(
      '/api/ChatSeen',
      {
        config: { access: 'user' },
        schema: {
          security: [{ bearer: [] }],
          response: { 200: ApiResult },
        },
      },
      async (request) => {
        // No answer of the chat is news any more.
        ctx.chatNotices.seen(request.username!);
        return { Success: 1, ErrorMessage: '' };
      },
    );
  };
