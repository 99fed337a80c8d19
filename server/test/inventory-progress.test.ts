/*
 * Follows two things staff do through the HTTP API and reads the results back the same way:
 * checking copies off in a branch inventory, and importing full MARC records. The first test
 * checks copies in a fixed order, then compares the counts, the order and the batches of the list,
 * and who may see it. The second imports fixture files and searches for them straight after each
 * save.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { build } from './helpers.ts';

/**
 * Resolved against this module, so the tests find their fixtures from whatever folder they are
 * started in.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

test('checked items of an inventory, with the progress over the branch', async (t) => {
  // With two rows to a batch, three checked copies are enough to fill one batch and begin a
  // second.
  const server = await build(t, { pageSize: 2 });
  const token = await server.login('inv1');
  const get = (url: string) => server.call({ method: 'GET', url, token });
  const check = (Id: number, ItemBarcode: string) =>
    server.call({
      method: 'POST',
      url: '/api/BranchInventory/CheckItem',
      token,
      payload: { Id, ItemBarcode, Username: 'inv1' },
    });
  const [campaign] = (await get('/api/BranchInventories/1')).body;
  // Takes the first title found for the keyword and returns its copies. A keyword without a hit
  // would fail at row.Id, so each one used must match a demo title.
  const copies = async (keyword: string) => {
    const [row] = (await server.call({ method: 'GET', url: '/api/search', query: { keyword } }))
      .body;
    return (await server.call({ method: 'GET', url: `/api/ApiItems/${row.Id}` })).body as {
      Barcode: string;
      CurrentLocation: string;
    }[];
  };
  const all = [
    ...(await copies('dune')),
    ...(await copies('hamlet')),
    ...(await copies('cosmos')),
    ...(await copies('history')),
  ];
  // Copies elsewhere are left out, as the inventory under test is that of one branch. Three are
  // needed below, as mine[0] to mine[2].
  const mine = all
    .filter((c) => c.CurrentLocation.startsWith('Main Library'))
    .map((c) => c.Barcode);
  assert.ok(mine.length >= 3);

  const empty = (await get(`/api/BranchInventory/CheckedItems/${campaign.Id}`)).body;
  assert.equal(empty.CheckedCount, 0);
  assert.deepEqual(empty.Items, []);
  assert.ok(empty.BranchItemsCount > 100, 'the demo branch holds its whole stock');

  // Awaited one by one, because the order of the checks is what the list is tested on. Five checks
  // of three copies count as 3, and a repeat does not move a copy up: first checks ran 0, 1, 2, so
  // the list reads 2, 1, 0. Ordered by last check it would read 1, 2, 0.
  for (const barcode of [mine[0], mine[1], mine[0], mine[2], mine[1]])
    await check(campaign.Id, barcode);
  const first = (await get(`/api/BranchInventory/CheckedItems/${campaign.Id}?itemsLoaded=0`)).body;
  assert.equal(first.CheckedCount, 3, 'an item checked twice counts once');
  assert.equal(first.BranchItemsCount, empty.BranchItemsCount);
  assert.deepEqual(
    first.Items.map((i: { Barcode: string }) => i.Barcode),
    [mine[2], mine[1]],
    'latest first, one batch',
  );
  assert.ok(
    first.Items.every(
      (i: { Title: string; Username: string; CheckDate: string }) =>
        i.Title && i.Username === 'inv1' && /^\d{4}-\d{2}-\d{2}T/.test(i.CheckDate),
    ),
  );
  // The offset counts rows already loaded, not batches: after the two above, one is left.
  const rest = (await get(`/api/BranchInventory/CheckedItems/${campaign.Id}?itemsLoaded=2`)).body;
  assert.deepEqual(
    rest.Items.map((i: { Barcode: string }) => i.Barcode),
    [mine[0]],
  );

  const other = (await get('/api/BranchInventories/2')).body[0];
  assert.equal(
    (await get(`/api/BranchInventory/CheckedItems/${other.Id}`)).body.CheckedCount,
    0,
    'per inventory',
  );
  assert.equal((await get('/api/BranchInventory/CheckedItems/999')).status, 404);
  // A valid login without the right to this list gets 403, while a request with no token at all
  // gets 401.
  const circ = await server.login('circ1');
  assert.equal(
    (
      await server.call({
        method: 'GET',
        url: `/api/BranchInventory/CheckedItems/${campaign.Id}`,
        token: circ,
      })
    ).status,
    403,
  );
  assert.equal(
    (await server.call({ method: 'GET', url: `/api/BranchInventory/CheckedItems/${campaign.Id}` }))
      .status,
    401,
  );
});

test('an imported full record is found at once by words of each indexed field', async (t) => {
  const server = await build(t);
  const token = await server.login('staff1');
  const found = async (keyword: string) =>
    (await server.call({ method: 'GET', url: '/api/search', query: { keyword } })).body.map(
      (r: { Title245ab: string }) => r.Title245ab,
    );
  for (const [file, title, words] of [
    [
      'qarawiyyin.mrk',
      'The Qarawiyyin manuscripts : a catalogue of the Fez collection',
      ['qarawiyyin', 'bennani', 'manuscripts arabic'],
    ],
    [
      'tidewater.xml',
      'Tidewater archives : estuaries and the memory of coasts',
      ['tidewater', 'okafor', 'estuarine'],
    ],
  ] as const) {
    // The first word must find nothing before the import, or a later hit would prove nothing about
    // the saved record.
    assert.deepEqual(await found(words[0]), [], `${file}: not in the demo catalogue`);
    const saved = await server.call({
      method: 'POST',
      url: '/api/BiblioQR',
      token,
      payload: { biblio: fixture(file) },
    });
    assert.equal(saved.body.Success, 1, file);
    // The search runs right after the save, with no wait, and must give exactly this one title for
    // each word, so the index has to be up to date once the import has answered.
    for (const word of words) assert.deepEqual(await found(word), [title], `${file}: ${word}`);
  }
});
