/*
 * Lets staff with the Inventory privilege list branches, open stock inventories and tick off items
 * by barcode. An inventory belongs to one branch, and only items of that branch can be checked in
 * it. Scans go through the `checkItem` transaction, which adds rows to `inventory_checks`; the
 * progress route reads the same table back through `checkedItems`. The add and scan routes report
 * broken rules as a normal answer with `Success` 0, while reading the progress of an unknown
 * inventory is a 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { HttpError, page, requireSelf } from '../context.ts';
import { parseDay, toLocalIso } from '../dates.ts';
import { isBlank } from '../text/normalise.ts';
import {
  AddInventoryBody,
  ApiResult,
  Branch,
  BranchInventory,
  CheckedInventoryItems,
  CheckItemBody,
  IdParams,
  Paging,
} from '../schemas.ts';

/**
 * A refusal is returned and not thrown, so the client receives it with status 200 and must look at
 * `Success`.
 */
const refuse = (message: string) => ({ Success: 0, ErrorMessage: message });

export const inventoryRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;
    const access = { access: ['Inventory'] };
    const branchStmt = db.prepare('SELECT id, name FROM branches WHERE id = ?');
    const inventoryStmt = db.prepare('SELECT * FROM inventories WHERE id = ?');
    // The branch name is joined in only for the message that tells staff where a misplaced item
    // belongs.
    const itemStmt = db.prepare(
      'SELECT i.id, i.branch_id, br.name AS branch FROM items i JOIN branches br ON br.id = i.branch_id WHERE i.barcode = ?',
    );
    const checkedStmt = db.prepare('SELECT 1 FROM inventory_checks WHERE inventory_id = ? AND item_id = ?');
    const insertCheck = db.prepare(
      'INSERT INTO inventory_checks (inventory_id, item_id, username, check_date) VALUES (?, ?, ?, ?)',
    );

    app.get(
      '/api/Branches',
      { config: access, schema: { response: { 200: Type.Array(Branch) } } },
      async () => db.prepare('SELECT id AS Id, name AS BranchName FROM branches ORDER BY id').all() as Static<typeof Branch>[],
    );

    // An unknown branch number gives an empty list, not an error.
    app.get(
      '/api/BranchInventories/:id',
      { config: access, schema: { params: IdParams, response: { 200: Type.Array(BranchInventory) } } },
      async (request) =>
        db
          .prepare(
            `SELECT id AS Id, name AS InventoryName, from_date AS FromDate, to_date AS ToDate
             FROM inventories WHERE branch_id = ? ORDER BY from_date DESC, id DESC`,
          )
          .all(request.params.id) as Static<typeof BranchInventory>[],
    );

    app.post(
      '/api/BranchInventories',
      { config: access, schema: { body: AddInventoryBody, response: { 200: ApiResult } } },
      async (request) => {
        const { Id, BranchId, InventoryName, FromDate, ToDate } = request.body;
        // The client marks a new inventory with the number 0; the real number is assigned by the
        // database, as the insert below names no id.
        if (Id !== 0) return refuse('Only new inventories can be added here.');
        if (!branchStmt.get(BranchId)) return refuse('No branch has this number.');
        // Trimmed before the check, so the stored name has no spaces around it.
        const name = InventoryName.trim();
        if (isBlank(name)) return refuse('The inventory needs a name.');
        const from = parseDay(FromDate);
        const to = parseDay(ToDate);
        if (!from || !to) return refuse('The dates must be given as YYYY-MM-DD.');
        // Equal dates pass, so an inventory may last a single day.
        if (to < from) return refuse('The to date is before the from date.');
        db.prepare('INSERT INTO inventories (branch_id, name, from_date, to_date) VALUES (?, ?, ?, ?)').run(
          BranchId,
          name,
          toLocalIso(from),
          toLocalIso(to),
        );
        return { Success: 1, ErrorMessage: '' };
      },
    );

    // Run as an immediate transaction, which takes the write lock before the first read. Two
    // devices scanning the same item at once are therefore handled one after the other: the second
    // finds the first one's row and gets the "already checked" answer instead of a key error from
    // the insert.
    const checkItem = db.transaction((inventoryId: number, barcode: string, username: string) => {
      const inventory = inventoryStmt.get(inventoryId) as { branch_id: number } | undefined;
      if (!inventory) return refuse('No inventory has this number.');
      const item = itemStmt.get(barcode) as { id: number; branch_id: number; branch: string } | undefined;
      if (!item) return refuse(`No item has the barcode "${barcode}".`);
      // Compared before the duplicate check, so an item from elsewhere never gets a row and can't
      // push the checked count up.
      if (item.branch_id !== inventory.branch_id) {
        return refuse(`This item belongs to another branch (${item.branch}).`);
      }
      if (checkedStmt.get(inventoryId, item.id)) return refuse('This item has already been checked in this inventory.');
      insertCheck.run(inventoryId, item.id, username, toLocalIso(ctx.now()));
      return { Success: 1, ErrorMessage: '' };
    });

    // The check table's key (inventory, item) keeps one row per item, so an item scanned twice
    // counts once in the progress however it got there.
    const checkedCountStmt = db.prepare('SELECT count(*) FROM inventory_checks WHERE inventory_id = ?').pluck();
    // Counts the items the branch has at the time of the request, so the total moves when items
    // are added or removed during an inventory.
    const branchCountStmt = db.prepare('SELECT count(*) FROM items WHERE branch_id = ?').pluck();
    // The newest check comes first, and `rowid` settles the order of checks with the same time,
    // which keeps paging steady.
    const checkedItemsStmt = db.prepare(
      `SELECT i.barcode AS Barcode, b.title AS Title, b.authors AS Author, c.check_date AS CheckDate,
              c.username AS Username
       FROM inventory_checks c JOIN items i ON i.id = c.item_id JOIN biblios b ON b.id = i.biblio_id
       WHERE c.inventory_id = ? ORDER BY c.check_date DESC, c.rowid DESC LIMIT ? OFFSET ?`,
    );
    // One transaction around the reads gives them the same view of the data, so a scan arriving in
    // between can't make the count disagree with the list.
    const checkedItems = db.transaction((inventoryId: number, offset: number, limit: number) => {
      const inventory = inventoryStmt.get(inventoryId) as { branch_id: number } | undefined;
      if (!inventory) throw new HttpError(404, 'No inventory has this number.');
      // The counts cover the whole inventory, while `Items` is one slice. With 40 items in the
      // branch, 25 checked, an offset of 20 and a limit of 10, the answer holds 25, 40 and the 5
      // earliest checks. The query binds the limit before the offset, the reverse of this
      // function's parameters.
      return {
        CheckedCount: checkedCountStmt.get(inventoryId) as number,
        BranchItemsCount: branchCountStmt.get(inventory.branch_id) as number,
        Items: checkedItemsStmt.all(inventoryId, limit, offset) as Static<typeof CheckedInventoryItems>['Items'],
      };
    });

    app.get(
      '/api/BranchInventory/CheckedItems/:id',
      { config: access, schema: { params: IdParams, querystring: Paging, response: { 200: CheckedInventoryItems } } },
      async (request) => {
        const { offset, limit } = page(ctx.settings, request.query.itemsLoaded);
        // Deferred is enough here because nothing is written, so no write lock is taken and scans
        // aren't held up by it.
        return checkedItems.deferred(request.params.id, offset, limit);
      },
    );

    app.post(
      '/api/BranchInventory/CheckItem',
      { config: access, schema: { body: CheckItemBody, response: { 200: ApiResult } } },
      async (request) => {
        const { Id, ItemBarcode, Username } = request.body;
        requireSelf(request, Username);
        // The check is recorded under the request's own user name; the name in the body goes no
        // further than `requireSelf`.
        return checkItem.immediate(Id, ItemBarcode, request.username!);
      },
    );
  };
