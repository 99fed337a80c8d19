import type { Db } from '../db/database.ts';
import { toLocalIso } from '../dates.ts';

/** A branch item that no check in the inventory has seen and that is not on loan. */
export interface MissingItem {
  Barcode: string;
  Title: string;
  Author: string;
  CallNumber: string;
  /** The latest other inventory in which the item was seen (checked, or found elsewhere). */
  LastSeenInventory: string | null;
  LastSeenDate: string | null;
}

/** An item of another branch scanned during the inventory. */
export interface FoundElsewhereItem {
  Barcode: string;
  Title: string;
  Author: string;
  HomeBranch: string;
  CheckDate: string;
  Username: string;
}

export type ReportState = 'checked' | 'onloan' | 'missing' | 'elsewhere';

/** One row of a campaign's report: each branch item in its state, then the items found elsewhere. */
export interface ReportRow {
  Barcode: string;
  Title: string;
  Author: string;
  CallNumber: string;
  State: ReportState;
  /** The item's own branch. */
  HomeBranch: string;
  CheckDate: string | null;
  Username: string | null;
}

interface PageParams {
  inventory: number;
  branch: number;
  limit: number;
  offset: number;
}

interface InventoryRow {
  id: number;
  branch_id: number;
}

/**
 * Shelf order: items with a call number by call number (the order a stock-taker walks the
 * shelves in), then those without one by title. The index on (branch, no call number, call
 * number) gives the first two keys, so a page is read in order and only ties are sorted.
 */
const SHELF_ORDER = `(i.call_number = '') ASC, i.call_number ASC, b.title ASC, i.id ASC`;

const NOT_CHECKED = `NOT EXISTS (SELECT 1 FROM inventory_checks c
  WHERE c.inventory_id = @inventory AND c.item_id = i.id)`;
const NOT_ON_LOAN = `NOT EXISTS (SELECT 1 FROM loans l WHERE l.item_id = i.id AND l.return_date IS NULL)`;

/**
 * What a stock-taking has not found, and what it found that belongs to another branch: the
 * missing list, the items found elsewhere, their counts and the whole campaign's report.
 */
