import { test } from 'node:test';
import assert from 'node:assert/strict';
import { build } from './helpers.ts';

test('keyword search finds a title by its ISBN in any spelling', async (t) => {
  const server = await build(t);
  const search = async (keyword: string, itemsLoaded = 0) =>
    (
      await server.call({
        method: 'GET',
        url: '/api/search',
        query: { keyword, itemsLoaded: String(itemsLoaded) },
      })
    ).body as { Title245ab: string; ISBN020aImg: string }[];
  const titles = async (keyword: string, itemsLoaded = 0) =>
    (await search(keyword, itemsLoaded)).map((row) => row.Title245ab);

  // Imported records keep the ISBN as catalogued, here the ten digits of an older book.
  const token = await server.login('staff1');
  const imported = await server.call({
    method: 'POST',
    url: '/api/BiblioQR',
    token,
    payload: { biblio: '=245  10$aSalt roads /$cIdris Maiga.\n=020  \\\\$a0-306-40615-2' },
  });
  assert.equal(imported.body.Success, 1);

  const cases = [
    { keyword: '9780553380163', title: 'A brief history of time', why: 'ISBN-13 as stored' },
    { keyword: '978-0-553-38016-3', title: 'A brief history of time', why: 'hyphenated' },
    { keyword: ' 978 0 553 38016 3 ', title: 'A brief history of time', why: 'spaced' },
    { keyword: '0553380168', title: 'A brief history of time', why: 'its ISBN-10' },
    { keyword: '0-553-38016-8', title: 'A brief history of time', why: 'ISBN-10 hyphenated' },
    { keyword: '9780306406157', title: 'Salt roads', why: 'ISBN-13 of a ten-digit record' },
    { keyword: '030640615-2', title: 'Salt roads', why: 'ten digits as stored' },
  ];
  for (const c of cases) {
    assert.deepEqual(await titles(c.keyword), [c.title], c.why);
    assert.deepEqual(await titles(c.keyword, 1), [], `${c.why}: no second page`);
  }

  // A wrong check digit is no ISBN, and an ISBN no title has is a keyword like any other: the
  // word search answers both, which finds no title for a bare number.
  for (const keyword of ['9780553380164', '9781861972712']) {
    assert.deepEqual(await titles(keyword), [], keyword);
  }
  assert.ok(
    (await titles('brief history time')).includes('A brief history of time'),
    'words still search',
  );
});
