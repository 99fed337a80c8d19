/*
 * Serves the patron side of the API: notifications, acquisition requests and the library card.
 * Each handler confirms that the data belongs to the caller: routes naming a user check it before
 * reading, while routes naming an id must load the row first to learn its owner. Book requests
 * pass through `validateRequest`, which reads their numbers with `whole`, before `storeOnce` gets
 * them. What `validateRequest` refuses is answered with `Success` 0 rather than an HTTP error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { HttpError, page, requireSelf } from '../context.ts';
import { isBlank } from '../text/normalise.ts';
import { ApiResult, IdParams, Paging, UserParams } from '../schemas.ts';
import {
  BookRequest,
  BookRequestBody,
  type BookRequestInput,
  UserCard,
  UserNotification,
} from './schemas.ts';

/** A number sent as a number or as the decimal text a form field typed. */
function whole(value: number | string | undefined, fallback: number): number | undefined {
  // Absent or empty means the fallback, while undefined as a result means unreadable; the callers
  // refuse the second.
  if (value === undefined || value === '') return fallback;
  // Text counts only as digits with optional spaces around them: " 12 " gives 12, but "-1", "2.5"
  // and "1e3" become NaN, and so does a text of spaces alone.
  const parsed =
    typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  // Catches NaN as well as a fraction sent as a number, such as 2.5.
  return Number.isInteger(parsed) ? parsed : undefined;
}

/**
 * Returns the message of the first failed check, or the three parsed numbers when all pass; the
 * caller tells them apart by `typeof`.
 */
function validateRequest(
  body: BookRequestInput,
): string | { quantity: number; type: number; reason: number } {
  if (isBlank(body.Title)) return 'The title is required.';
  if (isBlank(body.Author)) return 'The author is required.';
  // A missing quantity becomes 1 here and passes the range check, whereas 0 and 101 are refused.
  const quantity = whole(body.Quantity, 1);
  if (quantity === undefined || quantity < 1 || quantity > 100)
    return 'The quantity must be a whole number from 1 to 100.';
  const type = whole(body.TypeOfItems, 1);
  if (type === undefined || type < 1 || type > 3)
    return 'The type of item must be 1 (book), 2 (e-book) or 3 (DVD).';
  const reason = whole(body.ReasonForSuggestion, 1);
  if (reason === undefined || reason < 1 || reason > 3) return 'The reason must be 1, 2 or 3.';
  return { quantity, type, reason };
}

export const patronRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { settings, notifications, bookRequests, cards } = ctx;
    const user = { access: 'user' as const };

    app.get(
      '/api/UnreadUserNotificationsCount/:user',
      { config: user, schema: { params: UserParams, response: { 200: Type.Integer() } } },
      async (request) => {
        requireSelf(request, request.params.user);
        return notifications.unreadCount(request.params.user);
      },
    );

    app.get(
      '/api/UserNotifications/:user',
      {
        config: user,
        schema: {
          params: UserParams,
          querystring: Paging,
          response: { 200: Type.Array(UserNotification) },
        },
      },
      async (request) => {
        requireSelf(request, request.params.user);
        const { offset, limit } = page(settings, request.query.itemsLoaded);
        return notifications.list(request.params.user, offset, limit);
      },
    );

    app.get(
      '/api/UserNotification/:id',
      { config: user, schema: { params: IdParams, response: { 200: UserNotification } } },
      async (request) => {
        const row = notifications.get(request.params.id);
        if (!row) throw new HttpError(404, 'No notification has this number.');
        // The owner check must come before `markSeen`, or a request by another user would change
        // the row before being refused.
        requireSelf(request, row.username);
        // Opening a notification is what reading it means here.
        notifications.markSeen(row.id);
        // `row` was read before the update, so its own `is_seen` may still be 0; the answer states
        // true directly.
        return {
          Id: row.id,
          Title: row.title,
          IsSeen: true,
          CreateDate: row.create_date,
          Details: row.details,
        };
      },
    );

    app.post(
      '/api/BookRequest',
      { config: user, schema: { body: BookRequestBody, response: { 200: ApiResult } } },
      async (request) => {
        const body = request.body;
        // CreatedBy is merely checked; the name that gets stored is the token's login.
        requireSelf(request, body.CreatedBy);
        // Must pass before the `!` on Title and Author below. Trimming those two also lets " Dune
        // " and "Dune" count as the same title in the repeat check; the other texts go in
        // untrimmed, so a stray space there makes a different request.
        const checked = validateRequest(body);
        if (typeof checked === 'string') return { Success: 0, ErrorMessage: checked };
        // Whatever status the client sends, a new request starts as "new"; staff move it on. A
        // repeat of a stored request is answered as the first was: that request went through.
        bookRequests.storeOnce({
          title: body.Title!.trim(),
          author: body.Author!.trim(),
          isbn: body.ISBN ?? '',
          publishPlace: body.PublishPlace ?? '',
          publisher: body.Publisher ?? '',
          publishDate: body.PublishDate ?? '',
          quantity: checked.quantity,
          type: checked.type,
          reason: checked.reason,
          notes: body.Notes ?? '',
          createdBy: request.username!,
        });
        return { Success: 1, ErrorMessage: '' };
      },
    );

    app.get(
      '/api/BookRequests/:user',
      {
        config: user,
        schema: {
          params: UserParams,
          querystring: Paging,
          response: { 200: Type.Array(BookRequest) },
        },
      },
      async (request) => {
        requireSelf(request, request.params.user);
        const { offset, limit } = page(settings, request.query.itemsLoaded);
        return bookRequests.of(request.params.user, offset, limit);
      },
    );

    app.get(
      '/api/BookRequest/:id',
      { config: user, schema: { params: IdParams, response: { 200: BookRequest } } },
      async (request) => {
        const found = bookRequests.get(request.params.id);
        if (!found) throw new HttpError(404, 'No book request has this number.');
        requireSelf(request, found.CreatedBy);
        return found;
      },
    );

    app.get(
      '/api/UserCard/:user',
      {
        config: user,
        schema: {
          tags: ['Extensions'],
          summary: "The patron's library card (an extension: other library servers answer 404)",
          security: [{ bearer: [] }],
          params: UserParams,
          response: { 200: UserCard },
        },
      },
      async (request) => {
        requireSelf(request, request.params.user);
        const card = cards.cardOf(request.params.user);
        // A logged-in user need not be a borrower, so having no card is an expected outcome.
        if (!card) throw new HttpError(404, 'No library card belongs to this user.');
        return card;
      },
    );
  };