export function createStockTaking(db: Db) {
  const inventoryStmt = db.prepare<[number], InventoryRow>(
    'SELECT id, branch_id FROM inventories WHERE id = ?',
  );
  const recordStmt = db.prepare<[number, number, string, string]>(
    `INSERT INTO inventory_found_elsewhere (inventory_id, item_id, username, check_date)
     VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const branchCountStmt = db
    .prepare<[number], number>('SELECT count(*) FROM items WHERE branch_id = ?')
    .pluck();
  const checkedCountStmt = db
    .prepare<[number], number>('SELECT count(*) FROM inventory_checks WHERE inventory_id = ?')
    .pluck();
  // Open loans are few beside a branch's stock, so they are counted from the loans' side (the
  // planner, left to itself, walks the branch's items and looks each one up in the loans).
  const onLoanUncheckedStmt = db
    .prepare<[{ inventory: number; branch: number }], number>(
      `SELECT count(*) FROM loans l INDEXED BY loans_open_item CROSS JOIN items i ON i.id = l.item_id
       WHERE l.return_date IS NULL AND i.branch_id = @branch AND ${NOT_CHECKED}`,
    )
    .pluck();
  const foundElsewhereCountStmt = db
    .prepare<
      [number],
      number
    >('SELECT count(*) FROM inventory_found_elsewhere WHERE inventory_id = ?')
    .pluck();
  const lastSeen = (what: 'name' | 'date') => `(
    SELECT ${what === 'name' ? 'v.name' : 's.at'} FROM (
      SELECT c.inventory_id AS inv, c.check_date AS at FROM inventory_checks c
      WHERE c.item_id = i.id AND c.inventory_id <> @inventory
      UNION ALL
      SELECT f.inventory_id, f.check_date FROM inventory_found_elsewhere f
      WHERE f.item_id = i.id AND f.inventory_id <> @inventory
    ) s JOIN inventories v ON v.id = s.inv ORDER BY s.at DESC LIMIT 1)`;
  const missingStmt = db.prepare<[PageParams], MissingItem>(
    `SELECT i.barcode AS Barcode, b.title AS Title, b.authors AS Author,
            i.call_number AS CallNumber,
            ${lastSeen('name')} AS LastSeenInventory, ${lastSeen('date')} AS LastSeenDate
     FROM items i INDEXED BY items_shelf_order JOIN biblios b ON b.id = i.biblio_id
     WHERE i.branch_id = @branch AND ${NOT_CHECKED} AND ${NOT_ON_LOAN}
     ORDER BY ${SHELF_ORDER} LIMIT @limit OFFSET @offset`,
  );
  const foundElsewhereStmt = db.prepare<[number, number, number], FoundElsewhereItem>(
    `SELECT i.barcode AS Barcode, b.title AS Title, b.authors AS Author, br.name AS HomeBranch,
            f.check_date AS CheckDate, f.username AS Username
     FROM inventory_found_elsewhere f JOIN items i ON i.id = f.item_id
     JOIN biblios b ON b.id = i.biblio_id JOIN branches br ON br.id = i.branch_id
     WHERE f.inventory_id = ? ORDER BY f.check_date DESC, f.rowid DESC LIMIT ? OFFSET ?`,
  );
  // In shelf order rather than by state, so that a check made while the report is fetched in
  // batches changes a row's state but never moves rows from one batch to another.
  const reportBranchStmt = db.prepare<[PageParams], ReportRow>(
    `SELECT i.barcode AS Barcode, b.title AS Title, b.authors AS Author,
            i.call_number AS CallNumber, br.name AS HomeBranch,
            CASE WHEN c.item_id IS NOT NULL THEN 'checked'
                 WHEN l.id IS NOT NULL THEN 'onloan' ELSE 'missing' END AS State,
            c.check_date AS CheckDate, c.username AS Username
     FROM items i INDEXED BY items_shelf_order JOIN biblios b ON b.id = i.biblio_id
     JOIN branches br ON br.id = i.branch_id
     LEFT JOIN inventory_checks c ON c.inventory_id = @inventory AND c.item_id = i.id
     LEFT JOIN loans l ON l.item_id = i.id AND l.return_date IS NULL
     WHERE i.branch_id = @branch
     ORDER BY ${SHELF_ORDER} LIMIT @limit OFFSET @offset`,
  );
  const reportElsewhereStmt = db.prepare<[number, number, number], ReportRow>(
    `SELECT i.barcode AS Barcode, b.title AS Title, b.authors AS Author,
            i.call_number AS CallNumber, br.name AS HomeBranch, 'elsewhere' AS State,
            f.check_date AS CheckDate, f.username AS Username
     FROM inventory_found_elsewhere f JOIN items i ON i.id = f.item_id
     JOIN biblios b ON b.id = i.biblio_id JOIN branches br ON br.id = i.branch_id
     WHERE f.inventory_id = ? ORDER BY f.check_date, f.rowid LIMIT ? OFFSET ?`,
  );

  function counts(inventory: InventoryRow) {
    const params = { inventory: inventory.id, branch: inventory.branch_id };
    // A count always answers one row; `?? 0` only tells the compiler so.
    const branchItems = branchCountStmt.get(inventory.branch_id) ?? 0;
    const checked = checkedCountStmt.get(inventory.id) ?? 0;
    const onLoan = onLoanUncheckedStmt.get(params) ?? 0;
    return {
      BranchItemsCount: branchItems,
      CheckedCount: checked,
      OnLoanCount: onLoan,
      MissingCount: branchItems - checked - onLoan,
      FoundElsewhereCount: foundElsewhereCountStmt.get(inventory.id) ?? 0,
    };
  }

  const missing = db.transaction((inventoryId: number, offset: number, limit: number) => {
    const inventory = inventoryStmt.get(inventoryId);
    if (!inventory) return undefined;
    const params = { inventory: inventory.id, branch: inventory.branch_id, limit, offset };
    return { ...counts(inventory), Items: missingStmt.all(params) };
  });

  const foundElsewhere = db.transaction((inventoryId: number, offset: number, limit: number) => {
    const inventory = inventoryStmt.get(inventoryId);
    if (!inventory) return undefined;
    return {
      ...counts(inventory),
      Items: foundElsewhereStmt.all(inventoryId, limit, offset),
    };
  });

  const report = db.transaction((inventoryId: number, offset: number, limit: number) => {
    const inventory = inventoryStmt.get(inventoryId);
    if (!inventory) return undefined;
    const all = counts(inventory);
    const branchItems = all.BranchItemsCount;
    const rows =
      offset < branchItems
        ? reportBranchStmt.all({
            inventory: inventory.id,
            branch: inventory.branch_id,
            limit,
            offset,
          })
        : [];
    if (rows.length < limit) {
      rows.push(
        ...reportElsewhereStmt.all(
          inventoryId,
          limit - rows.length,
          Math.max(0, offset - branchItems),
        ),
      );
    }
    return { ...all, Total: branchItems + all.FoundElsewhereCount, Items: rows };
  });

  return {
    /**
     * Records an item of another branch scanned during the inventory; a second scan keeps the
     * first record. Runs inside the check's own transaction.
     */
    recordFoundElsewhere(inventoryId: number, itemId: number, username: string, at: Date): void {
      recordStmt.run(inventoryId, itemId, username, toLocalIso(at));
    },
    /** Undefined when no inventory has this number. */
    missing: (inventoryId: number, offset: number, limit: number) =>
      missing.deferred(inventoryId, offset, limit),
    foundElsewhere: (inventoryId: number, offset: number, limit: number) =>
      foundElsewhere.deferred(inventoryId, offset, limit),
    report: (inventoryId: number, offset: number, limit: number) =>
      report.deferred(inventoryId, offset, limit),
  };
}

export type StockTaking = ReturnType<typeof createStockTaking>;
