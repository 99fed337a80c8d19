/*
 * Fills a wiped database with demo data whose dates count from a given moment, so the loans look
 * current whenever it runs. Rows go in by dependency: branches and users, then titles with their
 * copies, then borrowers, then the loans and reservations that join a borrower to a copy. Maps
 * built along the way turn the titles, card numbers and branch positions of the demo data into row
 * ids. The extra loans come after both, because they take copies that neither has used.
 */
import type { Db } from '../db/database.ts';
import { wipe } from '../db/database.ts';
import { createCatalogue } from '../catalogue/catalogue.ts';
import { hashPassword } from '../auth/passwords.ts';
import { addDays, startOfDay, toLocalDay, toLocalIso } from '../dates.ts';
import { normaliseText } from '../text/normalise.ts';
import english from './catalogue-en.json' with { type: 'json' };
import arabic from './catalogue-ar.json' with { type: 'json' };
import * as demo from './demo.ts';

/** [title, statement of responsibility, subject, ISBN, year, publisher, place, main category] */
type TitleRow = [string, string, string, string, string, string, string, string];

/**
 * Keys must match the category text of the catalogue rows exactly.
 */
const CLASS_NUMBERS: Record<string, string> = {
  History: '909',
  Science: '500',
  Literature: '823',
  Philosophy: '100',
  Religion: '200',
  'Social sciences': '300',
  Economics: '330',
  Art: '709',
  Poetry: '821',
  Medicine: '610',
  Mathematics: '510',
  'Computer science': '005',
  Reference: '028',
};

/**
 * Joins class, author letters and year: History, 'A. Smith' and 1999 give '909 ASM 1999'.
 */
function callNumber(category: string, authors: string, year: string, language: string): string {
  // An unlisted category falls back by language: 892.7 for 'ara', 001 for anything else.
  const cls = CLASS_NUMBERS[category] ?? (language === 'ara' ? '892.7' : '001');
  // Non-letters go before the cut, so the dots and spaces of initials don't use up the three
  // places; \p{L} keeps Arabic letters too.
  const letters = authors
    .replace(/[^\p{L}]/gu, '')
    .slice(0, 3)
    .toUpperCase();
  return `${cls} ${letters} ${year}`.trim();
}

/** All titles, English and Arabic interleaved so the newest list shows both. */
export function demoTitles(): { row: TitleRow; language: string }[] {
  const en = english as TitleRow[];
  const ar = arabic as TitleRow[];
  const result: { row: TitleRow; language: string }[] = [];
  // Runs to the longer list's length, so three English titles and one Arabic give eng, ara, eng,
  // eng. seedDatabase derives dates, copy counts and shelves from these positions, so reordering
  // the JSON changes them.
  for (let i = 0; i < Math.max(en.length, ar.length); i++) {
    if (i < en.length) result.push({ row: en[i], language: 'eng' });
    if (i < ar.length) result.push({ row: ar[i], language: 'ara' });
  }
  return result;
}

export interface SeedOptions {
  demoPassword: string;
  now: Date;
  /** Further loans of free copies for `reader8`, for measuring a patron's long list of loans. */
  extraLoans?: number;
}

