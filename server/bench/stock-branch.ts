// A stock-taking at a real branch size, for the benchmarks: the demo data plus a branch of
// `items` items (one in a hundred without a call number, every fourth title Arabic), a campaign
// running today with every fourth item checked, one in fifty of the rest on loan, and 50 items of
// another branch found there.
import { openDatabase } from '../src/db/database.ts';
import { seedDatabase } from '../src/seed/seed.ts';
import { createCatalogue } from '../src/catalogue/catalogue.ts';
import { createStockTaking } from '../src/collection/stock-taking.ts';
import { toLocalIso } from '../src/dates.ts';

export const BENCH_BRANCH = 'Bench Library';
export const BENCH_CAMPAIGN = 'Bench campaign';

/** Builds the database file; answers the campaign's number and what the tables hold. */
export function buildStockBranch(file: string, items: number, password: string) {
  const db = openDatabase(file);
  const now = new Date();
  seedDatabase(db, { demoPassword: password, now });
  const catalogue = createCatalogue(db);
  let seed = 7;
  const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
  const classes = ['005', '028', '100', '297', '320', '510', '530', '610', '892.7', '909'];
  const names = 'HAS SMI KHA BRO FAR GAR NAS CHE HAD MUL SAL JON'.split(' ');
  const branch = Number(
    db.prepare('INSERT INTO branches (name) VALUES (?)').run(BENCH_BRANCH).lastInsertRowid,
  );
  const other = 2;
  const inventory = Number(
    db
      .prepare('INSERT INTO inventories (branch_id, name, from_date, to_date) VALUES (?, ?, ?, ?)')
      .run(branch, BENCH_CAMPAIGN, toLocalIso(now), toLocalIso(now)).lastInsertRowid,
  );
  const stock = createStockTaking(db);
  db.transaction(() => {
    for (let i = 0; i < items; i++) {
      const biblio = catalogue.addBiblio({
        title:
          i % 4 === 0 ? `تاريخ المدينة ${rand(100_000)} ${i}` : `Bench title ${rand(100_000)} ${i}`,
        authors: i % 4 === 0 ? 'مؤلف التجربة' : 'Bench author',
        subject: '',
        isbn: '',
        mainCategory: 'General',
        dateAdded: '2026-01-01T00:00:00',
      });
      // One in a hundred has no call number and shelves by title.
      const call =
        i % 100 === 0
          ? ''
          : `${classes[rand(classes.length)]} ${names[rand(names.length)]} ${1950 + rand(75)}`;
      catalogue.addItem(biblio, `9${String(i).padStart(8, '0')}`, branch, 'Stacks', call);
    }
    const ids = db
      .prepare('SELECT id FROM items WHERE branch_id = ? ORDER BY id')
      .pluck()
      .all(branch) as number[];
    const check = db.prepare(
      "INSERT INTO inventory_checks (inventory_id, item_id, username, check_date) VALUES (?, ?, 'inv1', ?)",
    );
    const lend = db.prepare(
      "INSERT INTO loans (item_id, borrower_id, borrow_date, due_date) VALUES (?, 1, '2026-01-01', '2026-01-15')",
    );
    ids.forEach((id, n) => {
      if (n % 4 === 1) check.run(inventory, id, toLocalIso(now));
      else if (n % 50 === 3) lend.run(id);
    });
    const strays = db
      .prepare('SELECT id FROM items WHERE branch_id = ? ORDER BY id LIMIT 50')
      .pluck()
      .all(other) as number[];
    for (const id of strays) stock.recordFoundElsewhere(inventory, id, 'inv1', now);
  })();
  const count = (sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...params) as number;
  const held = {
    items: count('SELECT count(*) FROM items'),
    branchItems: count('SELECT count(*) FROM items WHERE branch_id = ?', branch),
    withoutCallNumber: count(
      "SELECT count(*) FROM items WHERE branch_id = ? AND call_number = ''",
      branch,
    ),
    checks: count('SELECT count(*) FROM inventory_checks WHERE inventory_id = ?', inventory),
    openLoans: count(
      'SELECT count(*) FROM loans l JOIN items i ON i.id = l.item_id WHERE l.return_date IS NULL AND i.branch_id = ?',
      branch,
    ),
    foundElsewhere: count(
      'SELECT count(*) FROM inventory_found_elsewhere WHERE inventory_id = ?',
      inventory,
    ),
  };
  db.close();
  return { inventory, held };
}
