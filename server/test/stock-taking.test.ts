/*
 * Checks the rules for scanning an item in a campaign: on which days a scan counts, what happens
 * to an item on loan, and how the progress counts move. The subtests share one server whose clock
 * they set themselves, and the scans of one stay recorded for the next. Later subtests therefore
 * compare counts with those read just before, not with fixed numbers.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { START, build } from './helpers.ts';

// The demo's campaigns, seen from START: the annual one runs from two days before to eight days
// after, the reference room review ended months ago. Main Library copies: 31001491 is on loan,
// the others named here are on the shelf.
const ON_LOAN = '31001491';

test('stock-taking on the shelf', async (t) => {
  const server = await build(t);
  const token = await server.login('inv1');
  // Gives the whole response, so callers take the body from it themselves.
  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    server.call({ method, url, payload, token });
  const campaigns = (await call('GET', '/api/BranchInventories/1')).body as {
    Id: number;
    InventoryName: string;
  }[];
  const campaign = (name: string) => campaigns.find((c) => c.InventoryName === name)!.Id;
  const annual = campaign('Annual stock-taking');
  const check = (Id: number, ItemBarcode: string) =>
    call('POST', '/api/BranchInventory/CheckItem', { Id, ItemBarcode, Username: 'inv1' });
  const progress = async (id: number) =>
    (await call('GET', `/api/BranchInventory/CheckedItems/${id}`)).body;
  // Noon, local time, keeps a date well inside its day; a day number outside the month rolls over
  // into the next or the previous one.
  const day = (offset: number) =>
    new Date(START.getFullYear(), START.getMonth(), START.getDate() + offset, 12);

  await t.test('a check outside the campaign’s days is refused and not recorded', async () => {
    const cases = [
      {
        name: 'Reference room review',
        at: START,
        message: /runs from 17\/10\/2025 to 20\/10\/2025/,
      },
      {
        name: 'Annual stock-taking',
        at: day(-3),
        message: /runs from 13\/01\/2026 to 23\/01\/2026/,
      },
      {
        name: 'Annual stock-taking',
        at: day(9),
        message: /runs from 13\/01\/2026 to 23\/01\/2026/,
      },
    ];
    // These refusals come before any successful scan, as the count of 0 holds only while the
    // campaign has nothing recorded. Days -3 and 9 are 12/01 and 24/01, one day outside either end
    // of 13/01 to 23/01.
    for (const { name, at, message } of cases) {
      server.setNow(at);
      const answer = (await check(campaign(name), '31000011')).body;
      assert.equal(answer.Success, 0, `${name} at ${at.toDateString()}`);
      assert.match(answer.ErrorMessage, message);
      assert.equal((await progress(campaign(name))).CheckedCount, 0);
    }
    // Both end days belong to the campaign.
    for (const [at, barcode] of [
      [day(-2), '31000011'],
      [day(8), '31000033'],
    ] as const) {
      // Each end day scans a copy of its own, so neither success can rest on the other's record.
      server.setNow(at);
      assert.equal((await check(annual, barcode)).body.Success, 1, at.toDateString());
    }
    // The clock stays where it was last set, so it is put back for the subtests that follow.
    server.setNow(START);
  });

  await t.test(
    'an item on loan found on the shelf is recorded, and the answer says so',
    async () => {
      const before = await progress(annual);
      assert.ok(before.OnLoanCount >= 1, 'the branch has items on loan');
      const answer = (await check(annual, ON_LOAN)).body;
      assert.equal(answer.Success, 1);
      // The loan was due before START, so the copy is overdue as well; it is recorded all the
      // same.
      assert.match(answer.Notice, /on loan \(due 30\/12\/2025\)/);
      const after = await progress(annual);
      assert.equal(after.CheckedCount, before.CheckedCount + 1);
      assert.ok(after.Items.some((i: { Barcode: string }) => i.Barcode === ON_LOAN));
      // An item on the shelf carries no notice.
      assert.equal((await check(annual, '31000042')).body.Notice, undefined);
    },
  );

  await t.test('the progress says how many of the branch’s items are on loan', async () => {
    const { OnLoanCount } = await progress(annual);
    const staff = await server.login('staff1');
    const lend = await server.call({
      method: 'POST',
      url: '/api/Circulation/Checkout',
      token: staff,
      payload: { ItemBarcode: '31000051', BorrowerId: 1 },
    });
    // The answer's body is the failure message, so a refused loan shows its reason here rather
    // than as a wrong count below.
    assert.equal(lend.body.Success, 1, JSON.stringify(lend.body));
    // The copy lent was not scanned in this test before, so the loan moves it into the on-loan
    // group and raises the count by exactly one.
    assert.equal((await progress(annual)).OnLoanCount, OnLoanCount + 1);
  });
});
