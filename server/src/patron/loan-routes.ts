/*
 * Serves a patron's open loans and their renewals over HTTP. The plugin builds one loans service
 * from the context's database, circulation and renewal limit, and both handlers check that the
 * named user is the caller before they reach it. Listing for a login without a borrower record is
 * a 404, while a renewal for such a login comes back as an ordinary answer with `Success` 0.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { HttpError, requireSelf } from '../context.ts';
import { UserParams } from '../schemas.ts';
import { createPatronLoans } from './loans.ts';
import { UserLoan, UserRenewBody, UserRenewResult } from './loan-schemas.ts';

const EXTENSION = ['Extensions'];

/** A patron's own loans and renewals, beside the desk's operations on any borrower's. */
export const patronLoanRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const loans = createPatronLoans(ctx.db, ctx.circulation, {
      renewLimit: ctx.settings.renewLimit,
      now: ctx.now,
    });
    const user = { access: 'user' as const };

    app.get(
      '/api/UserLoans/:user',
      {
        config: user,
        schema: {
          tags: EXTENSION,
          summary: "Extension: the user's own loans, soonest due first",
          params: UserParams,
          response: { 200: Type.Array(UserLoan) },
        },
      },
      async (request) => {
        requireSelf(request, request.params.user);
        // As for the card: a login that is no borrower (a librarian's) has no loans to show.
        const found = loans.loansOf(request.params.user);
        // A borrower with nothing on loan gets an empty array, which is truthy and passes;
        // undefined is what means no record.
        if (!found) throw new HttpError(404, 'No borrower record belongs to this login.');
        return found;
      },
    );

    app.post(
      '/api/UserRenew',
      {
        config: user,
        schema: {
          tags: EXTENSION,
          summary: "Extension: renews one of the user's own loans under the desk's rules",
          body: UserRenewBody,
          response: { 200: UserRenewResult },
        },
      },
      async (request) => {
        const { Username, Barcode, ExpectedReturnDate } = request.body;
        requireSelf(request, Username);
        // The login comes from the token, not from the body, whose Username may be null; `access:
        // 'user'` guarantees that it is set.
        return loans.renew(request.username!, Barcode, ExpectedReturnDate);
      },
    );
  };
