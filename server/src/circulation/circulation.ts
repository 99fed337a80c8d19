/*
 * Runs the lending desk on the database: finding borrowers, and checking copies out and in,
 * renewing and reserving them. The four desk actions follow one path: look up the rows they need,
 * test the rules in turn, return a refusal at the first that fails, and write only after the
 * checks have passed. Each runs in a transaction, so its checks and writes stand together. State
 * lives in the tables: a loan is open while its return_date is null, and fines gather in the
 * borrower's total_fine.
 */
import type { Db } from '../db/database.ts';
import {
  addDays,
  daysBetween,
  displayDay,
  parseDay,
  startOfDay,
  toLocalDay,
  toLocalIso,
} from '../dates.ts';
import { normaliseText } from '../text/normalise.ts';

export interface CirculationRules {
  loanDays: number;
  finePerDay: number;
  renewLimit: number;
  /** Days ahead a reservation may end; past that it would hold the copy from everyone else. */
  reserveMaxDays: number;
  now: () => Date;
}

interface BorrowerRow {
  id: number;
  name: string;
  branch: string;
  register_date: string;
  expire_date: string;
  total_fine: number;
}

interface ItemRow {
  id: number;
  barcode: string;
  title: string;
  isbn: string;
}

interface LoanedItemRow {
  barcode: string;
  isbn: string;
  title: string;
  borrow_date: string;
  due_date: string;
}

interface ReservationRow {
  id: number;
  borrower_id: number;
  end_date: string;
}

interface LoanRow {
  id: number;
  item_id: number;
  borrower_id: number;
  borrow_date: string;
  due_date: string;
  renewals: number;
}

/**
 * A refusal is returned, not thrown, so the transaction around it commits instead of rolling back.
 * It must therefore come before the first write of an action.
 */
export interface Refusal {
  Success: 0;
  ErrorMessage: string;
}
const refuse = (message: string): Refusal => ({ Success: 0, ErrorMessage: message });
const done = () => ({ Success: 1 as const, ErrorMessage: '' });

/**
 * A checkin sent again this soon after the item came back answers as the first did. The desk
 * sends it again when the first answer was lost on the way (the loan ended, the app heard
 * nothing); a second "not on loan" would hide the fine and the borrower from the librarian.
 */
export const REPEATED_CHECKIN_MS = 10 * 60_000;

/** Money in whole cents, so repeated fines add up without binary fractions creeping in. */
const cents = (amount: number) => Math.round(amount * 100) / 100;

