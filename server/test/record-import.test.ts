/*
 * Posts MARC text to the import route and checks when it counts as a title already held. A first
 * record is saved, variants sharing an identifier are refused with its number, and records with
 * nothing in common with it are let in. The count of search hits shows that refusals stored
 * nothing. The second test does the same against a seeded title.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { build } from './helpers.ts';

/**
 * Places the given fields between a fixed leader and title, so records differ in their identifiers
 * alone.
 */
const record = (fields: string) =>
  `=LDR  00000nam a2200000 a 4500\n${fields}\n=245  10$aSalt roads :$bcaravans of the Sahel /$cIdris Maiga.`;

test('a record imported twice is refused the second time', async (t) => {
  const server = await build(t);
  const token = await server.login('staff1');
  const save = async (biblio: string) =>
    (await server.call({ method: 'POST', url: '/api/BiblioQR', token, payload: { biblio } })).body;
  const titles = async () =>
    (await server.call({ method: 'GET', url: '/api/search', query: { keyword: 'salt roads' } }))
      .body.length;

  // The four backslashes in the source are two in the text, which mark blank indicators.
  const first = await save(record('=001  ocm0001\n=003  OCoLC\n=020  \\\\$a978-1-23456-789-7'));
  assert.equal(first.Success, 1);
  const cases = [
    {
      how: 'the same text',
      text: record('=001  ocm0001\n=003  OCoLC\n=020  \\\\$a978-1-23456-789-7'),
    },
    { how: 'the same control number', text: record('=001  ocm0001\n=003  OCoLC') },
    { how: 'the same ISBN', text: record('=001  other-7\n=020  \\\\$a9781234567897 (pbk.)') },
    // One book's ISBN however it is written: ISBN-10 (X check digit), spaces, hyphens.
    { how: 'its ISBN-10', text: record('=020  \\\\$a1-23456-789-X') },
    { how: 'its ISBN-10, small x', text: record('=020  \\\\$a123456789x (hbk.)') },
    { how: 'its ISBN with spaces', text: record('=020  \\\\$a978 1 23456 789 7') },
  ];
  for (const { how, text } of cases) {
    const answer = await save(text);
    assert.equal(answer.Success, 0, how);
    // The word boundary keeps a record number such as 12 from matching 120.
    assert.match(
      answer.ErrorMessage,
      new RegExp(`already in the catalogue as number ${first.BiblioNumber}\\b`),
      how,
    );
  }
  assert.equal(await titles(), 1);

  // The same number from another agency, or no identifier at all, is another record.
  assert.equal((await save(record('=001  ocm0001\n=003  DLC'))).Success, 1);
  // With no identifier there is nothing to compare, so even two identical texts are both kept.
  assert.equal((await save(record(''))).Success, 1);
  assert.equal((await save(record(''))).Success, 1);
  // The first record plus the three just saved.
  assert.equal(await titles(), 4);
});

test('a record whose ISBN a demo title has is refused, in any spelling', async (t) => {
  const server = await build(t);
  const token = await server.login('staff1');
  const [title] = (
    await server.call({ method: 'GET', url: '/api/search', query: { keyword: 'nineteen eighty' } })
  ).body;
  // Fixes the number that the spellings below are derived from: 0451524934 is its ten-digit form.
  assert.equal(title.ISBN020aImg, '9780451524935');
  for (const isbn of [title.ISBN020aImg, '0-451-52493-4', '0451524934', '978-0 451-52493-5']) {
    const answer = (
      await server.call({
        method: 'POST',
        url: '/api/BiblioQR',
        token,
        payload: { biblio: record(`=020  \\\\$a${isbn}`) },
      })
    ).body;
    assert.equal(answer.Success, 0, isbn);
    assert.match(answer.ErrorMessage, new RegExp(`as number ${title.Id}\\b`), isbn);
  }
});