export function seedDatabase(db: Db, options: SeedOptions): void {
  const { now } = options;
  const day = (offset: number) => addDays(startOfDay(now), offset);
  const catalogue = createCatalogue(db);
  // Stands outside the transaction below, whose rollback therefore doesn't undo it.
  wipe(db);

  // A throw inside, such as for a demo loan of an unknown title, rolls back the inserts together.
  // The call at the end runs the function that db.transaction returns.
  db.transaction(() => {
    // Borrowers and inventories in the demo data give their branch as a zero-based position in
    // this array, not as a row id.
    const branchIds = demo.branches.map((name) =>
      Number(db.prepare('INSERT INTO branches (name) VALUES (?)').run(name).lastInsertRowid),
    );

    for (const user of demo.users) {
      const id = db
        .prepare('INSERT INTO users (username, password_hash, name, email) VALUES (?, ?, ?, ?)')
        .run(
          user.username,
          hashPassword(options.demoPassword),
          user.name,
          user.email,
        ).lastInsertRowid;
      for (const privilege of user.privileges) {
        db.prepare('INSERT INTO user_privileges (user_id, privilege) VALUES (?, ?)').run(
          id,
          privilege,
        );
      }
    }

    const titles = demoTitles();
    // Keyed by exact title: if two rows share one, the later id replaces the earlier, and loans
    // and reservations go to that record.
    const biblioByTitle = new Map<string, number>();
    titles.forEach(({ row, language }, index) => {
      const [title, authors, subject, isbn, year, publisher, place, category] = row;
      // Spread over the last two years, the last rows being the newest.
      const added = addDays(now, -2 * (titles.length - index));
      const id = catalogue.addBiblio({
        title,
        authors,
        subject,
        isbn,
        year,
        publisher,
        publishPlace: place,
        mainCategory: category,
        language,
        dateAdded: toLocalIso(added),
      });
      biblioByTitle.set(title, id);
      // One to four copies in rotation: index 0 gets one, index 3 four, index 4 one again.
      const copies = 1 + (index % 4);
      for (let copy = 0; copy < copies; copy++) {
        // Barcodes leave ten numbers per title, so id 7's second copy is 31000072 and four copies
        // can't run into the next title's. Adding copy to index puts a title's copies in
        // successive branches and shelves, wrapping round.
        catalogue.addItem(
          id,
          String(31_000_000 + id * 10 + copy + 1),
          branchIds[(index + copy) % branchIds.length],
          demo.shelves[(index + copy) % demo.shelves.length],
          callNumber(category, authors, year, language),
        );
      }
    });

    const borrowerByCard = new Map<string, number>();
    for (const b of demo.borrowers) {
      const id = db
        .prepare(
          `INSERT INTO borrowers (name, name_norm, card_barcode, branch_id, username, register_date, expire_date, total_fine)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          b.name,
          normaliseText(b.name),
          b.card,
          branchIds[b.branch],
          b.username ?? null,
          toLocalIso(day(-b.registeredDaysAgo)),
          toLocalIso(day(b.expiresInDays)),
          b.fine,
        ).lastInsertRowid;
      borrowerByCard.set(b.card, Number(id));
    }

    for (const loan of demo.loans) {
      const biblioId = biblioByTitle.get(loan.title);
      if (biblioId === undefined) throw new Error(`Demo loan of an unknown title: ${loan.title}`);
      // pluck makes get return the bare id instead of a row object. The lowest id is the title's
      // first copy, so these loans use copy 1.
      const itemId = db
        .prepare('SELECT id FROM items WHERE biblio_id = ? ORDER BY id LIMIT 1')
        .pluck()
        .get(biblioId);
      const borrowed = addDays(now, -loan.borrowedDaysAgo);
      // The due date counts from now, not from the borrow date, so a negative dueInDays gives an
      // overdue loan.
      db.prepare(
        'INSERT INTO loans (item_id, borrower_id, borrow_date, due_date, renewals) VALUES (?, ?, ?, ?, ?)',
      ).run(
        itemId,
        borrowerByCard.get(loan.card),
        toLocalIso(borrowed),
        toLocalIso(addDays(now, loan.dueInDays)),
        loan.renewals ?? 0,
      );
    }

    for (const r of demo.reservations) {
      const biblioId = biblioByTitle.get(r.title);
      if (biblioId === undefined)
        throw new Error(`Demo reservation of an unknown title: ${r.title}`);
      // copy counts from 1 and OFFSET from 0, so copy 2 skips one row; an offset past the last
      // copy gives undefined.
      const itemId = db
        .prepare('SELECT id FROM items WHERE biblio_id = ? ORDER BY id LIMIT 1 OFFSET ?')
        .pluck()
        .get(biblioId, r.copy - 1);
      if (itemId === undefined)
        throw new Error(`Demo reservation of a missing copy: ${r.title} ${r.copy}`);
      db.prepare(
        'INSERT INTO reservations (item_id, borrower_id, end_date, created) VALUES (?, ?, ?, ?)',
      ).run(itemId, borrowerByCard.get(r.card), toLocalDay(day(r.endsInDays)), toLocalIso(now));
    }

    // Due dates spread over five weeks from five days ago: some late, some due soon, most later.
    const freeCopies = db
      .prepare<[number], number>(
        `SELECT id FROM items WHERE id NOT IN (SELECT item_id FROM loans)
         AND id NOT IN (SELECT item_id FROM reservations) ORDER BY id DESC LIMIT ?`,
      )
      .pluck()
      .all(options.extraLoans ?? 0);
    // Highest item ids come first. Without extraLoans the LIMIT is 0, so the list is empty and
    // nothing is added here.
    freeCopies.forEach((itemId, index) => {
      // Index 0 is five days late, 5 is due today, 34 in 29 days, and 35 starts again at five days
      // late.
      const due = addDays(now, (index % 35) - 5);
      db.prepare(
        'INSERT INTO loans (item_id, borrower_id, borrow_date, due_date, renewals) VALUES (?, ?, ?, ?, ?)',
      ).run(
        itemId,
        borrowerByCard.get('P1008'),
        toLocalIso(addDays(due, -14)),
        toLocalIso(due),
        index % 3,
      );
    });

    // Ids are set by hand so that each matches its picture's file name: the first item is 1 and
    // shows 1.svg.
    demo.news.forEach((item, index) => {
      db.prepare(
        'INSERT INTO news (id, title, news_date, pic, short_desc, content) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        index + 1,
        item.title,
        toLocalIso(addDays(now, -item.daysAgo)),
        `/Content/news/${index + 1}.svg`,
        item.short,
        item.content,
      );
    });

    for (const [name, html] of Object.entries(demo.contentPages)) {
      db.prepare('INSERT INTO content_pages (name, html) VALUES (?, ?)').run(name, html);
    }

    demo.eresources.forEach((r, index) => {
      db.prepare(
        'INSERT INTO eresources (id, name_en, name_ar, img, group_en, group_ar, url) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        index + 1,
        r.en,
        r.ar,
        `/Content/eresources/${index + 1}.svg`,
        r.groupEn,
        r.groupAr,
        r.url,
      );
    });

    for (const n of demo.notifications) {
      db.prepare(
        'INSERT INTO notifications (username, title, details, create_date, is_seen) VALUES (?, ?, ?, ?, ?)',
      ).run(n.username, n.title, n.details, toLocalIso(addDays(now, -n.daysAgo)), n.seen ? 1 : 0);
    }

    for (const r of demo.bookRequests) {
      db.prepare(
        `INSERT INTO book_requests (title, author, isbn, publish_place, publisher, publish_date, quantity,
           type_of_items, reason, notes, status_id, created_by, created_date)
         VALUES (?, ?, ?, '', '', '', ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        r.title,
        r.author,
        r.isbn,
        r.quantity,
        r.type,
        r.reason,
        r.notes,
        r.status,
        r.by,
        toLocalIso(addDays(now, -r.daysAgo)),
      );
    }

    // days is the length counted from the start: fromDaysAgo 10 with days 14 ends 4 days from now.
    for (const inv of demo.inventories) {
      db.prepare(
        'INSERT INTO inventories (branch_id, name, from_date, to_date) VALUES (?, ?, ?, ?)',
      ).run(
        branchIds[inv.branch],
        inv.name,
        toLocalIso(day(-inv.fromDaysAgo)),
        toLocalIso(day(-inv.fromDaysAgo + inv.days)),
      );
    }

    for (const event of demo.events) {
      db.prepare('INSERT INTO events (name, starts, place, checkin_token) VALUES (?, ?, ?, ?)').run(
        event.name,
        `${toLocalDay(day(event.inDays))}T18:00:00`,
        event.place,
        event.token,
      );
    }
  })();
}
