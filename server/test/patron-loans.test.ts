/*
 * Exercises the routes by which patrons list and renew their own loans, and holds the renewal to
 * the same answers the desk gives. The first test shares one server, as its nested tests leave the
 * loans unchanged. The renewal tests build fresh servers, because a renewal uses up a count and
 * moves a due date that later steps would see. A renewal carries the due date the patron last saw,
 * so most tests read the loans first and send that date back.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { START, build, type TestServer } from './helpers.ts';

const LATE = '31001491'; // Nineteen eighty-four, reader7's, 16 days late

/**
 * Logs the user in when no token is given. It insists on status 200, so refusals have to be tested
 * with a direct call.
 */
async function loansOf(server: TestServer, user: string, token?: string) {
  const res = await server.call({
    method: 'GET',
    url: `/api/UserLoans/${user}`,
    token: token ?? (await server.login(user)),
  });
  assert.equal(res.status, 200);
  return res.body as {
    Barcode: string;
    ItemTitle: string;
    Author: string;
    ExpectedReturnDate: string;
    RenewalsLeft: number;
    DaysLate: number;
    Fine: number;
  }[];
}

/**
 * The name in the body is fixed, so the token must be reader7's. A refused renewal still answers
 * 200 here, with Success 0 and the reason in ErrorMessage; `seen` is the due date the patron
 * believes the loan has.
 */
async function renewOwn(server: TestServer, token: string, barcode: string, seen: string) {
  const res = await server.call({
    method: 'POST',
    url: '/api/UserRenew',
    token,
    payload: { Username: 'reader7', Barcode: barcode, ExpectedReturnDate: seen },
  });
  assert.equal(res.status, 200);
  return res.body as {
    Success: number;
    ErrorMessage: string;
    ExpectedReturnDate?: string;
    RenewalsLeft?: number;
  };
}

/**
 * Works for titles reader7 has on loan; with any other title the lookup finds nothing and reading
 * Barcode throws.
 */
const barcodeOf = async (server: TestServer, title: string) =>
  (await loansOf(server, 'reader7')).find((loan) => loan.ItemTitle === title)!.Barcode;

test("a patron's own loans", async (t) => {
  const server = await build(t);
  const tokens = {
    reader7: await server.login('reader7'),
    reader8: await server.login('reader8'),
    staff1: await server.login('staff1'),
  };

  await t.test('come soonest due first, with lateness and fine so far', async () => {
    const loans = await loansOf(server, 'reader7', tokens.reader7);
    // Sixteen days late with a fine of 8 comes to 0.5 a day. The loans not yet due show zero
    // rather than a negative lateness.
    assert.deepEqual(
      loans.map((l) => [l.ItemTitle, l.DaysLate, l.Fine, l.RenewalsLeft]),
      [
        ['Nineteen eighty-four', 16, 8, 2],
        ['الأيام', 0, 0, 2],
        ['Cosmos', 0, 0, 2],
      ],
    );
    assert.equal(loans[0].Barcode, LATE);
    assert.ok(loans[0].Author.length > 0);
    // A login without a borrower record has no loans to show, as it has no card.
    const none = await server.call({
      method: 'GET',
      url: '/api/UserLoans/staff1',
      token: tokens.staff1,
    });
    assert.equal(none.status, 404);
  });

  await t.test('go to their own user only', async () => {
    // The due date sent in these renewals is no date at all, so the 401 or 403 has to come without
    // depending on it.
    const cases: [string, 'GET' | 'POST', string | undefined, number][] = [
      ['no token, list', 'GET', undefined, 401],
      ['no token, renew', 'POST', undefined, 401],
      ["another's list", 'GET', tokens.reader8, 403],
      ["another's name in the renewal", 'POST', tokens.reader8, 403],
      ['a librarian on a patron', 'GET', tokens.staff1, 403],
      ['a librarian renewing for a patron', 'POST', tokens.staff1, 403],
    ];
    for (const [name, method, token, status] of cases) {
      const res = await server.call(
        method === 'GET'
          ? { method, url: '/api/UserLoans/reader7', token }
          : {
              method,
              url: '/api/UserRenew',
              token,
              payload: { Username: 'reader7', Barcode: LATE, ExpectedReturnDate: 'x' },
            },
      );
      assert.equal(res.status, status, name);
    }
    // A null name is refused like another patron's name; it does not fall back to the token's
    // user.
    const nameless = await server.call({
      method: 'POST',
      url: '/api/UserRenew',
      token: tokens.reader7,
      payload: { Username: null, Barcode: LATE, ExpectedReturnDate: 'x' },
    });
    assert.equal(nameless.status, 403);
    // Here the name matches the token, so the call gets past the ownership check and fails in the
    // body instead, for want of a borrower record.
    const { body } = await server.call({
      method: 'POST',
      url: '/api/UserRenew',
      token: tokens.staff1,
      payload: { Username: 'staff1', Barcode: LATE, ExpectedReturnDate: 'x' },
    });
    assert.equal(body.Success, 0);
    assert.match(body.ErrorMessage, /borrower record/);
  });

  await t.test('are shown as extensions in the OpenAPI document', async () => {
    const docs = (await server.call({ method: 'GET', url: '/api-docs/json' })).body;
    for (const [path, verb] of [
      ['/api/UserLoans/{user}', 'get'],
      ['/api/UserRenew', 'post'],
    ]) {
      assert.deepEqual(docs.paths[path]?.[verb]?.tags, ['Extensions'], path);
    }
  });
});

