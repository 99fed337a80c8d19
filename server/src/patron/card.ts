/*
 * Finds the library card behind a login: one prepared query joins the borrower to their branch,
 * and `cardOf` reshapes the row into the answer's member names. The inner join means a borrower
 * whose branch row is missing yields no card either.
 */
import type { Db } from '../db/database.ts';
import { displayDay } from '../dates.ts';

interface CardRow {
  card_barcode: string;
  name: string;
  branch: string;
  expire_date: string;
  total_fine: number;
}

/** The library card of a logged-in patron: the borrower record tied to their login. */
export function createLibraryCards(db: Db) {
  const byUsername = db.prepare<[string], CardRow>(`
    SELECT b.card_barcode, b.name, br.name AS branch, b.expire_date, b.total_fine
    FROM borrowers b JOIN branches br ON br.id = b.branch_id
    WHERE b.username = ? ORDER BY b.id LIMIT 1`);

  function cardOf(username: string) {
    const row = byUsername.get(username);
    if (!row) return undefined;
    // TotalFine is rounded to two decimals, so a stored 2.3000000000000003 is answered as 2.3.
    return {
      CardNumber: row.card_barcode,
      BorrowerName: row.name,
      BranchName: row.branch,
      ExpireDate: row.expire_date,
      ExpireDateStr: displayDay(row.expire_date),
      TotalFine: Math.round(row.total_fine * 100) / 100,
    };
  }

  return { cardOf };
}

export type LibraryCards = ReturnType<typeof createLibraryCards>;
