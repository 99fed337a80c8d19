/*
 * Drives the stock-taking lists of missing items, items found elsewhere and the full report
 * through HTTP calls against a freshly built server. One server and one database serve the whole
 * test, and the subtests run in order on the same campaign. What an earlier subtest scans is what
 * a later one expects: the report counts on the three Main Library copies checked and the Science
 * Library copy refused before it. Lists are read in batches, the count of rows already held being
 * sent as the offset, until an empty batch ends the reading.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { START, build } from './helpers.ts';

// Demo copies seen from START: 31000011 and 31000042 are Main Library copies on the shelf,
// 31001491 a Main Library copy on loan, 31000043 a Science Library copy on the shelf.
const MAIN = ['31000011', '31000042'];
const ON_LOAN = '31001491';
const SCIENCE = '31000043';

/**
 * One shape serves several lists, so the fields that not every assertion needs are optional: State
 * is read from the report's rows, LastSeenInventory from those of the missing list, where null
 * means that no other campaign saw the copy.
 */
interface Row {
  Barcode: string;
  Title: string;
  CallNumber: string;
  State?: string;
  LastSeenInventory?: string | null;
}

test('stock-taking extension', async (t) => {
  // A small page size, so that even short lists are read over several batches and a fault at a
  // batch border would show.
  const server = await build(t, { pageSize: 7 });
  const token = await server.login('inv1');
  const get = async (url: string, as = token) =>
    (await server.call({ method: 'GET', url, token: as })).body;
  // Hands back the body alone, because a refused scan is told by Success 0 with an ErrorMessage
  // and a Reason, not by a status the callers look at.
  const check = async (Id: number, ItemBarcode: string) =>
    (
      await server.call({
        method: 'POST',
        url: '/api/BranchInventory/CheckItem',
        token,
        payload: { Id, ItemBarcode, Username: 'inv1' },
      })
    ).body;
  const campaigns = (await get('/api/BranchInventories/1')) as {
    Id: number;
    InventoryName: string;
  }[];
  // The ids are looked up by name, so the tests do not depend on how the demo data is numbered; a
  // name that is not there throws at once.
  const campaign = (name: string) => campaigns.find((c) => c.InventoryName === name)!.Id;
  const annual = campaign('Annual stock-taking');
  /** Every row of a paged list, batch after batch until an empty one. */
  const all = async (path: string) => {
    const rows: Row[] = [];
    // The offset is the number of rows collected so far, so it stays right whatever size a batch
    // has. With 7 rows a batch, a list of 16 would be asked for at 0, 7, 14 and 16, and the empty
    // answer at 16 ends the loop.
    for (;;) {
      const batch = (await get(`${path}?itemsLoaded=${rows.length}`)).Items as Row[];
      if (batch.length === 0) return rows;
      rows.push(...batch);
    }
  };

  // Copies without a call number, which shelve by title after those with one.
  const db = server.app.ctx.db;
  // Zebra goes in before Aardvark, so that a list left in the order of insertion cannot pass for
  // one sorted by title.
  for (const [barcode, title] of [
    ['39000002', 'Zebra stripes'],
    ['39000001', 'Aardvark tales'],
  ]) {
    const biblio = db
      .prepare("INSERT INTO biblios (title, date_added) VALUES (?, '2026-01-01T00:00:00')")
      .run(title).lastInsertRowid;
    // Branch 1 is the one whose campaigns were read above, so both copies belong to the annual
    // campaign's branch and count as missing until they are scanned.
    db.prepare(
      "INSERT INTO items (biblio_id, barcode, branch_id, shelf, call_number) VALUES (?, ?, 1, 'A', '')",
    ).run(biblio, barcode);
  }

  await t.test(
    'only the Inventory privilege reads them; an unknown inventory is 404; tagged as extensions',
    async () => {
      const circ = await server.login('circ1');
      for (const path of ['Missing', 'FoundElsewhere', 'Report']) {
        const url = `/api/BranchInventory/${path}/${annual}`;
        // The same address is asked three ways: without a login 401, with a login that lacks the
        // privilege 403, with inv1 200. The unknown id below is asked with inv1's token, so that
        // its 404 cannot be hidden by a refusal of the login.
        assert.equal((await server.call({ method: 'GET', url })).status, 401, path);
        assert.equal((await server.call({ method: 'GET', url, token: circ })).status, 403, path);
        assert.equal((await server.call({ method: 'GET', url, token })).status, 200, path);
        const unknown = `/api/BranchInventory/${path}/9999`;
        assert.equal((await server.call({ method: 'GET', url: unknown, token })).status, 404, path);
      }
      const docs = (await server.call({ method: 'GET', url: '/api-docs/json' })).body;
      for (const path of ['Missing', 'FoundElsewhere', 'Report']) {
        assert.deepEqual(docs.paths[`/api/BranchInventory/${path}/{id}`].get.tags, ['Extensions']);
      }
    },
  );

  await t.test('the missing list pages through the branch in shelf order', async () => {
    const before = await get(`/api/BranchInventory/Missing/${annual}`);
    const rows = await all(`/api/BranchInventory/Missing/${annual}`);
    assert.equal(rows.length, before.MissingCount, 'every missing item once, over the batches');
    // Equal lengths alone would still pass if one row came twice and another was skipped at a
    // batch border; distinct barcodes rule that out.
    assert.equal(new Set(rows.map((r) => r.Barcode)).size, rows.length);
    // Each item of the branch falls into exactly one of the three groups, so the groups add up to
    // the whole branch.
    assert.equal(
      before.CheckedCount + before.OnLoanCount + before.MissingCount,
      before.BranchItemsCount,
    );
    assert.ok(!rows.some((r) => r.Barcode === ON_LOAN), 'an item on loan is not missing');
    const numbered = rows.filter((r) => r.CallNumber !== '');
    const shelved = numbered.map((r) => r.CallNumber);
    // The copy is needed because sort works in place: without it the list would be compared with
    // itself. The comparison is by plain character order, not by the rules of a language.
    assert.deepEqual(
      shelved,
      [...shelved].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
      'by call number',
    );
    assert.deepEqual(
      rows.slice(numbered.length).map((r) => r.Title),
      ['Aardvark tales', 'Zebra stripes'],
      'then those without one, by title',
    );

    for (const barcode of [...MAIN, ON_LOAN])
      assert.equal((await check(annual, barcode)).Success, 1);
    const after = await get(`/api/BranchInventory/Missing/${annual}`);
    // Three scans move three items to the checked group: two come out of the missing ones and one
    // out of those on loan, so the sum over the branch stays the same.
    assert.deepEqual(
      [after.CheckedCount, after.OnLoanCount, after.MissingCount],
      [before.CheckedCount + 3, before.OnLoanCount - 1, before.MissingCount - 2],
      'an item on loan found on the shelf counts as checked',
    );
    const left = (await all(`/api/BranchInventory/Missing/${annual}`)).map((r) => r.Barcode);
    assert.ok(!MAIN.some((b) => left.includes(b)), 'checked items leave the list');
  });

  await t.test('an item of another branch is refused as before and listed apart', async () => {
    const refusal = await check(annual, SCIENCE);
    assert.equal(refusal.Success, 0);
    assert.equal(refusal.ErrorMessage, 'This item belongs to another branch (Science Library).');
    assert.equal(refusal.Reason, 'OtherBranch');
    // Scanned a second time on purpose: the count of 1 below then proves that a repeated refusal
    // does not add a second entry.
    assert.equal((await check(annual, SCIENCE)).Success, 0, 'a second scan is refused too');
    const unknown = await check(annual, '99999999');
    assert.equal(unknown.Reason, 'UnknownBarcode');

    const found = await get(`/api/BranchInventory/FoundElsewhere/${annual}`);
    assert.equal(found.FoundElsewhereCount, 1, 'once, and the unknown barcode not at all');
    assert.deepEqual(
      found.Items.map((i: { Barcode: string; HomeBranch: string; Username: string }) => [
        i.Barcode,
        i.HomeBranch,
        i.Username,
      ]),
      [[SCIENCE, 'Science Library', 'inv1']],
    );
    const progress = await get(`/api/BranchInventory/CheckedItems/${annual}`);
    assert.ok(!progress.Items.some((i: Row) => i.Barcode === SCIENCE), 'not checked here');

    // In its own branch's campaign it is still missing, last seen where it was found.
    const science = (await get('/api/BranchInventories/2'))[0].Id;
    // Being found by the annual campaign does not check the copy in its home branch's own
    // campaign; it only fills in where it was last seen.
    const there = await all(`/api/BranchInventory/Missing/${science}`);
    assert.equal(
      there.find((r) => r.Barcode === SCIENCE)?.LastSeenInventory,
      'Annual stock-taking',
    );
    // Holds only as long as the reference room review has scanned nothing, so this has to run
    // before the last subtest, which makes such a scan.
    const checked = await all(`/api/BranchInventory/Missing/${annual}`);
    assert.ok(
      checked.every((r) => r.LastSeenInventory === null),
      'no earlier campaign saw them',
    );
  });

  await t.test('the report holds every item once, in its state', async () => {
    const counts = await get(`/api/BranchInventory/Missing/${annual}`);
    const report = await all(`/api/BranchInventory/Report/${annual}`);
    // The copy found elsewhere belongs to another branch and is not among the branch's items, so
    // it comes on top of their count.
    assert.equal(report.length, counts.BranchItemsCount + counts.FoundElsewhereCount);
    assert.equal(new Set(report.map((r) => r.Barcode)).size, report.length);
    const state = (barcode: string) => report.find((r) => r.Barcode === barcode)?.State;
    // The copy on loan is reported as checked, because the scan made earlier outweighs the loan;
    // 39000001 was never scanned and stays missing.
    assert.deepEqual(
      [state(MAIN[0]), state(ON_LOAN), state(SCIENCE), state('39000001')],
      ['checked', 'checked', 'elsewhere', 'missing'],
    );
    const tally = (s: string) => report.filter((r) => r.State === s).length;
    assert.deepEqual(
      [tally('checked'), tally('onloan'), tally('missing'), tally('elsewhere')],
      [counts.CheckedCount, counts.OnLoanCount, counts.MissingCount, counts.FoundElsewhereCount],
    );
    // A batch that starts among the last branch items runs on into the items found elsewhere.
    const tail = await get(
      `/api/BranchInventory/Report/${annual}?itemsLoaded=${counts.BranchItemsCount - 1}`,
    );
    // With N branch items the offset N - 1 leaves one of them, and the single copy found elsewhere
    // follows it: two rows in one batch.
    assert.deepEqual(
      tail.Items.map((r: Row) => r.State),
      [report[counts.BranchItemsCount - 1].State, 'elsewhere'],
    );
  });

  await t.test('the last inventory that saw an item is named in a later one', async () => {
    const review = campaign('Reference room review');
    // The Date constructor carries a negative day back over the months: 89 days before 15/01/2026
    // is 18/10/2025, a day on which the review was running. On START itself the scan would be
    // refused.
    const inReview = new Date(START.getFullYear(), START.getMonth(), START.getDate() - 89, 12);
    server.setNow(inReview);
    assert.equal((await check(review, '39000002')).Success, 1);
    // The clock goes back before the annual list is read, so the scan lies in the past as seen
    // from the list. The copy was never scanned in the annual campaign and is therefore still on
    // it.
    server.setNow(START);
    const rows = await all(`/api/BranchInventory/Missing/${annual}`);
    assert.equal(
      rows.find((r) => r.Barcode === '39000002')?.LastSeenInventory,
      'Reference room review',
    );
  });
});
