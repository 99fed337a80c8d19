/*
 * Drives the library server through its HTTP routes and compares the answers, from inventories and
 * requests to QR tokens, record import and static files. Each top-level test builds a server, logs
 * in the users it needs and wraps the calls in small helpers that its subtests share. Those
 * subtests run in order on that one server, so records stored and clock changes made by one are
 * still there for the next. Most refusals are read from the Success and ErrorMessage fields of the
 * body, while missing pages and records are read from the HTTP status.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { START, build } from './helpers.ts';

test('inventory', async (t) => {
  const server = await build(t);
  const token = await server.login('inv1');
  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    server.call({ method, url, payload, token });
  const branches = (await call('GET', '/api/Branches')).body;
  assert.equal(branches[0].BranchName, 'Main Library');

  await t.test('adding a campaign checks the branch, the name and the dates', async () => {
    // The defaults form a valid campaign and body is spread last, so each refusal below differs
    // from an accepted form in one field only. That ties the message to that field.
    const add = (body: object) =>
      call('POST', '/api/BranchInventories', {
        Id: 0,
        BranchId: 1,
        InventoryName: 'Spring check',
        FromDate: '2026-03-30',
        ToDate: '2026-04-02',
        ...body,
      });
    // The 29th is one day before the default start on the 30th. 30 February has the right shape
    // but is no real day, and it gets the format message. A name of three blanks counts as no
    // name, and an Id other than 0 is refused because this call does not edit.
    const refusals = [
      { body: { ToDate: '2026-03-29' }, message: /before the from date/ },
      { body: { FromDate: '2026-02-30' }, message: /YYYY-MM-DD/ },
      { body: { BranchId: 99 }, message: /No branch/ },
      { body: { InventoryName: '   ' }, message: /name/ },
      { body: { Id: 5 }, message: /Only new/ },
    ];
    for (const { body, message } of refusals)
      assert.match((await add(body)).body.ErrorMessage, message);
    assert.equal((await add({})).body.Success, 1);
    const listed = (await call('GET', '/api/BranchInventories/1')).body;
    const spring = listed.find(
      (i: { InventoryName: string }) => i.InventoryName === 'Spring check',
    );
    // The dates were sent as plain days and come back as midnight with no zone suffix, so a client
    // must not expect the same string it sent.
    assert.deepEqual(
      [spring.FromDate, spring.ToDate],
      ['2026-03-30T00:00:00', '2026-04-02T00:00:00'],
    );
  });

  await t.test('checking items: own branch only, once per campaign', async () => {
    // The campaign running now; the spring check added above has not begun.
    const campaign = (await call('GET', '/api/BranchInventories/1')).body.find(
      (i: { InventoryName: string }) => i.InventoryName === 'Annual stock-taking',
    );
    // Takes only the first search hit and lists its copies. A keyword without a hit leaves row
    // undefined, and the next line then throws, so the demo data must keep all three titles
    // findable.
    const copies = async (keyword: string) => {
      const [row] = (await server.call({ method: 'GET', url: '/api/search', query: { keyword } }))
        .body;
      return (await server.call({ method: 'GET', url: `/api/ApiItems/${row.Id}` })).body as {
        Barcode: string;
        CurrentLocation: string;
      }[];
    };
    // Copies of three titles are pooled so that at least one lies in the Main Library and one
    // elsewhere. The exclamation marks below only quiet the type checker; without such copies the
    // test fails on reading Barcode.
    const all = [
      ...(await copies('dune')),
      ...(await copies('hamlet')),
      ...(await copies('cosmos')),
    ];
    const mine = all.find((c) => c.CurrentLocation.startsWith('Main Library'))!;
    const other = all.find((c) => !c.CurrentLocation.startsWith('Main Library'))!;
    const check = (barcode: string, Id = campaign.Id) =>
      call('POST', '/api/BranchInventory/CheckItem', {
        Id,
        ItemBarcode: barcode,
        Username: 'inv1',
      });
    // The order matters: the first check has to be recorded before the same barcode can be refused
    // as a repeat.
    assert.equal((await check(mine.Barcode)).body.Success, 1);
    assert.match((await check(mine.Barcode)).body.ErrorMessage, /already been checked/);
    assert.match((await check(other.Barcode)).body.ErrorMessage, /another branch/);
    assert.match((await check('0000')).body.ErrorMessage, /No item/);
    // The barcode is a real one from the right branch, so the unknown campaign 999 is the only
    // cause left for the refusal.
    assert.match((await check(mine.Barcode, 999)).body.ErrorMessage, /No inventory/);
  });
});

test('notifications and book requests', async (t) => {
  const server = await build(t);
  const token = await server.login('reader7');
  const get = async (url: string) => (await server.call({ method: 'GET', url, token })).body;

  await t.test('opening a notification marks it seen and lowers the unread count', async () => {
    const before = await get('/api/UnreadUserNotificationsCount/reader7');
    // The count is taken before anything is opened. It also guarantees an unread entry to look
    // for, though that entry must be on the first page of the list to be found.
    assert.ok(before >= 2);
    const list = await get('/api/UserNotifications/reader7?itemsLoaded=0');
    const unread = list.find((n: { IsSeen: boolean }) => !n.IsSeen);
    // This GET changes state: reading one notification marks it seen, and the answer already shows
    // the new value. The count further down must therefore be exactly one lower.
    const one = await get(`/api/UserNotification/${unread.Id}`);
    assert.equal(one.IsSeen, true);
    assert.match(one.CreateDate, /^\d{4}-\d{2}-\d{2}T/);
    assert.ok(one.Details.startsWith('<p>'));
    assert.equal(await get('/api/UnreadUserNotificationsCount/reader7'), before - 1);
    // itemsLoaded tells the server how many entries the client already holds. Skipping the whole
    // first page gives an empty array, not an error, which also means the demo user's
    // notifications must fit on one page.
    assert.deepEqual(await get(`/api/UserNotifications/reader7?itemsLoaded=${list.length}`), []);
  });

  await t.test('a new request is validated, forced to status 1 and listed first', async () => {
    const send = (body: object) =>
      server.call({
        method: 'POST',
        url: '/api/BookRequest',
        token,
        payload: {
          Title: 'Dune messiah',
          Author: 'Frank Herbert',
          ISBN: '',
          PublishPlace: '',
          Publisher: '',
          PublishDate: '1969',
          Quantity: 1,
          TypeOfItems: 1,
          ReasonForSuggestion: 3,
          Notes: '',
          StatusId: 1,
          CreatedBy: 'reader7',
          ...body,
        },
      });
    // Numbers may arrive as text, so the text '2.5' must fail for not being whole and the text '4'
    // for lying outside the known item types. A title of blanks is treated like an empty one.
    const refusals = [
      { Title: '  ' },
      { Author: '' },
      { Quantity: 0 },
      { Quantity: '2.5' },
      { TypeOfItems: '4' },
      { ReasonForSuggestion: 0 },
    ];
    for (const body of refusals) {
      const answer = (await send(body)).body;
      assert.equal(answer.Success, 0, JSON.stringify(body));
      assert.ok(answer.ErrorMessage);
    }
    // A patron cannot choose the status: 4 is sent and 1 is stored. The texts '3' and '2' come
    // back as the numbers 3 and 2, which the strict comparison below would tell apart from text.
    assert.equal((await send({ StatusId: 4, Quantity: '3', TypeOfItems: '2' })).body.Success, 1);
    const [newest] = await get('/api/BookRequests/reader7?itemsLoaded=0');
    assert.deepEqual(
      [newest.Title, newest.StatusId, newest.Quantity, newest.TypeOfItems, newest.CreatedBy],
      ['Dune messiah', 1, 3, 2, 'reader7'],
    );
    const full = await get(`/api/BookRequest/${newest.Id}`);
    assert.equal(full.PublishDate, '1969');
    // Uses server.call directly because get hands back only the body, and here the status is what
    // counts.
    assert.equal(
      (await server.call({ method: 'GET', url: '/api/BookRequest/9999', token })).status,
      404,
    );
  });

  await t.test(
    'the same request from the same patron within ten minutes is stored once',
    async () => {
      const reader8 = await server.login('reader8');
      const request = {
        Title: 'Palace walk',
        Author: 'Naguib Mahfouz',
        ISBN: '',
        PublishPlace: 'Cairo',
        Publisher: '',
        PublishDate: '',
        Quantity: 2,
        TypeOfItems: 1,
        ReasonForSuggestion: 3,
        Notes: 'For the reading club',
        StatusId: 1,
        CreatedBy: 'reader7',
      };
      const send = (body: object = {}, as = token) =>
        server.call({
          method: 'POST',
          url: '/api/BookRequest',
          token: as,
          payload: { ...request, ...body },
        });
      // Counts by title, so the request stored by the subtest above does not disturb the numbers.
      const stored = async (user: string, as = token) =>
        (
          await server.call({
            method: 'GET',
            url: `/api/BookRequests/${user}?itemsLoaded=0`,
            token: as,
          })
        ).body.filter((r: { Title: string }) => r.Title === request.Title).length;
      // Minutes are counted from START, not from the previous call: at(9.9) followed by at(10.1)
      // moves the clock by 0.2 minutes.
      const at = (minutes: number) => server.setNow(new Date(START.getTime() + minutes * 60_000));
      try {
        at(0);
        // A lost answer's repeat, and two copies arriving together, are each answered as the first.
        const answers = [
          await send(),
          ...(await Promise.all([send({ Quantity: '2' }), send({ Title: ' Palace walk ' })])),
        ];
        at(9.9);
        answers.push(await send());
        for (const answer of answers)
          assert.deepEqual(answer.body, { Success: 1, ErrorMessage: '' });
        // Four sends have left one record. The text '2' equals the number 2, and blanks around the
        // title are ignored when requests are compared.
        assert.equal(await stored('reader7'), 1);
        // Any other member, another patron, or the window gone by: a request of its own.
        await send({ Notes: 'For the reading club, second group' });
        await send({ Quantity: 3 });
        await send({ CreatedBy: 'reader8' }, reader8);
        // The first request, the one with other notes and the one for 3 copies make three. The
        // request of reader8 is counted under that user alone.
        assert.equal(await stored('reader7'), 3);
        assert.equal(await stored('reader8', reader8), 1);
        // The window runs from the stored request at minute 0. Had the repeat at 9.9 extended it,
        // this send would be only 0.2 minutes old and the count would stay at 3.
        at(10.1);
        await send();
        assert.equal(await stored('reader7'), 4);
      } finally {
        // Put back even when an assertion fails, since the clock belongs to the server that the
        // whole test shares.
        server.setNow(START);
      }
    },
  );
});

test('QR operations', async (t) => {
  const server = await build(t);
  const reader = await server.login('reader7');
  const staff = await server.login('staff1');
  const qr = (url: string, payload: object, token = reader) =>
    server.call({ method: 'POST', url, payload, token });

  await t.test(
    'web login: the page token logs the web site in once, within two minutes',
    async () => {
      const page = await server.app.inject({ url: '/weblogin' });
      // The token exists only in the page's HTML, so the pattern depends on this id and on the
      // token being the element's sole text. If the markup changes, exec gives null and the line
      // throws.
      const token = /id="weblogin-token">([^<]+)</.exec(page.body)![1];
      assert.match(page.body, /<img[^>]+src="data:image\/png;base64,/);
      // Asked without a login token, because the waiting web page has no user yet. The answer
      // changes from waiting to done once the phone's call succeeds.
      const status = async () =>
        (await server.call({ method: 'GET', url: `/weblogin/status/${token}` })).body;
      assert.equal((await status()).State, 'waiting');
      assert.equal(
        (await qr('/api/QRLogin', { Token: token, Username: 'reader7' })).body.Success,
        1,
      );
      assert.deepEqual(await status(), {
        State: 'done',
        Username: 'reader7',
        Name: 'Layla Hassan',
      });
      assert.match(
        (await qr('/api/QRLogin', { Token: token, Username: 'reader7' })).body.ErrorMessage,
        /already been used/,
      );
      assert.match(
        (await qr('/api/QRLogin', { Token: 'EVT-POETRY-7F3K9Q', Username: 'reader7' })).body
          .ErrorMessage,
        /not a web login/,
      );

      // A second page is needed because the first token is already used and would be refused for
      // that reason. It is fetched before the clock moves, so that it can grow too old.
      const late = /id="weblogin-token">([^<]+)</.exec(
        (await server.app.inject({ url: '/weblogin' })).body,
      )![1];
      server.setNow(new Date(Date.now() + 3 * 60 * 1000));
      assert.match(
        (await qr('/api/QRLogin', { Token: late, Username: 'reader7' })).body.ErrorMessage,
        /expired/,
      );
    },
  );

  await t.test('event attendance is recorded once per user', async () => {
    const page = await server.app.inject({ url: '/events/1' });
    const token = /id="checkin-token">([^<]+)</.exec(page.body)![1];
    assert.equal((await server.app.inject({ url: '/events' })).statusCode, 200);
    assert.equal(
      (await qr('/api/QRCheckin', { Token: token, Username: 'reader7' })).body.Success,
      1,
    );
    const second = (await qr('/api/QRCheckin', { Token: token, Username: 'reader7' })).body;
    assert.deepEqual([second.Success, /already checked in/.test(second.ErrorMessage)], [0, true]);
    // The same event token works for a second user, unlike a web login token, which is spent after
    // one use. Only the pair of event and user may not repeat.
    assert.equal(
      (await qr('/api/QRCheckin', { Token: token, Username: 'staff1' }, staff)).body.Success,
      1,
    );
    assert.match(
      (await qr('/api/QRCheckin', { Token: 'random', Username: 'reader7' })).body.ErrorMessage,
      /not a library event/,
    );
  });

  await t.test(
    'record import reads mnemonic MARC and MARCXML and is searchable at once',
    async () => {
      // One record is mnemonic text, where each doubled backslash in the source is a single one in
      // the text and marks a blank indicator. The other is XML with a namespace prefix and an
      // Arabic title.
      const texts = [
        '=LDR  00000nam a2200000 a 4500\n=020  \\\\$a9780000000002\n=245  10$aZanzibar chronicles :$bthe spice years /$cAmina Qureshi.\n=260  \\\\$aNairobi :$bEast Press,$c2019.\n=650  \\0$aSpice trade.',
        '<?xml version="1.0" encoding="UTF-8"?><marc:collection xmlns:marc="http://www.loc.gov/MARC21/slim"><marc:record><marc:leader>00000nam a2200000 a 4500</marc:leader><marc:datafield tag="245" ind1="1" ind2="0"><marc:subfield code="a">رحلة إلى زنجبار /</marc:subfield><marc:subfield code="c">أمينة قريشي.</marc:subfield></marc:datafield></marc:record></marc:collection>',
      ];
      for (const biblio of texts)
        assert.equal((await qr('/api/BiblioQR', { biblio }, staff)).body.Success, 1);
      const found = async (keyword: string) =>
        (await server.call({ method: 'GET', url: '/api/search', query: { keyword } })).body.map(
          (r: { Title245ab: string }) => r.Title245ab,
        );
      // Subfields a and b are joined with a space and the closing slash before the author is
      // dropped: 'Zanzibar chronicles :' and 'the spice years /' give the title expected here.
      assert.deepEqual(await found('zanzibar'), ['Zanzibar chronicles : the spice years']);
      // The keyword is spelled with plain letter forms and the stored title with their variants,
      // so search must fold them together while the answer keeps the original spelling.
      assert.deepEqual(await found('رحله الي زنجبار'), ['رحلة إلى زنجبار']);
      const [latest] = (await server.call({ method: 'GET', url: '/api/LatestBiblio' })).body;
      assert.equal(latest.MainCategory, 'New acquisitions');
      // Besides plain words and empty values, this covers XML that breaks off inside a tag and a
      // title field with indicators but no subfields. All must end in the same refusal, not in a
      // server error.
      for (const biblio of [
        'just some words',
        '',
        null,
        '<record><leader>x</leader><foo',
        '=245  10',
      ]) {
        const answer = (await qr('/api/BiblioQR', { biblio }, staff)).body;
        assert.equal(answer.Success, 0, String(biblio));
        assert.match(answer.ErrorMessage, /not a MARC 21 record/);
      }
    },
  );
});

test('content, redirect, pages and the app fallback', async (t) => {
  const server = await build(t, { testReset: true });
  // Sends no login token, so everything fetched through it has to be open to visitors. It returns
  // the raw response, which keeps status and headers at hand.
  const get = (url: string) => server.app.inject({ url });

  await t.test('news pages and carries pictures served here', async () => {
    const list = (await get('/api/News?itemsLoaded=0')).json();
    // The list leaves out the article text; only the request for a single item carries it.
    assert.ok(list.length > 0 && !('NewsContent' in list[0]));
    const item = (await get(`/api/News/${list[0].Id}`)).json();
    assert.ok(item.NewsContent);
    assert.equal((await get(item.NewsPic)).headers['content-type'], 'image/svg+xml');
    assert.deepEqual((await get(`/api/News?itemsLoaded=${list.length}`)).json(), []);
  });

  await t.test('content pages, e-resources and their redirect', async () => {
    assert.match((await get('/api/ContentPage/About')).json().PageContent, /<h2>/);
    assert.equal((await get('/api/ContentPage/Nothing')).statusCode, 404);
    const resources = (await get('/api/Resources')).json();
    assert.ok(resources.some((r: { GroupNameAr: string }) => r.GroupNameAr === 'قواعد البيانات'));
    const redirect = await get(`/Redirect/ToUrl/${resources[0].Id}/reader7`);
    assert.equal(redirect.statusCode, 302);
    assert.match(String(redirect.headers.location), /^https:\/\//);
    // The user name at the end of the path may be empty, and the visitor is still redirected.
    assert.equal((await get(`/Redirect/ToUrl/${resources[0].Id}/`)).statusCode, 302);
    assert.equal((await get('/Redirect/ToUrl/999/reader7')).statusCode, 404);
  });

  await t.test('app routes fall back to index.html, server paths do not', async () => {
    const app = await get('/item-details/5');
    assert.match(app.body, /Talvora app/);
    // The built app's files are served to everyone, like the page that loads them.
    for (const url of ['/', '/main-TEST.js']) {
      assert.equal((await get(url)).statusCode, 200, url);
    }
    // The last escape in this address is cut short and cannot be decoded, which must not surface
    // as a status of 500 or more.
    assert.ok(
      (await get('/%E0%A4%A.js')).statusCode < 500,
      'a malformed address is no server failure',
    );
    // Hashed build files go out precompressed and may be cached for good; others are revalidated.
    const chunk = await server.app.inject({
      url: '/chunk-AB12CD34.js',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(chunk.headers['content-encoding'], 'br');
    assert.match(String(chunk.headers['cache-control']), /immutable/);
    // The hash part may itself contain an underscore or a hyphen. Both chunk names have eight
    // characters after the first hyphen; main-TEST.js below has four and must be revalidated.
    assert.match(String((await get('/chunk-_Dg-lO0d.js')).headers['cache-control']), /immutable/);
    assert.equal((await get('/main-TEST.js')).headers['cache-control'], 'no-cache');
    // Unknown names under server paths must give 404. Falling back to index.html would answer a
    // failed call or picture with a page and status 200.
    for (const url of ['/api/nothing', '/covers/x', '/Content/nothing.png']) {
      assert.equal((await get(url)).statusCode, 404, url);
    }
    const docs = (await get('/api-docs/json')).json();
    assert.ok(docs.paths['/api/Circulation/Checkin']);
  });

  await t.test('the test reset brings back the demo data', async () => {
    // The check-in moves the data away from its starting state, so that the reset has something to
    // undo.
    const token = await server.login('circ1');
    await server.call({
      method: 'POST',
      url: '/api/Circulation/Checkin',
      token,
      payload: { ItemBarcode: '31001491' },
    });
    const reset = await server.app.inject({ method: 'POST', url: '/__test/reset' });
    assert.equal(reset.statusCode, 204);
    // Logs in again instead of reusing the token from before the reset, so the check does not
    // depend on old logins surviving it.
    const d = (
      await server.call({
        method: 'GET',
        url: '/api/BorrowerDetails/1',
        token: await server.login('circ1'),
      })
    ).body;
    assert.equal(d.LateItems.length, 1);
  });
});
