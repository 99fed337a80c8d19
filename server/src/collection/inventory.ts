import type { Db } from '../db/database.ts';
import { displayDay, parseDay, toLocalDay, toLocalIso } from '../dates.ts';
import { isBlank } from '../text/normalise.ts';
import { createStockTaking } from './stock-taking.ts';
import { REPEAT_WINDOW_MS } from '../patron/book-requests.ts';

export interface InventoryAnswer {
  Success: 0 | 1;
  ErrorMessage: string;
  /** Something the stock-taker should know about an item that was recorded. */
  Notice?: string;
  /** Why a check was refused, for the refusals a stock-taking lists apart. */
  Reason?: 'UnknownBarcode' | 'OtherBranch';
}

const refuse = (message: string): InventoryAnswer => ({ Success: 0, ErrorMessage: message });

interface InventoryRow {
  id: number;
  branch_id: number;
  from_date: string;
  to_date: string;
}

interface BranchInventoryRow {
  Id: number;
  InventoryName: string;
  FromDate: string;
  ToDate: string;
}

interface CheckedItemRow {
  Barcode: string;
  Title: string;
  Author: string;
  CheckDate: string;
  Username: string;
}

/** Stock-taking campaigns and the items checked in them. */
export function createInventory(db: Db, options: { now: () => Date }) {
  const stockTaking = createStockTaking(db);
  const branchesStmt = db.prepare<[], { Id: number; BranchName: string }>(
    'SELECT id AS Id, name AS BranchName FROM branches ORDER BY id',
  );
  const branchStmt = db.prepare<[number]>('SELECT 1 FROM branches WHERE id = ?');
  const branchInventoriesStmt = db.prepare<[number], BranchInventoryRow>(
    `SELECT id AS Id, name AS InventoryName, from_date AS FromDate, to_date AS ToDate
     FROM inventories WHERE branch_id = ? ORDER BY from_date DESC, id DESC`,
  );
  const insertInventory = db.prepare<[number, string, string, string, string, string]>(
    `INSERT INTO inventories (branch_id, name, from_date, to_date, created_by, created)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const repeatedInventory = db.prepare<[number, string, string, string, string, string]>(
    `SELECT 1 FROM inventories WHERE branch_id = ? AND name = ? AND from_date = ? AND to_date = ?
     AND created_by = ? AND created >= ?`,
  );
  const inventoryStmt = db.prepare<[number], InventoryRow>(
    'SELECT id, branch_id, from_date, to_date FROM inventories WHERE id = ?',
  );
  const itemStmt = db.prepare<
    [string],
    { id: number; branch_id: number; branch: string; due_date: string | null }
  >(
    `SELECT i.id, i.branch_id, br.name AS branch, l.due_date
     FROM items i JOIN branches br ON br.id = i.branch_id
     LEFT JOIN loans l ON l.item_id = i.id AND l.return_date IS NULL
     WHERE i.barcode = ?`,
  );
  const checkedStmt = db.prepare<[number, number]>(
    'SELECT 1 FROM inventory_checks WHERE inventory_id = ? AND item_id = ?',
  );
  const insertCheck = db.prepare<[number, number, string, string]>(
    'INSERT INTO inventory_checks (inventory_id, item_id, username, check_date) VALUES (?, ?, ?, ?)',
  );
  // The check table's key (inventory, item) keeps one row per item, so an item scanned twice
  // counts once in the progress however it got there.
  const checkedCountStmt = db
    .prepare<[number], number>('SELECT count(*) FROM inventory_checks WHERE inventory_id = ?')
    .pluck();
  const branchCountStmt = db
    .prepare<[number], number>('SELECT count(*) FROM items WHERE branch_id = ?')
    .pluck();
  const onLoanCountStmt = db
    .prepare<[number], number>(
      // From the open loans (few) to their items: left to itself the planner walks every item of
      // the branch, some 10 ms at 20,000 items on each check's answer.
      `SELECT count(*) FROM loans l INDEXED BY loans_open_item CROSS JOIN items i ON i.id = l.item_id
       WHERE l.return_date IS NULL AND i.branch_id = ?`,
    )
    .pluck();
  const checkedItemsStmt = db.prepare<[number, number, number], CheckedItemRow>(
    `SELECT i.barcode AS Barcode, b.title AS Title, b.authors AS Author, c.check_date AS CheckDate,
            c.username AS Username
     FROM inventory_checks c JOIN items i ON i.id = c.item_id JOIN biblios b ON b.id = i.biblio_id
     WHERE c.inventory_id = ? ORDER BY c.check_date DESC, c.rowid DESC LIMIT ? OFFSET ?`,
  );

  const checkItem = db.transaction(
    (inventoryId: number, barcode: string, username: string): InventoryAnswer => {
      const inventory = inventoryStmt.get(inventoryId);
      if (!inventory) return refuse('No inventory has this number.');
      // A check outside the campaign's days would count towards a campaign that is over, or not begun.
      const today = toLocalDay(options.now());
      if (today < inventory.from_date.slice(0, 10) || today > inventory.to_date.slice(0, 10)) {
        return refuse(
          `This inventory runs from ${displayDay(inventory.from_date)} to ${displayDay(inventory.to_date)}; ` +
            'items can be checked in it only on those days.',
        );
      }
      const item = itemStmt.get(barcode);
      if (!item) {
        return { ...refuse(`No item has the barcode "${barcode}".`), Reason: 'UnknownBarcode' };
      }
      if (item.branch_id !== inventory.branch_id) {
        stockTaking.recordFoundElsewhere(inventoryId, item.id, username, options.now());
        return {
          ...refuse(`This item belongs to another branch (${item.branch}).`),
          Reason: 'OtherBranch',
        };
      }
      if (checkedStmt.get(inventoryId, item.id))
        return refuse('This item has already been checked in this inventory.');
      insertCheck.run(inventoryId, item.id, username, toLocalIso(options.now()));
      // Found on the shelf while the records have it lent: it was returned without a checkin, or
      // the loan is wrong. Either way it counts as present, and the desk has to see to it.
      if (item.due_date) {
        return {
          Success: 1,
          ErrorMessage: '',
          Notice: `Recorded, but this item is on loan (due ${displayDay(item.due_date)}): take it to the desk to be checked in.`,
        };
      }
      return { Success: 1, ErrorMessage: '' };
    },
  );

  const checkedItems = db.transaction((inventoryId: number, offset: number, limit: number) => {
    const inventory = inventoryStmt.get(inventoryId);
    if (!inventory) return undefined;
    return {
      CheckedCount: checkedCountStmt.get(inventoryId) ?? 0,
      BranchItemsCount: branchCountStmt.get(inventory.branch_id) ?? 0,
      OnLoanCount: onLoanCountStmt.get(inventory.branch_id) ?? 0,
      Items: checkedItemsStmt.all(inventoryId, limit, offset),
    };
  });

  // A phone whose answer was lost sends the same form again: within the repeat window the
  // same user's same inventory is the one already stored, and the answer is the same success.
  const addInventory = db.transaction(function addInventory(
    branchId: number,
    inventoryName: string,
    fromDate: string,
    toDate: string,
    username: string,
  ): InventoryAnswer {
    if (!branchStmt.get(branchId)) return refuse('No branch has this number.');
    const name = inventoryName.trim();
    if (isBlank(name)) return refuse('The inventory needs a name.');
    const from = parseDay(fromDate);
    const to = parseDay(toDate);
    if (!from || !to) return refuse('The dates must be given as YYYY-MM-DD.');
    if (to < from) return refuse('The to date is before the from date.');
    const row = [branchId, name, toLocalIso(from), toLocalIso(to), username] as const;
    const now = options.now();
    const since = toLocalIso(new Date(now.getTime() - REPEAT_WINDOW_MS));
    if (!repeatedInventory.get(...row, since)) insertInventory.run(...row, toLocalIso(now));
    return { Success: 1, ErrorMessage: '' };
  });

  return {
    branches: () => branchesStmt.all(),
    branchInventories: (branchId: number) => branchInventoriesStmt.all(branchId),
    addInventory: (
      branchId: number,
      inventoryName: string,
      fromDate: string,
      toDate: string,
      username: string,
    ) => addInventory.immediate(branchId, inventoryName, fromDate, toDate, username),
    checkItem: (inventoryId: number, barcode: string, username: string) =>
      checkItem.immediate(inventoryId, barcode, username),
    /** Undefined when no inventory has this number. */
    checkedItems: (inventoryId: number, offset: number, limit: number) =>
      checkedItems.deferred(inventoryId, offset, limit),
    missingItems: stockTaking.missing,
    foundElsewhere: stockTaking.foundElsewhere,
    campaignReport: stockTaking.report,
  };
}

export type Inventory = ReturnType<typeof createInventory>;
