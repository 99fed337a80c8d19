/*
 * Runs the lending rules through the HTTP routes of a server built anew for each test, and in one
 * test also against a circulation object on its own database. Each test logs in first and then
 * reads the outcome of a call from fields such as Success, ErrorMessage and Fine in the body. The
 * subtests of the first test share one database: the copy lent in one is renewed in the next and
 * returned in the last, so their order matters. The clock stands at START until a test moves it,
 * which makes due dates and fines exact values.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { build, START } from './helpers.ts';
import { openDatabase } from '../src/db/database.ts';
import { seedDatabase } from '../src/seed/seed.ts';
import { createCirculation } from '../src/circulation/circulation.ts';

// Demo borrowers: 1 Layla Hassan (reader7, 1984 late), 3 Ahmed Mahmoud, 5 Sara Ibrahim (expired).
const LAYLA = 1;
const AHMED = 3;
const SARA = 5;

test('circulation', async (t) => {
  const server = await build(t);
  const token = await server.login('circ1');
  // Gives back the body alone, so a refusal is seen as Success 0 with a message and not as an HTTP
  // status.
  const post = async (path: string, payload: object) =>
    (await server.call({ method: 'POST', url: `/api/Circulation/${path}`, token, payload })).body;
  const details = async (id: number) =>
    (await server.call({ method: 'GET', url: `/api/BorrowerDetails/${id}`, token })).body;
  const loans = async (id: number) =>
    (await server.call({ method: 'GET', url: `/api/Borrowers/CheckedoutItems/${id}`, token })).body;
  // Takes the first search hit for the title, then asks for the items of that record. The wanted
  // title must come first in the results, or the barcodes belong to another record.
  const copyOf = async (title: string) => {
    const [row] = (
      await server.call({ method: 'GET', url: '/api/search', query: { keyword: title } })
    ).body;
    const copies = (await server.call({ method: 'GET', url: `/api/ApiItems/${row.Id}` })).body;
    return copies.map((c: { Barcode: string }) => c.Barcode) as string[];
  };
  // This copy must be neither on loan nor reserved in the demo data: the refusal cases need the
  // borrower to be the obstacle, and the checkout test lends it to Ahmed.
  const [freeCopy] = await copyOf('the waste land');
  // Found through Layla's loans and not through copyOf, since a title can have several copies and
  // the tests need the one she holds.
  const lentTo1984 = (await loans(LAYLA)).find(
    (l: { ItemTitle: string }) => l.ItemTitle === 'Nineteen eighty-four',
  ).Barcode;

  await t.test('borrower search pages and finds by card barcode', async () => {
    // The keyword is in lower case and the names are not, so the match has to ignore case. The
    // comparison also fixes the order of the two rows.
    const byName = (
      await server.call({ method: 'GET', url: '/api/Borrowers/ahmed?itemsLoaded=0', token })
    ).body;
    assert.deepEqual(
      byName.map((b: { BorrowerName: string }) => b.BorrowerName),
      ['Ahmed Mahmoud', 'Ahmed Samir'],
    );
    const byCard = (await server.call({ method: 'GET', url: '/api/Borrowers/P1007', token })).body;
    assert.equal(byCard[0].ID, LAYLA);
    // The offset skips 20 matching rows. The demo data has no more than that for "a", so the
    // answer is an empty list and not an error.
    const page2 = (
      await server.call({ method: 'GET', url: '/api/Borrowers/a?itemsLoaded=20', token })
    ).body;
    assert.deepEqual(page2, []);
    // The quotes and the percent sign must be matched as plain characters, which no borrower's
    // name contains. Read as SQL, the condition would be true for each row and the list would not
    // be empty.
    const injection = (
      await server.call({
        method: 'GET',
        url: `/api/Borrowers/${encodeURIComponent("%' OR '1'='1")}`,
        token,
      })
    ).body;
    assert.deepEqual(injection, []);
  });

  await t.test('borrower details show dates for display and the late loans', async () => {
    const d = await details(LAYLA);
    assert.match(d.Borrower.RegisterDateStr, /^\d{2}\/\d{2}\/\d{4}$/);
    assert.match(d.Borrower.ExpireDate, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // The 1984 loan is already 16 days late, but its 8 is not in this total yet. The check-in
    // subtest relies on that: 2.5 + 8 = 10.5.
    assert.equal(d.Borrower.TotalFine, 2.5);
    assert.deepEqual(
      d.LateItems.map((l: { ItemTitle: string }) => l.ItemTitle),
      ['Nineteen eighty-four'],
    );
  });

  await t.test('checkout refusals', async () => {
    // Each case breaks one rule and leaves the rest in order, so the message shows which rule
    // answered. Sara is paired with the free copy for that reason: a lent copy could be refused on
    // its own account.
    const cases = [
      {
        body: { ItemBarcode: 'NOPE', BorrowerId: AHMED },
        message: /No item has the barcode "NOPE"/,
      },
      {
        body: { ItemBarcode: lentTo1984, BorrowerId: AHMED },
        message: /already on loan to another borrower/,
      },
      {
        body: { ItemBarcode: lentTo1984, BorrowerId: LAYLA },
        message: /already on loan to this borrower/,
      },
      {
        body: { ItemBarcode: freeCopy, BorrowerId: SARA },
        message: /membership of Sara Ibrahim has expired/,
      },
      { body: { ItemBarcode: freeCopy, BorrowerId: 999 }, message: /No borrower/ },
    ];
    for (const { body, message } of cases) {
      const answer = await post('Checkout', body);
      // The strict assert compares without conversion, so Success has to be the number 0; false
      // would fail.
      assert.equal(answer.Success, 0);
      assert.match(answer.ErrorMessage, message);
    }
  });

  await t.test(
    'checkout lends for the loan period; a second checkout of the copy is refused',
    async () => {
      // Compares the whole answer, so a field added to a successful checkout would fail here.
      assert.deepEqual(await post('Checkout', { ItemBarcode: freeCopy, BorrowerId: AHMED }), {
        Success: 1,
        ErrorMessage: '',
      });
      // Read back through the loan list, which shows that the loan was stored and not just
      // answered. With 14 days the due date is 15 + 14 = 29 January, at the hour of the checkout.
      const loan = (await loans(AHMED)).find((l: { Barcode: string }) => l.Barcode === freeCopy);
      assert.equal(loan.BorrowDate, '2026-01-15T10:00:00');
      assert.equal(loan.ExpectedReturnDate, '2026-01-29T10:00:00');
      // Layla's membership and the barcode are in order, so what stands in the way is Ahmed's
      // loan, made a moment ago.
      assert.equal(
        (await post('Checkout', { ItemBarcode: freeCopy, BorrowerId: LAYLA })).Success,
        0,
      );
    },
  );

  await t.test(
    'renew extends until the limit and not past a reservation of another borrower',
    async () => {
      // Needs the loan made by the checkout subtest before this one.
      const first = await post('RenewItem', { Barcode: freeCopy, BorrowerId: AHMED });
      assert.equal(first.Success, 1);
      // The extension is counted from the old due date: 29 January + 14 days = 12 February.
      // Counted from the clock, which still shows 15 January, it would end on 29 January again and
      // gain nothing.
      const due = (await loans(AHMED)).find(
        (l: { Barcode: string }) => l.Barcode === freeCopy,
      ).ExpectedReturnDate;
      assert.equal(due, '2026-02-12T10:00:00');
      // A renewal by someone who does not hold the loan must not use up one of its two renewals.
      // If it did, Ahmed's second one just below would be refused.
      assert.equal(
        (await post('RenewItem', { Barcode: freeCopy, BorrowerId: LAYLA })).Success,
        0,
        'not her loan',
      );
      assert.equal((await post('RenewItem', { Barcode: freeCopy, BorrowerId: AHMED })).Success, 1);
      const third = await post('RenewItem', { Barcode: freeCopy, BorrowerId: AHMED });
      assert.match(third.ErrorMessage, /renewal limit of 2/);

      // The end date is the day before the start, so the reservation is refused and Layla's loan
      // of this copy goes unchanged into the check-in subtest.
      assert.equal(
        (
          await post('ReserveItem', {
            BorrowerId: LAYLA,
            Barcode: lentTo1984,
            ReserveEndDate: '2026-01-14',
          })
        ).Success,
        0,
      );
    },
  );

  await t.test(
    'reserve refuses bad and past dates and doubles; a reservation blocks renewal',
    async () => {
      // The copy has to be lent to Ahmed: others reserve it while it is out, and his own renewal
      // is then blocked.
      const [other] = await copyOf('the selfish gene'); // on loan to Ahmed in the demo
      // The first date has the right shape but names a day February lacks, the second is in
      // another format, and the third is a real date one day before the clock.
      const refusals = [
        { ReserveEndDate: '2026-02-30', message: /not a date/ },
        { ReserveEndDate: '15/02/2026', message: /not a date/ },
        { ReserveEndDate: '2026-01-14', message: /in the past/ },
      ];
      for (const { ReserveEndDate, message } of refusals) {
        assert.match(
          (await post('ReserveItem', { BorrowerId: LAYLA, Barcode: other, ReserveEndDate }))
            .ErrorMessage,
          message,
        );
      }
      // The clock shows 10:00, yet an end date of the same day is accepted, so the comparison is
      // by day and not by time. This reservation stays in force for the three checks below.
      assert.equal(
        (
          await post('ReserveItem', {
            BorrowerId: LAYLA,
            Barcode: other,
            ReserveEndDate: '2026-01-15',
          })
        ).Success,
        1,
        'today counts',
      );
      // A different end date does not make it a new reservation or move the old one; the borrower
      // and the copy decide.
      assert.match(
        (
          await post('ReserveItem', {
            BorrowerId: LAYLA,
            Barcode: other,
            ReserveEndDate: '2026-02-01',
          })
        ).ErrorMessage,
        /already reserved for this borrower/,
      );
      assert.match(
        (
          await post('ReserveItem', {
            BorrowerId: 11,
            Barcode: other,
            ReserveEndDate: '2026-02-01',
          })
        ).ErrorMessage,
        /another borrower/,
      );
      // Ahmed holds the loan, but Layla's reservation comes first, even on the last day it runs.
      assert.match(
        (await post('RenewItem', { Barcode: other, BorrowerId: AHMED })).ErrorMessage,
        /reserved for another borrower/,
      );
    },
  );

  await t.test(
    'checkin answers the fine and the borrower, and adds the fine to the total',
    async () => {
      // 1984 was due 16 days before the start; 0.5 a day.
      const answer = await post('Checkin', { ItemBarcode: lentTo1984 });
      assert.equal(answer.Success, 1);
      assert.equal(answer.Fine, 8);
      assert.equal(answer.Borrower.ID, LAYLA);
      assert.equal(answer.Borrower.TotalFine, 10.5);
      // Sent again because its answer was lost: the same answer, and the fine is not charged twice.
      server.setNow(new Date(START.getTime() + 9 * 60_000));
      // Nine minutes after the return the same request gets an equal answer, fine included,
      // although the loan is closed. The total is checked separately, because a repeated answer
      // alone would not show a second charge.
      assert.deepEqual(await post('Checkin', { ItemBarcode: lentTo1984 }), answer);
      assert.equal((await details(LAYLA)).Borrower.TotalFine, 10.5);
      server.setNow(new Date(START.getTime() + 11 * 60_000));
      // At eleven minutes the repeat is treated as a new check-in of a copy that is not on loan.
      // The time for repeats therefore ends somewhere between 9 and 11 minutes.
      const later = await post('Checkin', { ItemBarcode: lentTo1984 });
      assert.equal(later.Success, 0);
      assert.equal(later.Fine, 0);
      server.setNow(START);
      assert.equal((await details(LAYLA)).LateItems.length, 0);
      // Two renewals moved the due date of this copy to 26 February, so a return on 15 January is
      // well in time.
      assert.equal((await post('Checkin', { ItemBarcode: freeCopy })).Fine, 0, 'returned in time');
    },
  );
});

test('fines count calendar days across month and year ends', async (t) => {
  const server = await build(t);
  const token = await server.login('staff1');
  const post = async (path: string, payload: object) =>
    (await server.call({ method: 'POST', url: `/api/Circulation/${path}`, token, payload })).body;
  const [row] = (
    await server.call({ method: 'GET', url: '/api/search', query: { keyword: 'leaves of grass' } })
  ).body;
  const [copy] = (await server.call({ method: 'GET', url: `/api/ApiItems/${row.Id}` })).body;
  // Months in the Date constructor start at 0, so (2026, 0, 20) is 20 January. With 14 days that
  // loan is due on 3 February at 9:00. A return at 17:00 that day costs nothing, while one at 8:00
  // the next day costs 0.5 although fewer than 24 hours have passed: dates are counted, not hours.
  const cases = [
    {
      lent: new Date(2026, 0, 20, 9),
      returned: new Date(2026, 1, 3, 17),
      fine: 0,
      why: 'on the due day',
    },
    {
      lent: new Date(2026, 0, 20, 9),
      returned: new Date(2026, 1, 4, 8),
      fine: 0.5,
      why: 'one day late in the early morning',
    },
    {
      lent: new Date(2026, 1, 20, 12),
      returned: new Date(2026, 2, 10, 12),
      fine: 2,
      why: 'due 6 March (February has 28 days), back 10 March',
    },
    {
      lent: new Date(2027, 1, 20, 12),
      returned: new Date(2027, 2, 10, 12),
      fine: 2,
      why: 'same dates a year later',
    },
    {
      lent: new Date(2026, 11, 25, 15),
      returned: new Date(2027, 0, 12, 10),
      fine: 2,
      why: 'due 8 January across the new year',
    },
    {
      lent: new Date(2026, 2, 20, 12),
      returned: new Date(2026, 3, 5, 12),
      fine: 1,
      why: 'across a daylight-saving change',
    },
  ];
  // One copy serves the whole table, so each round must end with its return or the next checkout
  // is refused. The clock also jumps backwards between rounds, from March 2027 to December 2026.
  for (const c of cases) {
    server.setNow(c.lent);
    assert.equal(
      (await post('Checkout', { ItemBarcode: copy.Barcode, BorrowerId: 2 })).Success,
      1,
      c.why,
    );
    // Moved between the two calls, so that the loan keeps the lending time and the fine is worked
    // out at the return time. In the new year case, 25 December + 14 days is 8 January; back on
    // the 12th is 4 days, or 2.
    server.setNow(c.returned);
    assert.equal((await post('Checkin', { ItemBarcode: copy.Barcode })).Fine, c.fine, c.why);
  }
  server.setNow(START);
});

test('a card number picks its holder first, before names that merely contain it', async (t) => {
  const server = await build(t);
  const token = await server.login('circ1');
  // The keyword is encoded because it becomes a segment of the path.
  const search = async (keyword: string, itemsLoaded = 0) =>
    (
      await server.call({
        method: 'GET',
        url: `/api/Borrowers/${encodeURIComponent(keyword)}`,
        query: { itemsLoaded: String(itemsLoaded) },
        token,
      })
    ).body as {
      ID: number;
      BorrowerName: string;
    }[];
  // A borrower named after another's card sorts before its holder (Layla Hassan) by name.
  const db = openDatabase(':memory:');
  t.after(() => db.close());
  seedDatabase(db, { demoPassword: 'x', now: START });
  // Built without the server so that a borrower can be inserted with SQL and the page size passed
  // in. It works on the database seeded above, not on the one behind the routes.
  const circulation = createCirculation(db, {
    loanDays: 14,
    finePerDay: 0.5,
    renewLimit: 2,
    reserveMaxDays: 365,
    now: () => START,
  });
  // The new borrower has a card of his own, P2000, and matches P1007 through his name alone. The
  // search finds him by name_norm, so the lower-case form has to be written along with the name.
  db.prepare(
    `INSERT INTO borrowers (name, name_norm, card_barcode, branch_id, register_date, expire_date, total_fine)
     VALUES ('Adam P1007 Fan', 'adam p1007 fan', 'P2000', 1, '2025-01-01T00:00:00', '2027-01-01T00:00:00', 0)`,
  ).run();
  // By name alone Adam would come before Layla; the exact card match has to outrank the alphabet.
  const rows = circulation.searchBorrowers('P1007', 0, 20);
  assert.deepEqual(
    rows.map((r) => r.BorrowerName),
    ['Layla Hassan', 'Adam P1007 Fan'],
  );
  // Skipping one row skips the holder, so the card match is part of the ordering and is not put on
  // top of each page again.
  assert.deepEqual(
    circulation.searchBorrowers('P1007', 1, 20).map((r) => r.BorrowerName),
    ['Adam P1007 Fan'],
    'paging keeps the order',
  );
  // In lower case the keyword still matches Adam's name but no longer equals the card P1007, so
  // Layla drops out of the list altogether.
  assert.deepEqual(
    circulation.searchBorrowers('p1007', 0, 20).map((r) => r.BorrowerName),
    ['Adam P1007 Fan'],
    'card numbers compare exactly',
  );
  // Through the route too, with the demo data alone.
  assert.equal((await search('P1003'))[0].BorrowerName, 'Sara Ibrahim');
});

test('the demo data lets a tester meet every refusal and a late return', async (t) => {
  const server = await build(t);
  const token = await server.login('staff1');
  const post = async (path: string, payload: object) =>
    (await server.call({ method: 'POST', url: `/api/Circulation/${path}`, token, payload })).body;
  // The barcodes the README lists: copies are numbered from the record, so they stay put.
  const cases = [
    {
      path: 'Checkout',
      body: { ItemBarcode: '31000011', BorrowerId: SARA },
      message: /membership of Sara Ibrahim has expired/,
    },
    {
      path: 'Checkout',
      body: { ItemBarcode: '31001491', BorrowerId: AHMED },
      message: /already on loan to another borrower/,
    },
    {
      path: 'Checkout',
      body: { ItemBarcode: '31002312', BorrowerId: AHMED },
      message: /reserved for another borrower/,
    },
    {
      path: 'RenewItem',
      body: { Barcode: '31002361', BorrowerId: 8 },
      message: /renewal limit of 2/,
    },
  ];
  // The refusals run before the return and the checkout below, while the loans and reservations
  // are still as the demo data made them.
  for (const { path, body, message } of cases) {
    const answer = await post(path, body);
    assert.equal(answer.Success, 0, path);
    assert.match(answer.ErrorMessage, message);
  }
  const late = await post('Checkin', { ItemBarcode: '31001491' });
  assert.equal(late.Fine, 8);
  assert.equal(late.Borrower.BorrowerName, 'Layla Hassan');
  // The same copy was refused to Ahmed above, so the reservation is tied to its borrower and does
  // not lock the copy for others and holder alike.
  assert.equal(
    (await post('Checkout', { ItemBarcode: '31002312', BorrowerId: 2 })).Success,
    1,
    'the holder of the reservation may borrow it',
  );
});

test('renewing a late loan charges the days it was late, once', async (t) => {
  const server = await build(t);
  const token = await server.login('circ1');
  const post = async (path: string, payload: object) =>
    (await server.call({ method: 'POST', url: `/api/Circulation/${path}`, token, payload })).body;
  const fineOf = async (id: number) =>
    (await server.call({ method: 'GET', url: `/api/BorrowerDetails/${id}`, token })).body.Borrower
      .TotalFine as number;
  const late = (
    await server.call({ method: 'GET', url: `/api/Borrowers/CheckedoutItems/${LAYLA}`, token })
  ).body.find((l: { ItemTitle: string }) => l.ItemTitle === 'Nineteen eighty-four').Barcode;
  // Read before the renewal so that the checks measure what is added, whatever total the demo data
  // gives her.
  const before = await fineOf(LAYLA);

  assert.equal((await post('RenewItem', { Barcode: late, BorrowerId: LAYLA })).Success, 1);
  assert.equal(await fineOf(LAYLA), before + 8, '16 days late at 0.5');
  // The old due date was 30 December, and 14 days from there is 13 January, which would still be 2
  // days late and cost 1. A fine of 0 shows that a late loan is not extended from its old due
  // date, unlike one renewed in time.
  assert.equal((await post('Checkin', { ItemBarcode: late })).Fine, 0, 'no longer late');
  // The renewal has charged for the late days already; the return must not add them again.
  assert.equal(await fineOf(LAYLA), before + 8, 'charged once');
});
