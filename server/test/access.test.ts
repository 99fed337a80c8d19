/*
 * Checks who may call which API route and what a caller gets when refused. Each top-level test
 * builds its own server and logs in through it; subtests run in order and share that server, along
 * with the rows and login counts that earlier ones left behind. The authorization test is a table
 * walked by one loop: a route's permitted users must get 200 and the others the listed status. The
 * last test sends malformed requests with a good token, so that the input and not the login
 * decides the answer.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { build } from './helpers.ts';

/**
 * Reads the payload, the middle of a token's three dot-separated parts, without checking its
 * signature.
 */
const decode = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());

test('login and tokens', async (t) => {
  // Set to 5 so that the six tries of the last subtest go past it. Tries add up across subtests,
  // but by name: reader7 makes two in all and stays below it.
  const server = await build(t, { loginRateLimit: 5 });

  await t.test('a demo user gets an 8-hour HS256 token with unique_name', async () => {
    const token = await server.login('reader7');
    const header = JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString());
    const payload = decode(token);
    assert.equal(header.alg, 'HS256');
    assert.equal(payload.unique_name, 'reader7');
    // exp and iat are in seconds, so 8 hours is 28800; taking the difference keeps the test
    // independent of the clock.
    assert.equal(payload.exp - payload.iat, 8 * 3600);
    const privileges = await server.call({ method: 'GET', url: '/api/Auth/reader7', token });
    assert.deepEqual(privileges.body, []);
  });

  await t.test('wrong credentials and forged tokens get 401', async () => {
    // A wrong password, an unknown name and a name with SQL quoting get the same 401, so the
    // status doesn't tell whether a name exists. The user lookup binds the name as a parameter, so
    // the quote and dashes are just characters of a name that matches no user.
    for (const payload of [
      { Username: 'reader7', Password: 'wrong-one' },
      { Username: 'nobody', Password: 'talvora1' },
      { Username: "reader7' --", Password: 'x' },
    ]) {
      assert.equal(
        (await server.call({ method: 'POST', url: '/api/Auth/Login', payload })).status,
        401,
      );
    }
    const good = await server.login('staff1');
    const [h, , s] = good.split('.');
    // The new payload claims the same user with an expiry far ahead, so neither name nor date can
    // explain a refusal: the old signature, made over other bytes, has to.
    const forged = `${h}.${Buffer.from(JSON.stringify({ unique_name: 'staff1', exp: 9e9 })).toString('base64url')}.${s}`;
    for (const token of [forged, 'not-a-token', `${h}.e30.`]) {
      assert.equal(
        (await server.call({ method: 'GET', url: '/api/Auth/staff1', token })).status,
        401,
      );
    }
  });

  await t.test('login attempts are limited per user name', async () => {
    let last = 0;
    // With the limit at 5, i from 0 to 4 uses it up and i = 5 is the try that must be turned away.
    // inv1 appears nowhere else in this test, so its count starts at zero; the first five statuses
    // are overwritten unchecked.
    for (let i = 0; i < 6; i++) {
      last = (
        await server.call({
          method: 'POST',
          url: '/api/Auth/Login',
          payload: { Username: 'inv1', Password: 'guess' + i },
        })
      ).status;
    }
    assert.equal(last, 429);
  });
});