test('renewing one of my loans', async (t) => {
  await t.test('moves the due date on by a loan period and says where to', async (t) => {
    const server = await build(t);
    const token = await server.login('reader7');
    // Skips the first loan, which is the late one, and takes the next one due.
    const [, ayyam] = await loansOf(server, 'reader7', token);
    const answer = await renewOwn(server, token, ayyam.Barcode, ayyam.ExpectedReturnDate);
    const due = new Date(ayyam.ExpectedReturnDate);
    // Adds calendar days in local time, so the hour stays the same if the clocks change within the
    // fortnight.
    due.setDate(due.getDate() + 14);
    assert.equal(answer.Success, 1);
    // Compares moments rather than text, since the two sides may write the same time differently.
    assert.equal(new Date(answer.ExpectedReturnDate!).getTime(), due.getTime());
    assert.equal(answer.RenewalsLeft, 1);
    const after = (await loansOf(server, 'reader7', token)).find(
      (l) => l.Barcode === ayyam.Barcode,
    )!;
    assert.equal(after.ExpectedReturnDate, answer.ExpectedReturnDate);
  });

  await t.test('twice at once, or again after a lost answer, counts once', async (t) => {
    const server = await build(t);
    const token = await server.login('reader7');
    const [, ayyam] = await loansOf(server, 'reader7', token);
    // All three requests carry the same old due date. The first to be handled moves it, and the
    // others must be recognised as repeats of that renewal, not refused as stale or counted again.
    const answers = await Promise.all(
      [1, 2, 3].map(() => renewOwn(server, token, ayyam.Barcode, ayyam.ExpectedReturnDate)),
    );
    // Each answer becomes text such as "1 <due date>"; a set of size one means all three patrons'
    // calls were told the same result.
    assert.deepEqual(new Set(answers.map((a) => `${a.Success} ${a.ExpectedReturnDate}`)).size, 1);
    assert.ok(answers.every((a) => a.Success === 1 && a.RenewalsLeft === 1));
    // A due date the loan never had is no renewal already made.
    const unknown = await renewOwn(server, token, ayyam.Barcode, '2999-01-01T00:00:00');
    assert.equal(unknown.Success, 0);
    const after = (await loansOf(server, 'reader7', token)).find(
      (l) => l.Barcode === ayyam.Barcode,
    )!;
    // The loan began with 2 renewals, so 1 left after four calls shows that a single one was
    // counted.
    assert.equal(after.RenewalsLeft, 1);
    assert.equal(after.ExpectedReturnDate, answers[0].ExpectedReturnDate);
  });

  await t.test('stops at the renewal limit with the desk reason', async (t) => {
    const server = await build(t);
    const token = await server.login('reader7');
    const barcode = await barcodeOf(server, 'Cosmos');
    const outcomes: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The loan is read again on each turn because its due date has moved. Sending the first date
      // again would count as a repeat of the first renewal and never reach the limit.
      const loan = (await loansOf(server, 'reader7', token)).find((l) => l.Barcode === barcode)!;
      const answer = await renewOwn(server, token, barcode, loan.ExpectedReturnDate);
      outcomes.push(answer.Success === 1 ? `left ${answer.RenewalsLeft}` : answer.ErrorMessage);
    }
    assert.deepEqual(outcomes, [
      'left 1',
      'left 0',
      'This item has reached the renewal limit of 2.',
    ]);
  });

  // Each case is set up on two fresh servers: the desk renews on one, the patron on the other,
  // and both must answer alike, whatever the desk's rule makes of the case.
  const parity: { name: string; barcode: string; setUp?: (s: TestServer) => Promise<void> }[] = [
    { name: 'a late item', barcode: LATE },
    { name: 'an unknown barcode', barcode: '99999999' },
    { name: "another patron's loan", barcode: '' },
    {
      name: 'a copy another patron has reserved',
      barcode: 'Cosmos',
      // Reserves the copy for reader8 while reader7 still has it on loan.
      setUp: async (s) => {
        const res = await s.call({
          method: 'POST',
          url: '/api/Circulation/ReserveItem',
          token: await s.login('circ1'),
          payload: {
            BorrowerId: 2, // Yusuf Adel, reader8
            Barcode: await barcodeOf(s, 'Cosmos'),
            ReserveEndDate: '2026-01-30',
          },
        });
        assert.equal(res.body.Success, 1, res.body.ErrorMessage);
      },
    },
    {
      name: 'an expired membership',
      barcode: 'الأيام',
      // The card test puts reader7's expiry 330 days after START, so 340 days is ten days past it.
      setUp: async (s) => s.setNow(new Date(START.getTime() + 340 * 86_400_000)),
    },
  ];
  for (const c of parity) {
    await t.test(`answers as the desk does: ${c.name}`, async (t) => {
      const [desk, own] = [await build(t), await build(t)];
      const answers = [];
      for (const [server, asPatron] of [
        [desk, false],
        [own, true],
      ] as const) {
        // Set-up comes before the loans are read and before the logins for the renewal, so these
        // all happen under the moved clock or the new reservation.
        await c.setUp?.(server);
        const loans = await loansOf(server, 'reader7');
        // A case names its loan by barcode or by title. The empty string stands for reader8's
        // first loan, and a value that matches nothing, such as 99999999, is sent as it is.
        const loan = loans.find((l) => l.Barcode === c.barcode || l.ItemTitle === c.barcode);
        const barcode =
          c.barcode === ''
            ? (await loansOf(server, 'reader8'))[0].Barcode
            : (loan?.Barcode ?? c.barcode);
        // The desk route wants the borrower's internal ID, not the card number, so it is looked up
        // first.
        const borrower = (
          await server.call({
            method: 'GET',
            url: '/api/Borrowers/P1007',
            token: await server.login('circ1'),
          })
        ).body[0].ID;
        const answer = asPatron
          ? await renewOwn(
              server,
              await server.login('reader7'),
              barcode,
              loan?.ExpectedReturnDate ?? '',
            )
          : (
              await server.call({
                method: 'POST',
                url: '/api/Circulation/RenewItem',
                token: await server.login('circ1'),
                payload: { Barcode: barcode, BorrowerId: borrower },
              })
            ).body;
        // Keeps the two fields both routes must agree on; the patron's answer may also carry a due
        // date and the renewals left.
        answers.push({ Success: answer.Success, ErrorMessage: answer.ErrorMessage });
      }
      assert.deepEqual(answers[1], answers[0]);
    });
  }
});
