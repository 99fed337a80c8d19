import type { Db } from '../db/database.ts';
import type { Circulation } from '../circulation/circulation.ts';

interface LoanRow {
  barcode: string;
  isbn: string;
  title: string;
  authors: string;
  borrow_date: string;
  due_date: string;
  renewals: number;
}

export interface PatronLoansRules {
  renewLimit: number;
  now: () => Date;
}

/**
 * A patron's own loans, read and renewed with their login. A renewal goes through the desk's own
 * rule, so a patron can renew exactly what a librarian could renew for them, no more.
 */
export function createPatronLoans(db: Db, circulation: Circulation, rules: PatronLoansRules) {
  const borrowerStmt = db
    .prepare<[string], number>('SELECT id FROM borrowers WHERE username = ? ORDER BY id LIMIT 1')
    .pluck();
  const loansStmt = db.prepare<[number], LoanRow>(`
    SELECT i.barcode, bi.isbn, bi.title, bi.authors, l.borrow_date, l.due_date, l.renewals
    FROM loans l JOIN items i ON i.id = l.item_id JOIN biblios bi ON bi.id = i.biblio_id
    WHERE l.borrower_id = ? AND l.return_date IS NULL ORDER BY l.due_date, i.barcode`);
  const loanStmt = db.prepare<[number, string], { due_date: string; renewals: number }>(`
    SELECT l.due_date, l.renewals FROM loans l JOIN items i ON i.id = l.item_id
    WHERE l.borrower_id = ? AND i.barcode = ? AND l.return_date IS NULL`);

  const renewalsLeft = (renewals: number) => Math.max(0, rules.renewLimit - renewals);

  /** Soonest due first; undefined for a login without a borrower record. */
  function loansOf(username: string) {
    const borrowerId = borrowerStmt.get(username);
    if (borrowerId === undefined) return undefined;
    const now = rules.now();
    return loansStmt.all(borrowerId).map((row) => {
      const late = circulation.lateness(row.due_date, now);
      return {
        Barcode: row.barcode,
        ISBN: row.isbn,
        ItemTitle: row.title,
        Author: row.authors,
        BorrowDate: row.borrow_date,
        ExpectedReturnDate: row.due_date,
        RenewalsLeft: renewalsLeft(row.renewals),
        DaysLate: late.days,
        Fine: late.fine,
      };
    });
  }

  /**
   * `seenDue` is the due date the patron was shown. A loan already renewed past it (the same
   * renewal sent twice at once, or again after a lost answer) answers as done with its present
   * due date and is not renewed a second time.
   */
  const renew = db.transaction((username: string, barcode: string, seenDue: string) => {
    const borrowerId = borrowerStmt.get(username);
    if (borrowerId === undefined) {
      return { Success: 0, ErrorMessage: 'No borrower record belongs to this login.' };
    }
    const before = loanStmt.get(borrowerId, barcode);
    if (before && before.due_date !== seenDue) {
      if (before.due_date > seenDue) return renewed(before);
      return {
        Success: 0,
        ErrorMessage: 'This loan is not due on that date. Read your loans again.',
      };
    }
    const answer = circulation.renew(barcode, borrowerId);
    if (answer.Success !== 1) return answer;
    return renewed(loanStmt.get(borrowerId, barcode)!);
  });

  function renewed(loan: { due_date: string; renewals: number }) {
    return {
      Success: 1,
      ErrorMessage: '',
      ExpectedReturnDate: loan.due_date,
      RenewalsLeft: renewalsLeft(loan.renewals),
    };
  }

  return {
    loansOf,
    renew: (username: string, barcode: string, seenDue: string) =>
      renew.immediate(username, barcode, seenDue),
  };
}

export type PatronLoans = ReturnType<typeof createPatronLoans>;