test('authorization matrix', async (t) => {
  const server = await build(t);
  // One login per name serves the whole table, so the login limit doesn't come into play.
  const tokens = {
    reader7: await server.login('reader7'),
    reader8: await server.login('reader8'),
    circ1: await server.login('circ1'),
    inv1: await server.login('inv1'),
    staff1: await server.login('staff1'),
  };
  // 'none' stands for a caller without a token. Deriving the rest from tokens makes a misspelled
  // name in the table a type error.
  type Who = keyof typeof tokens | 'none';
  // In denied, 401 goes with 'none' and 403 with a logged-in user who isn't entitled. Routes about
  // a person's own records admit the owner and refuse even staff1 where it is listed, while desk,
  // inventory and import routes go by privilege. Allowed and denied callers send the same payload,
  // so it has to be valid enough for a 200.
  const routes: {
    name: string;
    method: 'GET' | 'POST' | 'PUT';
    url: string;
    payload?: object;
    allowed: Who[];
    denied: [Who, number][];
  }[] = [
    {
      name: 'privileges',
      method: 'GET',
      url: '/api/Auth/reader7',
      allowed: ['reader7'],
      denied: [
        ['none', 401],
        ['reader8', 403],
        ['staff1', 403],
      ],
    },
    {
      name: 'user info',
      method: 'GET',
      url: '/api/UserInfo/reader7',
      allowed: ['reader7'],
      denied: [
        ['none', 401],
        ['reader8', 403],
      ],
    },
    {
      name: 'unread count',
      method: 'GET',
      url: '/api/UnreadUserNotificationsCount/reader7',
      allowed: ['reader7'],
      denied: [
        ['none', 401],
        ['staff1', 403],
      ],
    },
    {
      name: 'notifications',
      method: 'GET',
      url: '/api/UserNotifications/reader7',
      allowed: ['reader7'],
      denied: [
        ['none', 401],
        ['reader8', 403],
      ],
    },
    {
      name: 'one notification',
      method: 'GET',
      url: '/api/UserNotification/1',
      allowed: ['reader7'],
      denied: [
        ['none', 401],
        ['reader8', 403],
      ],
    },
    {
      name: 'book requests',
      method: 'GET',
      url: '/api/BookRequests/reader7',
      allowed: ['reader7'],
      denied: [
        ['none', 401],
        ['reader8', 403],
      ],
    },
    {
      name: 'one book request',
      method: 'GET',
      url: '/api/BookRequest/1',
      allowed: ['reader7'],
      denied: [
        ['none', 401],
        ['reader8', 403],
      ],
    },
    {
      name: 'send book request',
      method: 'POST',
      url: '/api/BookRequest',
      payload: { Title: 'T', Author: 'A', CreatedBy: 'reader7' },
      allowed: ['reader7'],
      denied: [
        ['none', 401],
        ['reader8', 403],
      ],
    },
    {
      name: 'QR login',
      method: 'POST',
      url: '/api/QRLogin',
      payload: { Token: 'x', Username: 'reader7' },
      allowed: ['reader7'],
      denied: [
        ['none', 401],
        ['reader8', 403],
      ],
    },
    {
      name: 'QR checkin',
      method: 'POST',
      url: '/api/QRCheckin',
      payload: { Token: 'x', Username: 'reader7' },
      allowed: ['reader7'],
      denied: [
        ['none', 401],
        ['reader8', 403],
      ],
    },
    {
      name: 'borrower search',
      method: 'GET',
      url: '/api/Borrowers/a?itemsLoaded=0',
      allowed: ['circ1', 'staff1'],
      denied: [
        ['none', 401],
        ['reader7', 403],
        ['inv1', 403],
      ],
    },
    {
      name: 'borrower details',
      method: 'GET',
      url: '/api/BorrowerDetails/1',
      allowed: ['circ1', 'staff1'],
      denied: [
        ['none', 401],
        ['inv1', 403],
      ],
    },
    {
      name: 'loans',
      method: 'GET',
      url: '/api/Borrowers/CheckedoutItems/1',
      allowed: ['circ1'],
      denied: [['reader7', 403]],
    },
    {
      name: 'checkout',
      method: 'POST',
      url: '/api/Circulation/Checkout',
      payload: { ItemBarcode: 'none', BorrowerId: 1 },
      allowed: ['circ1'],
      denied: [
        ['none', 401],
        ['reader7', 403],
        ['inv1', 403],
      ],
    },
    {
      name: 'checkin',
      method: 'POST',
      url: '/api/Circulation/Checkin',
      payload: { ItemBarcode: 'none' },
      allowed: ['circ1'],
      denied: [['inv1', 403]],
    },
    {
      name: 'renew',
      method: 'POST',
      url: '/api/Circulation/RenewItem',
      payload: { Barcode: 'none', BorrowerId: 1 },
      allowed: ['circ1'],
      denied: [['inv1', 403]],
    },
    {
      name: 'reserve',
      method: 'POST',
      url: '/api/Circulation/ReserveItem',
      payload: { Barcode: 'none', BorrowerId: 1, ReserveEndDate: '2030-01-01' },
      allowed: ['circ1'],
      denied: [['inv1', 403]],
    },
    {
      name: 'branches',
      method: 'GET',
      url: '/api/Branches',
      allowed: ['inv1', 'staff1'],
      denied: [
        ['none', 401],
        ['circ1', 403],
        ['reader7', 403],
      ],
    },
    {
      name: 'inventories',
      method: 'GET',
      url: '/api/BranchInventories/1',
      allowed: ['inv1'],
      denied: [['circ1', 403]],
    },
    {
      name: 'add inventory',
      method: 'POST',
      url: '/api/BranchInventories',
      payload: {
        Id: 0,
        BranchId: 1,
        InventoryName: 'x',
        FromDate: '2026-01-01',
        ToDate: '2026-01-02',
      },
      allowed: ['inv1'],
      denied: [['circ1', 403]],
    },
    {
      name: 'check item',
      method: 'POST',
      url: '/api/BranchInventory/CheckItem',
      payload: { Id: 1, ItemBarcode: 'x', Username: 'inv1' },
      allowed: ['inv1'],
      denied: [
        ['none', 401],
        ['circ1', 403],
        ['staff1', 403],
      ],
    },
    {
      name: 'import record',
      method: 'POST',
      url: '/api/BiblioQR',
      payload: { biblio: 'x' },
      allowed: ['staff1'],
      denied: [
        ['none', 401],
        ['circ1', 403],
        ['inv1', 403],
      ],
    },
    {
      name: 'push token for a user',
      method: 'PUT',
      url: '/api/UpdateUserToken',
      payload: { UserName: 'reader7', FCMToken: 'f1' },
      allowed: ['reader7'],
      denied: [
        ['none', 401],
        ['reader8', 403],
      ],
    },
  ];
  // One subtest per route, so a failure names the route and the others still run.
  for (const route of routes) {
    await t.test(route.name, async () => {
      const send = (who: Who) =>
        server.call({
          method: route.method,
          url: route.url,
          payload: route.payload,
          token: who === 'none' ? undefined : tokens[who],
        });
      // Allowed callers go first, so writes such as the added inventory are done by the time the
      // denied ones are tried. The body isn't looked at: checkout with the barcode 'none' has only
      // to answer 200, whatever it says about the item.
      for (const who of route.allowed) assert.equal((await send(who)).status, 200, `${who} may`);
      for (const [who, status] of route.denied)
        assert.equal((await send(who)).status, status, `${who} may not`);
    });
  }

  await t.test('a refusal says why in ErrorMessage, the member the app shows', async () => {
    // circ1 lacks a privilege here; the reader8 call below fails on ownership instead, so both
    // kinds of refusal are covered.
    const refused = await server.call({ method: 'GET', url: '/api/Branches', token: tokens.circ1 });
    assert.equal(refused.status, 403);
    // Matches the part naming the missing privilege, leaving the wording around it free.
    assert.match(refused.body.ErrorMessage, /privilege Inventory/);
    const other = await server.call({
      method: 'GET',
      url: '/api/UserInfo/reader7',
      token: tokens.reader8,
    });
    assert.equal(other.body.ErrorMessage, 'This belongs to another user.');
  });

  await t.test('logged-out calls the app makes are answered', async () => {
    // No token goes with these calls. The last address has no ISBN before its size suffix and must
    // still answer 200.
    const urls = [
      '/api/search?keyword=a&itemsLoaded=0',
      '/api/LatestBiblio?itemsLoaded=0',
      '/api/item/1',
      '/api/ApiItems/1',
      '/api/News?itemsLoaded=0',
      '/api/News/1',
      '/api/ContentPage/About',
      '/api/Resources',
      '/Content/images/noimage.png',
      '/covers/b/isbn/-S.jpg',
    ];
    for (const url of urls)
      assert.equal((await server.call({ method: 'GET', url })).status, 200, url);
    // A null user needs no login here, whereas the same route with UserName 'reader7' gives 401
    // without a token in the table above.
    const push = await server.call({
      method: 'PUT',
      url: '/api/UpdateUserToken',
      payload: { UserName: null, FCMToken: null },
    });
    assert.deepEqual(push.body, { Success: 1, ErrorMessage: '' });
    const redirect = await server.call({ method: 'GET', url: '/Redirect/ToUrl/1/reader7' });
    assert.equal(redirect.status, 302);
  });
});

