/*
 * Exposes the lending desk over HTTP: borrower search and details, open loans, checkout, checkin,
 * renewal and reservation. A request passes its route's TypeBox schema first, then the handler
 * picks single values out of it and hands them to the circulation service taken from the context.
 * What the service returns is serialised by the route's 200 schema. The handlers keep no state
 * between requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { HttpError, page } from '../context.ts';
import { ApiResult, IdParams, Paging } from '../schemas.ts';
import {
  BorrowerDetails,
  BorrowerSummary,
  CheckedOutItem,
  CheckinBody,
  CheckinResult,
  CheckoutBody,
  RenewBody,
  ReserveBody,
} from './schemas.ts';

export const circulationRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { circulation, settings } = ctx;
    const circ = ['Circulation'];

    // Shared by both search paths, so keyword has to be optional: '/api/Borrowers' has no such
    // parameter.
    const borrowerSearch = {
      config: { access: circ },
      schema: {
        params: Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 200 })) }),
        querystring: Paging,
        response: { 200: Type.Array(BorrowerSummary) },
      },
    };
    for (const path of ['/api/Borrowers/:keyword', '/api/Borrowers']) {
      app.get(path, borrowerSearch, async (request) => {
        const { offset, limit } = page(settings, request.query.itemsLoaded);
        // Without a keyword in the path the service gets '' instead of undefined.
        return circulation.searchBorrowers(request.params.keyword ?? '', offset, limit);
      });
    }

    app.get(
      '/api/BorrowerDetails/:id',
      {
        config: { access: circ },
        schema: { params: IdParams, response: { 200: BorrowerDetails } },
      },
      async (request) => {
        const details = circulation.borrowerDetails(request.params.id);
        // The 200 schema requires a full details object, so an unknown number has to leave as an
        // error.
        if (!details) throw new HttpError(404, 'No borrower has this number.');
        return details;
      },
    );

    // The extra path segment keeps this apart from '/api/Borrowers/:keyword', whose parameter
    // matches one segment only.
    app.get(
      '/api/Borrowers/CheckedoutItems/:id',
      {
        config: { access: circ },
        schema: { params: IdParams, response: { 200: Type.Array(CheckedOutItem) } },
      },
      async (request) => circulation.loansOf(request.params.id),
    );

    // Spreading circ builds a new list, so 'Checkout' does not leak into the routes that share
    // circ.
    app.post(
      '/api/Circulation/Checkout',
      {
        config: { access: [...circ, 'Checkout'] },
        schema: { body: CheckoutBody, response: { 200: ApiResult } },
      },
      async (request) => circulation.checkout(request.body.ItemBarcode, request.body.BorrowerId),
    );

    // Only the barcode is sent; the answer can name the borrower and the fine.
    app.post(
      '/api/Circulation/Checkin',
      {
        config: { access: [...circ, 'Checkin'] },
        schema: { body: CheckinBody, response: { 200: CheckinResult } },
      },
      async (request) => circulation.checkin(request.body.ItemBarcode),
    );

    app.post(
      '/api/Circulation/RenewItem',
      {
        config: { access: [...circ, 'Renew'] },
        schema: { body: RenewBody, response: { 200: ApiResult } },
      },
      async (request) => circulation.renew(request.body.Barcode, request.body.BorrowerId),
    );

    // ReserveEndDate is handed on as text; no date is parsed in this handler.
    app.post(
      '/api/Circulation/ReserveItem',
      {
        config: { access: [...circ, 'Reserve'] },
        schema: { body: ReserveBody, response: { 200: ApiResult } },
      },
      async (request) =>
        circulation.reserve(
          request.body.Barcode,
          request.body.BorrowerId,
          request.body.ReserveEndDate,
        ),
    );
  };
