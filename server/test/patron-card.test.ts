/*
 * Checks over HTTP who may read a borrower's card and what the card shows. One server and its
 * three logins serve the table of callers and the nested tests after it. The nested tests run in
 * order and share the database, so the card's fine is read as 2.5 before the check-in and as 10.5
 * after it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { START, build } from './helpers.ts';
import { toLocalIso, addDays } from '../src/dates.ts';

test('a patron reads their own library card and nobody else’s', async (t) => {
  const server = await build(t);
  const tokens = {
    reader7: await server.login('reader7'),
    reader8: await server.login('reader8'),
    staff1: await server.login('staff1'),
  };
  // The path goes into the URL unescaped, so a case can send an encoded slash and dots exactly as
  // written.
  const card = (path: string, token?: string) =>
    server.call({ method: 'GET', url: `/api/UserCard/${path}`, token });

  const cases: { caller?: keyof typeof tokens; path: string; status: number; why: string }[] = [
    { path: 'reader7', status: 401, why: 'no token' },
    { caller: 'reader8', path: 'reader7', status: 403, why: 'another patron' },
    {
      caller: 'staff1',
      path: 'reader7',
      status: 403,
      why: 'staff read cards at the desk, not here',
    },
    { caller: 'reader7', path: 'Reader7', status: 403, why: 'names are exact, case included' },
    { caller: 'reader7', path: 'reader7%2F..%2Freader8', status: 403, why: 'an encoded path' },
    { caller: 'staff1', path: 'staff1', status: 404, why: 'a login without a borrower record' },
    { caller: 'reader7', path: 'reader7', status: 200, why: 'own card' },
  ];
  for (const c of cases) {
    const answer = await card(c.path, c.caller && tokens[c.caller]);
    assert.equal(answer.status, c.status, c.why);
    // A refusal has to withhold the card as well as carry the right status, so its body is
    // searched for a card number.
    if (c.status !== 200) assert.equal(answer.body.CardNumber, undefined, c.why);
  }

  await t.test('the card carries the borrower record as the desk has it', async () => {
    // The expiry is 330 days after the fixed start, cut to its ten date characters. The string
    // form is the same date reversed, so 2026-12-01 would read 01/12/2026.
    const expires = toLocalIso(addDays(START, 330)).slice(0, 10);
    const { body } = await card('reader8', tokens.reader8);
    assert.equal(body.CardNumber, 'P1008');
    const mine = (await card('reader7', tokens.reader7)).body;
    // BranchName is compared with itself here and so proves nothing yet; the desk's answer below
    // is what checks it.
    assert.deepEqual(
      { ...mine, ExpireDate: mine.ExpireDate.slice(0, 10) },
      {
        CardNumber: 'P1007',
        BorrowerName: 'Layla Hassan',
        BranchName: mine.BranchName,
        ExpireDate: expires,
        ExpireDateStr: expires.split('-').reverse().join('/'),
        TotalFine: 2.5,
      },
    );
    const desk = await server.call({
      method: 'GET',
      url: '/api/Borrowers/P1007?itemsLoaded=0',
      token: tokens.staff1,
    });
    assert.equal(mine.BranchName, desk.body[0].BranchName);
    assert.equal(mine.ExpireDate, desk.body[0].ExpireDate);
  });

  await t.test('a fine charged at the desk shows on the card at once', async () => {
    const checkin = await server.call({
      method: 'POST',
      url: '/api/Circulation/Checkin',
      token: tokens.staff1,
      payload: { ItemBarcode: '31001491' },
    });
    assert.equal(checkin.body.Fine, 8);
    // The 2.5 already owed plus the 8 just charged.
    assert.equal((await card('reader7', tokens.reader7)).body.TotalFine, 10.5);
  });

  await t.test('the interface description marks it as an extension', async () => {
    const docs = await server.call({ method: 'GET', url: '/api-docs/json' });
    const operation = docs.body.paths['/api/UserCard/{user}'].get;
    assert.deepEqual(operation.tags, ['Extensions']);
    assert.ok(operation.responses['200'].content['application/json'].schema.properties.CardNumber);
  });
});