test('malformed input is a 400 with a message, never a 5xx', async (t) => {
  const server = await build(t);
  // Without a token, a guarded route could answer 401 before the input is judged.
  const token = await server.login('staff1');
  // body is raw text rather than an object, so a case can hold JSON that doesn't parse. Bodies are
  // checked without conversion, so 12 fails as a text; in a query '-1' does become a number and
  // has to fail on its value, while 'ten' stays text and fails on its type.
  const cases: { name: string; method: 'GET' | 'POST'; url: string; body?: string }[] = [
    {
      name: 'broken JSON',
      method: 'POST',
      url: '/api/Circulation/Checkout',
      body: '{"ItemBarcode": ',
    },
    {
      name: 'text for a number',
      method: 'POST',
      url: '/api/Circulation/Checkout',
      body: '{"ItemBarcode":"1","BorrowerId":"one"}',
    },
    {
      name: 'number for a text',
      method: 'POST',
      url: '/api/Circulation/Checkin',
      body: '{"ItemBarcode":12}',
    },
    {
      name: 'missing member',
      method: 'POST',
      url: '/api/Circulation/ReserveItem',
      body: '{"BorrowerId":1}',
    },
    { name: 'array body', method: 'POST', url: '/api/AdvancedSearch', body: '[]' },
    {
      name: 'unknown filter',
      method: 'POST',
      url: '/api/AdvancedSearch',
      body: '{"FirstFilter":"Publisher"}',
    },
    {
      name: 'null login',
      method: 'POST',
      url: '/api/Auth/Login',
      body: '{"Username":null,"Password":"x"}',
    },
    {
      name: 'object as title',
      method: 'POST',
      url: '/api/BookRequest',
      body: '{"Title":{},"CreatedBy":"staff1"}',
    },
    { name: 'negative offset', method: 'GET', url: '/api/search?keyword=a&itemsLoaded=-1' },
    { name: 'text offset', method: 'GET', url: '/api/News?itemsLoaded=ten' },
    { name: 'text id', method: 'GET', url: '/api/item/abc' },
    { name: 'huge keyword', method: 'GET', url: `/api/search?keyword=${'a'.repeat(600)}` },
  ];
  for (const c of cases) {
    // inject hands the request to the app without a network port. The content type is sent just
    // with a body, since the GET cases have none.
    const response = await server.app.inject({
      method: c.method,
      url: c.url,
      payload: c.body,
      headers: {
        authorization: `Bearer ${token}`,
        ...(c.body ? { 'content-type': 'application/json' } : {}),
      },
    });
    assert.equal(response.statusCode, 400, `${c.name}: ${response.body}`);
    assert.ok(response.json().message, c.name);
  }
});
