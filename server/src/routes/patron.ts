/*
 * Serves a signed-in patron's own notifications and book requests, reading them and storing new
 * requests through SQLite. A handler gets a user name from the path, the body or the loaded row
 * and passes it to requireSelf before returning or changing anything. Nothing reads that call's
 * result, so a refusal can only come as a throw. Lists are cut into pages by page(), while a
 * posted request goes through validateRequest first and is stored only when that returns numbers
 * instead of a message.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { storeBookRequestOnce } from '../book-requests.ts';
import type { AppContext } from '../context.ts';
import { HttpError, page, requireSelf } from '../context.ts';
import { isBlank } from '../text/normalise.ts';
import {
  ApiResult,
  BookRequest,
  BookRequestBody,
  type BookRequestInput,
  IdParams,
  Paging,
  UserNotification,
  UserParams,
} from '../schemas.ts';

/** A number sent as a number or as the decimal text a form field typed. */
function whole(value: number | string | undefined, fallback: number): number | undefined {
  // A field that is absent or left empty takes the fallback, but one holding only spaces does not:
  // it fails the pattern below and is refused.
  if (value === undefined || value === '') return fallback;
  // The pattern comes before Number() because Number() alone would also take "1e2" as 100 or
  // "0x10" as 16. With it, " 12 " gives 12, while "-1" and "1.5" become NaN.
  const parsed = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  // NaN and fractions such as 2.5 end as undefined. A negative number sent as a number still
  // passes here, so callers must check the range themselves.
  return Number.isInteger(parsed) ? parsed : undefined;
}

/**
 * Returns the message of the first check that fails, or the three parsed numbers; the caller tells
 * them apart by typeof.
 */
function validateRequest(body: BookRequestInput): string | { quantity: number; type: number; reason: number } {
  if (isBlank(body.Title)) return 'The title is required.';
  if (isBlank(body.Author)) return 'The author is required.';
  const quantity = whole(body.Quantity, 1);
  // An undefined quantity needs its own test, since comparing undefined with 1 or 100 is false
  // both ways. An empty field became 1 and passes; "0" parses to 0 and is refused.
  if (quantity === undefined || quantity < 1 || quantity > 100) return 'The quantity must be a whole number from 1 to 100.';
  const type = whole(body.TypeOfItems, 1);
  if (type === undefined || type < 1 || type > 3) return 'The type of item must be 1 (book), 2 (e-book) or 3 (DVD).';
  const reason = whole(body.ReasonForSuggestion, 1);
  if (reason === undefined || reason < 1 || reason > 3) return 'The reason must be 1, 2 or 3.';
  return { quantity, type, reason };
}

export const patronRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db, settings } = ctx;
    const user = { access: 'user' as const };

    app.get(
      '/api/UnreadUserNotificationsCount/:user',
      { config: user, schema: { params: UserParams, response: { 200: Type.Integer() } } },
      async (request) => {
        requireSelf(request, request.params.user);
        // With pluck() the query yields the bare count instead of a row object, and count(*) gives
        // 0 when nothing matches, so the cast to number holds.
        return db
          .prepare('SELECT count(*) FROM notifications WHERE username = ? AND is_seen = 0')
          .pluck()
          .get(request.params.user) as number;
      },
    );

    app.get(
      '/api/UserNotifications/:user',
      { config: user, schema: { params: UserParams, querystring: Paging, response: { 200: Type.Array(UserNotification) } } },
      async (request) => {
        requireSelf(request, request.params.user);
        const { offset, limit } = page(settings, request.query.itemsLoaded);
        // The id breaks ties between equal dates. Without it such rows could change places between
        // two pages, and one would be shown twice or missed.
        const rows = db
          .prepare(
            `SELECT id, title, is_seen, create_date FROM notifications WHERE username = ?
             ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(request.params.user, limit, offset) as { id: number; title: string; is_seen: number; create_date: string }[];
        return rows.map((r) => ({ Id: r.id, Title: r.title, IsSeen: r.is_seen === 1, CreateDate: r.create_date }));
      },
    );

    app.get(
      '/api/UserNotification/:id',
      { config: user, schema: { params: IdParams, response: { 200: UserNotification } } },
      async (request) => {
        const row = db.prepare('SELECT * FROM notifications WHERE id = ?').get(request.params.id) as
          | { id: number; username: string; title: string; details: string; create_date: string }
          | undefined;
        if (!row) throw new HttpError(404, 'No notification has this number.');
        // The owner is known only once the row is loaded. This check must stay above the update,
        // or a refused request would still mark the notification as seen.
        requireSelf(request, row.username);
        // Opening a notification is what reading it means here.
        db.prepare('UPDATE notifications SET is_seen = 1 WHERE id = ?').run(row.id);
        // IsSeen is written as true because the row was read before the update and may still hold
        // the old value.
        return { Id: row.id, Title: row.title, IsSeen: true, CreateDate: row.create_date, Details: row.details };
      },
    );

    // Both book request reads share this mapping, so a new column reaches clients only when it is
    // added here. Values stay unknown, which is why the callers cast the result and the compiler
    // does not check it against the schema.
    const toRecord = (r: Record<string, unknown>) => ({
      Id: r.id,
      Title: r.title,
      Author: r.author,
      ISBN: r.isbn,
      PublishPlace: r.publish_place,
      Publisher: r.publisher,
      PublishDate: r.publish_date,
      Quantity: r.quantity,
      TypeOfItems: r.type_of_items,
      ReasonForSuggestion: r.reason,
      Notes: r.notes,
      StatusId: r.status_id,
      CreatedBy: r.created_by,
      CreatedDate: r.created_date,
    });

    app.post(
      '/api/BookRequest',
      { config: user, schema: { body: BookRequestBody, response: { 200: ApiResult } } },
      async (request) => {
        const body = request.body;
        // The name in the body is only compared: the stored row takes createdBy from
        // request.username.
        requireSelf(request, body.CreatedBy);
        const checked = validateRequest(body);
        // Invalid input is answered as a normal 200 with Success 0 and the message. Returning here
        // also backs the non-null assertions on Title and Author below.
        if (typeof checked === 'string') return { Success: 0, ErrorMessage: checked };
        // Whatever status the client sends, a new request starts as "new"; staff move it on. A
        // repeat of a stored request is answered as the first was: that request went through.
        storeBookRequestOnce(
          db,
          {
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
          },
          ctx.now(),
        );
        return { Success: 1, ErrorMessage: '' };
      },
    );

    app.get(
      '/api/BookRequests/:user',
      { config: user, schema: { params: UserParams, querystring: Paging, response: { 200: Type.Array(BookRequest) } } },
      async (request) => {
        requireSelf(request, request.params.user);
        const { offset, limit } = page(settings, request.query.itemsLoaded);
        const rows = db
          .prepare('SELECT * FROM book_requests WHERE created_by = ? ORDER BY created_date DESC, id DESC LIMIT ? OFFSET ?')
          .all(request.params.user, limit, offset) as Record<string, unknown>[];
        return rows.map(toRecord) as never;
      },
    );

    app.get(
      '/api/BookRequest/:id',
      { config: user, schema: { params: IdParams, response: { 200: BookRequest } } },
      async (request) => {
        const row = db.prepare('SELECT * FROM book_requests WHERE id = ?').get(request.params.id) as
          | Record<string, unknown>
          | undefined;
        if (!row) throw new HttpError(404, 'No book request has this number.');
        requireSelf(request, row.created_by as string);
        return toRecord(row) as never;
      },
    );
  };
