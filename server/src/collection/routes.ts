/*
 * Serves the stock-taking campaigns over HTTP: listing and adding inventories, checking items in
 * by barcode, and reading back what was checked, missing or found in the wrong branch. Each route
 * validates its input by schema and delegates to the inventory service in the context. Refusals of
 * a well-formed request come back as a normal answer with Success 0, while a read of an unknown
 * inventory becomes a 404. The list routes work in batches, with itemsLoaded telling where the
 * next one starts.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { HttpError, page, requireSelf } from '../context.ts';
import {
  AddInventoryBody,
  Branch,
  BranchInventory,
  CheckedInventoryItems,
  CheckItemBody,
  CheckItemResult,
  CampaignReport,
  FoundElsewhereItems,
  MissingItems,
} from './schemas.ts';
import { ApiResult, IdParams, Paging } from '../schemas.ts';

/** Rows per batch of a campaign report: an export fetches the whole of it. */
export const REPORT_BATCH = 1000;

export const inventoryRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { inventory } = ctx;
    const access = { access: ['Inventory'] };

    app.get(
      '/api/Branches',
      { config: access, schema: { response: { 200: Type.Array(Branch) } } },
      async () => inventory.branches(),
    );

    app.get(
      '/api/BranchInventories/:id',
      {
        config: access,
        schema: { params: IdParams, response: { 200: Type.Array(BranchInventory) } },
      },
      async (request) => inventory.branchInventories(request.params.id),
    );

    app.post(
      '/api/BranchInventories',
      { config: access, schema: { body: AddInventoryBody, response: { 200: ApiResult } } },
      async (request) => {
        const { Id, BranchId, InventoryName, FromDate, ToDate } = request.body;
        // The body carries an Id, but only 0 is accepted, so an existing inventory cannot be
        // changed through this route. The refusal is a 200 answer with Success 0, not an HTTP
        // error.
        if (Id !== 0)
          return { Success: 0, ErrorMessage: 'Only new inventories can be added here.' };
        // The creator is the request's own user. The `!` only satisfies the type checker, so a
        // username must be set on the request before the handler runs.
        return inventory.addInventory(BranchId, InventoryName, FromDate, ToDate, request.username!);
      },
    );

    app.get(
      '/api/BranchInventory/CheckedItems/:id',
      {
        config: access,
        schema: { params: IdParams, querystring: Paging, response: { 200: CheckedInventoryItems } },
      },
      async (request) => {
        const { offset, limit } = page(ctx.settings, request.query.itemsLoaded);
        const answer = inventory.checkedItems(request.params.id, offset, limit);
        // Undefined means the inventory does not exist. One without checks still gives an object,
        // with an empty Items list, and is answered with 200.
        if (!answer) throw new HttpError(404, 'No inventory has this number.');
        return answer;
      },
    );

    app.post(
      '/api/BranchInventory/CheckItem',
      { config: access, schema: { body: CheckItemBody, response: { 200: CheckItemResult } } },
      async (request) => {
        const { Id, ItemBarcode, Username } = request.body;
        // The name in the body serves this call only; the one stored with the check is
        // request.username. It has to come before checkItem, which writes.
        requireSelf(request, Username);
        return inventory.checkItem(Id, ItemBarcode, request.username!);
      },
    );

    // Registered on the same app instance, so these routes come under the same plugin scope as
    // those above.
    stockTakingRoutes(app, ctx);
  };

/** What a stock-taking has not found and what it found of other branches; the export's rows. */
function stockTakingRoutes(app: Parameters<FastifyPluginAsyncTypebox>[0], ctx: AppContext): void {
  const { inventory } = ctx;
  const access = { access: ['Inventory'] };
  // The schema parts the three routes share; each spreads them and adds its own response.
  const paged = (summary: string) => ({
    tags: ['Extensions'],
    summary: `${summary} (an extension: other library servers answer 404)`,
    params: IdParams,
    querystring: Paging,
  });
  // Turns the service's undefined into a 404 and narrows the type for the caller. An empty batch
  // is still an object and passes through.
  const found = <T>(answer: T | undefined): T => {
    if (!answer) throw new HttpError(404, 'No inventory has this number.');
    return answer;
  };

  app.get(
    '/api/BranchInventory/Missing/:id',
    {
      config: access,
      schema: {
        ...paged('Items of the branch an inventory has not found'),
        response: { 200: MissingItems },
      },
    },
    async (request) => {
      const { offset, limit } = page(ctx.settings, request.query.itemsLoaded);
      return found(inventory.missingItems(request.params.id, offset, limit));
    },
  );

  app.get(
    '/api/BranchInventory/FoundElsewhere/:id',
    {
      config: access,
      schema: {
        ...paged('Items of other branches scanned in an inventory'),
        response: { 200: FoundElsewhereItems },
      },
    },
    async (request) => {
      const { offset, limit } = page(ctx.settings, request.query.itemsLoaded);
      return found(inventory.foundElsewhere(request.params.id, offset, limit));
    },
  );

  // Takes itemsLoaded directly as the row offset, with REPORT_BATCH as the limit, instead of going
  // through page(). With 1,800 branch items and 50 found elsewhere, offset 0 gives 1,000 rows;
  // offset 1,000 gives the other 800 and then the 50.
  app.get(
    '/api/BranchInventory/Report/:id',
    {
      config: access,
      schema: {
        ...paged('Every item of a campaign in its state'),
        response: { 200: CampaignReport },
      },
    },
    async (request) =>
      found(
        inventory.campaignReport(request.params.id, request.query.itemsLoaded ?? 0, REPORT_BATCH),
      ),
  );
}