export function createCirculation(db: Db, rules: CirculationRules) {
  const borrowerStmt = db.prepare<[number], BorrowerRow>(`
    SELECT b.id, b.name, br.name AS branch, b.register_date, b.expire_date, b.total_fine
    FROM borrowers b JOIN branches br ON br.id = b.branch_id WHERE b.id = ?`);
  // The comparison in ORDER BY yields 1 or 0, so DESC puts an exact card match first; b.id at the
  // end keeps paging stable between borrowers of the same name.
  const borrowerSearchStmt = db.prepare<[string, string, string, number, number], BorrowerRow>(`
    SELECT b.id, b.name, br.name AS branch, b.register_date, b.expire_date, b.total_fine
    FROM borrowers b JOIN branches br ON br.id = b.branch_id
    WHERE b.name_norm LIKE ? ESCAPE '\\' OR b.card_barcode = ?
    ORDER BY b.card_barcode = ? DESC, b.name, b.id LIMIT ? OFFSET ?`);
  const itemStmt = db.prepare<[string], ItemRow>(`
    SELECT i.id, i.barcode, bi.title, bi.isbn FROM items i JOIN biblios bi ON bi.id = i.biblio_id
    WHERE i.barcode = ?`);
  const openLoanStmt = db.prepare<[number], LoanRow>(
    'SELECT * FROM loans WHERE item_id = ? AND return_date IS NULL',
  );
  const lastReturnStmt = db.prepare<
    [number],
    { borrower_id: number; return_date: string; fine: number }
  >(`
    SELECT borrower_id, return_date, fine FROM loans WHERE item_id = ? AND return_date IS NOT NULL
    ORDER BY return_date DESC, id DESC LIMIT 1`);
  const loansOfStmt = db.prepare<[number], LoanedItemRow>(`
    SELECT i.barcode, bi.isbn, bi.title, l.borrow_date, l.due_date
    FROM loans l JOIN items i ON i.id = l.item_id JOIN biblios bi ON bi.id = i.biblio_id
    WHERE l.borrower_id = ? AND l.return_date IS NULL ORDER BY l.due_date, i.barcode`);
  // A reservation lapses by itself: once end_date is before today it no longer matches, even with
  // active still 1. Both sides are day strings, so text order is date order, and the end day
  // itself still counts.
  const activeReservationStmt = db.prepare<[number, string], ReservationRow>(`
    SELECT * FROM reservations WHERE item_id = ? AND active = 1 AND end_date >= ? ORDER BY id LIMIT 1`);
  const insertLoan = db.prepare<[number, number, string, string]>(
    'INSERT INTO loans (item_id, borrower_id, borrow_date, due_date) VALUES (?, ?, ?, ?)',
  );
  // The loan's fine keeps what this return cost, which a repeated checkin reads back; days charged
  // at a renewal go only to the borrower's total.
  const closeLoan = db.prepare<[string, number, number]>(
    'UPDATE loans SET return_date = ?, fine = ? WHERE id = ? AND return_date IS NULL',
  );
  const addFine = db.prepare<[number, number]>(
    'UPDATE borrowers SET total_fine = round(total_fine + ?, 2) WHERE id = ?',
  );
  const renewLoan = db.prepare<[string, number]>(
    'UPDATE loans SET due_date = ?, renewals = renewals + 1 WHERE id = ?',
  );
  const insertReservation = db.prepare<[number, number, string, string]>(
    'INSERT INTO reservations (item_id, borrower_id, end_date, created) VALUES (?, ?, ?, ?)',
  );
  const fulfilReservation = db.prepare<[number]>('UPDATE reservations SET active = 0 WHERE id = ?');

  const today = () => startOfDay(rules.now());

  function borrowerSummary(row: BorrowerRow) {
    return {
      ID: row.id,
      BorrowerName: row.name,
      BranchName: row.branch,
      RegisterDate: row.register_date,
      ExpireDate: row.expire_date,
      RegisterDateStr: displayDay(row.register_date),
      ExpireDateStr: displayDay(row.expire_date),
      TotalFine: cents(row.total_fine),
    };
  }

  /** Whole calendar days a loan due at `due` is late at `now`, and the fine they come to. */
  function lateness(due: string, now: Date) {
    // A loan not yet due would count negative days, which max turns into 0. Due on the 3rd and
    // returned on the 5th at 0.25 a day gives 2 days and a fine of 0.5.
    const days = Math.max(0, daysBetween(new Date(due), now));
    return { days, fine: cents(days * rules.finePerDay) };
  }

  const findBorrower = (id: number) => borrowerStmt.get(id);
  const findItem = (barcode: string) => itemStmt.get(barcode);
  const openLoan = (itemId: number) => openLoanStmt.get(itemId);
  const activeReservation = (itemId: number) =>
    activeReservationStmt.get(itemId, toLocalDay(today()));
  // The membership holds through its last day: with expire_date on the 10th, this is false on the
  // 10th and true on the 11th.
  const expired = (borrower: BorrowerRow) =>
    borrower.expire_date.slice(0, 10) < toLocalDay(today());

  function loansOf(borrowerId: number) {
    return loansOfStmt.all(borrowerId).map((row) => ({
      Barcode: row.barcode,
      ISBN: row.isbn,
      ItemTitle: row.title,
      BorrowDate: row.borrow_date,
      ExpectedReturnDate: row.due_date,
    }));
  }

  // A scanned card takes the first row, so the holder of exactly that card number comes first,
  // before anyone whose name merely contains it.
  function searchBorrowers(keyword: string, offset: number, limit: number) {
    // A % or _ left in the keyword is escaped, as is the backslash itself, so LIKE matches it
    // literally instead of as a wildcard.
    const pattern = `%${normaliseText(keyword.trim()).replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    return borrowerSearchStmt.all(pattern, keyword, keyword, limit, offset).map(borrowerSummary);
  }

  function borrowerDetails(id: number) {
    const borrower = findBorrower(id);
    if (!borrower) return undefined;
    const now = toLocalDay(today());
    return {
      Borrower: borrowerSummary(borrower),
      LateItems: loansOf(id).filter((loan) => loan.ExpectedReturnDate.slice(0, 10) < now),
    };
  }

  // Lends a copy for loanDays from now. A copy already out, or reserved for someone else, is
  // refused; the borrower's own reservation lets them through and is used up by the loan.
  const checkout = db.transaction((barcode: string, borrowerId: number) => {
    const item = findItem(barcode);
    if (!item) return refuse(`No item has the barcode "${barcode}".`);
    const borrower = findBorrower(borrowerId);
    if (!borrower) return refuse('No borrower has this number.');
    if (expired(borrower)) return refuse(`The membership of ${borrower.name} has expired.`);
    const loan = openLoan(item.id);
    if (loan) {
      return refuse(
        loan.borrower_id === borrowerId
          ? 'This item is already on loan to this borrower.'
          : 'This item is already on loan to another borrower.',
      );
    }
    const reservation = activeReservation(item.id);
    if (reservation && reservation.borrower_id !== borrowerId) {
      return refuse('This item is reserved for another borrower.');
    }
    // Left active, the reservation would go on blocking other borrowers after the copy came back,
    // until its end date.
    if (reservation) fulfilReservation.run(reservation.id);
    const now = rules.now();
    insertLoan.run(item.id, borrowerId, toLocalIso(now), toLocalIso(addDays(now, rules.loanDays)));
    return done();
  });

  // Closes the open loan and charges any lateness. With no open loan it looks at the last return,
  // to tell a repeated request from a copy that is simply not lent. Refusals carry Fine too, as 0.
  const checkin = db.transaction((barcode: string) => {
    const item = findItem(barcode);
    if (!item) return { ...refuse(`No item has the barcode "${barcode}".`), Fine: 0 };
    const loan = openLoan(item.id);
    const now = rules.now();
    if (!loan) {
      const last = lastReturnStmt.get(item.id);
      // A negative value means the clock now reads earlier than the recorded return; that is not
      // taken for a repeat.
      const since = last ? now.getTime() - new Date(last.return_date).getTime() : Infinity;
      if (!last || since < 0 || since > REPEATED_CHECKIN_MS) {
        return { ...refuse('This item is not on loan.'), Fine: 0 };
      }
      // A repeat writes nothing: the fine comes from the closed loan, so it is reported again but
      // not added to the total twice.
      const borrower = findBorrower(last.borrower_id);
      return {
        ...done(),
        Fine: last.fine,
        ...(borrower ? { Borrower: borrowerSummary(borrower) } : {}),
      };
    }
    const { fine } = lateness(loan.due_date, now);
    closeLoan.run(toLocalIso(now), fine, loan.id);
    if (fine > 0) addFine.run(fine, loan.borrower_id);
    // Read after addFine, so the total in the summary already includes this fine.
    const borrower = findBorrower(loan.borrower_id);
    return { ...done(), Fine: fine, ...(borrower ? { Borrower: borrowerSummary(borrower) } : {}) };
  });

  // Extends the borrower's open loan by loanDays. Another borrower's active reservation blocks it,
  // so the holder cannot keep extending past someone who is waiting. With a renewLimit of 2, loans
  // with 0 or 1 renewals pass and one with 2 is refused.
  const renew = db.transaction((barcode: string, borrowerId: number) => {
    const item = findItem(barcode);
    if (!item) return refuse(`No item has the barcode "${barcode}".`);
    const loan = openLoan(item.id);
    if (!loan || loan.borrower_id !== borrowerId)
      return refuse('This item is not on loan to this borrower.');
    const reservation = activeReservation(item.id);
    if (reservation && reservation.borrower_id !== borrowerId) {
      return refuse('This item is reserved for another borrower and cannot be renewed.');
    }
    if (loan.renewals >= rules.renewLimit) {
      return refuse(`This item has reached the renewal limit of ${rules.renewLimit}.`);
    }
    // A late loan is renewed from today, so the new due date is never already past. The days it
    // was late are charged now: checkin reckons from the new due date and would never see them.
    const now = rules.now();
    const { fine } = lateness(loan.due_date, now);
    if (fine > 0) addFine.run(fine, loan.borrower_id);
    const due = new Date(loan.due_date);
    // With 14 loan days, a loan due on the 10th and renewed on the 7th runs to the 24th, so
    // renewing early loses no days; renewed on the 12th, it runs to the 26th.
    const base = due > now ? due : now;
    renewLoan.run(toLocalIso(addDays(base, rules.loanDays)), loan.id);
    return done();
  });

  // Holds a copy for a borrower through the given day. A copy on loan to someone else can be
  // reserved, which then stops that loan from being renewed; a copy takes one active reservation
  // at a time.
  const reserve = db.transaction((barcode: string, borrowerId: number, endDateText: string) => {
    const endDate = parseDay(endDateText);
    if (!endDate) return refuse(`"${endDateText}" is not a date.`);
    if (endDate < today()) return refuse('The reservation end date is in the past.');
    // A date exactly reserveMaxDays ahead passes: with 30 days, a request on 1 June may end as
    // late as 1 July.
    if (endDate > addDays(today(), rules.reserveMaxDays)) {
      return refuse(`The reservation end date is more than ${rules.reserveMaxDays} days ahead.`);
    }
    const item = findItem(barcode);
    if (!item) return refuse(`No item has the barcode "${barcode}".`);
    const borrower = findBorrower(borrowerId);
    if (!borrower) return refuse('No borrower has this number.');
    if (expired(borrower)) return refuse(`The membership of ${borrower.name} has expired.`);
    const loan = openLoan(item.id);
    if (loan && loan.borrower_id === borrowerId)
      return refuse('This borrower already has this item on loan.');
    const reservation = activeReservation(item.id);
    if (reservation) {
      return refuse(
        reservation.borrower_id === borrowerId
          ? 'This item is already reserved for this borrower.'
          : 'This item is already reserved for another borrower.',
      );
    }
    insertReservation.run(item.id, borrowerId, toLocalDay(endDate), toLocalIso(rules.now()));
    return done();
  });

  return {
    searchBorrowers,
    borrowerDetails,
    loansOf,
    exists: (id: number) => Boolean(findBorrower(id)),
    lateness,
    // The immediate form takes SQLite's write lock at the start, so no other connection can lend
    // or reserve the copy between the checks and the writes.
    checkout: (barcode: string, borrowerId: number) => checkout.immediate(barcode, borrowerId),
    checkin: (barcode: string) => checkin.immediate(barcode),
    renew: (barcode: string, borrowerId: number) => renew.immediate(barcode, borrowerId),
    reserve: (barcode: string, borrowerId: number, end: string) =>
      reserve.immediate(barcode, borrowerId, end),
  };
}

export type Circulation = ReturnType<typeof createCirculation>;
