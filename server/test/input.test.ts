/*
 * Sends malformed, oversized and out-of-range input to the routes and checks that it is refused
 * with a 400 or with a message in the body. Most checks pair the refused values with a close
 * neighbour that must pass, so a rule that is too strict fails as well. Bodies whose exact
 * spelling matters are sent as ready-made JSON text, because building them from objects could
 * change the numbers or escapes under test. The last test needs no server: it times the MARC
 * reader on long runs of spaces.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { build } from './helpers.ts';
import { readMarcRecord } from '../src/collection/marc.ts';

test('numbers in paths, queries and offsets', async (t) => {
  const server = await build(t);
  const tokens = { reader7: await server.login('reader7'), staff1: await server.login('staff1') };

  // Every paged list, with the offset put where the app puts it.
  const lists: {
    name: string;
    token?: keyof typeof tokens;
    /**
     * Takes the offset as text, so that forms such as 1e30 reach the route exactly as written.
     */
    at: (offset: string) => { method: 'GET' | 'POST'; url: string; payload?: string };
  }[] = [
    {
      name: 'search',
      at: (o) => ({ method: 'GET', url: `/api/search?keyword=a&itemsLoaded=${o}` }),
    },
    {
      name: 'newest titles',
      at: (o) => ({ method: 'GET', url: `/api/LatestBiblio?itemsLoaded=${o}` }),
    },
    {
      name: 'advanced search',
      // The offset goes into the JSON without quotes and arrives as a number, unlike the query
      // strings of the other lists.
      at: (o) => ({
        method: 'POST',
        url: '/api/AdvancedSearch',
        payload: `{"FirstFilterText":"a","itemsLoaded":${o}}`,
      }),
    },
    {
      name: 'borrowers',
      token: 'staff1',
      at: (o) => ({ method: 'GET', url: `/api/Borrowers/a?itemsLoaded=${o}` }),
    },
    { name: 'news', at: (o) => ({ method: 'GET', url: `/api/News?itemsLoaded=${o}` }) },
    {
      name: 'notifications',
      token: 'reader7',
      at: (o) => ({ method: 'GET', url: `/api/UserNotifications/reader7?itemsLoaded=${o}` }),
    },
    {
      name: 'book requests',
      token: 'reader7',
      at: (o) => ({ method: 'GET', url: `/api/BookRequests/reader7?itemsLoaded=${o}` }),
    },
  ];
  // The bound is the largest integer a JavaScript number holds exactly, 9007199254740991. One more
  // is refused, as is 9223372036854775808, which is one above the largest signed 64-bit integer.
  const offsets: { offset: string; status: number }[] = [
    { offset: '0', status: 200 },
    { offset: String(Number.MAX_SAFE_INTEGER), status: 200 },
    { offset: '9007199254740992', status: 400 },
    { offset: '9223372036854775808', status: 400 },
    { offset: '1e30', status: 400 },
    { offset: '1.5', status: 400 },
    { offset: '-1', status: 400 },
  ];

  await t.test('offsets are bounded on every paged list', async () => {
    for (const list of lists) {
      for (const { offset, status } of offsets) {
        // The payload is split off because it also decides the content type; the GET lists have
        // neither.
        const { payload, ...request } = list.at(offset);
        const response = await server.app.inject({
          ...request,
          payload,
          headers: {
            ...(payload ? { 'content-type': 'application/json' } : {}),
            ...(list.token ? { authorization: `Bearer ${tokens[list.token]}` } : {}),
          },
        });
        assert.equal(response.statusCode, status, `${list.name} at ${offset}: ${response.body}`);
        // A huge but valid offset has to give an empty list, not an error. At offset 0 the rows
        // depend on the demo data, so just the status is checked there.
        if (status === 200 && offset !== '0')
          assert.deepEqual(response.json(), [], `${list.name} past the end`);
      }
    }
  });

  await t.test('only decimal digits name a record or an offset', async () => {
    const routes: { url: (id: string) => string; token?: keyof typeof tokens }[] = [
      { url: (id) => `/api/item/${id}` },
      { url: (id) => `/api/ApiItems/${id}` },
      { url: (id) => `/api/News/${id}` },
      { url: (id) => `/api/BorrowerDetails/${id}`, token: 'staff1' },
      { url: (id) => `/api/UserNotification/${id}`, token: 'reader7' },
      { url: (id) => `/Redirect/ToUrl/${id}` },
      { url: (id) => `/events/${id}` },
      { url: (id) => `/api/News?itemsLoaded=${id}` },
    ];
    for (const route of routes) {
      const token = route.token ? tokens[route.token] : undefined;
      // The plain form is tried first. It shows that the route and record 1 exist, so a 400 below
      // comes from how the number is written. 302 is there for a route that redirects.
      const good = await server.call({ method: 'GET', url: route.url('1'), token });
      assert.ok([200, 302].includes(good.status), `${route.url('1')}: ${good.status}`);
      // Number() would accept many of these: '0x1f' gives 31, '1e1' gives 10, and ' 1' gives 1.
      // The routes must look at the digits themselves, or several spellings would name one record.
      for (const form of [
        'true',
        'false',
        '1e1',
        '0x1f',
        '1.5',
        '1.0',
        '+1',
        '%201',
        '1%20',
        '0b1',
        'Infinity',
        'NaN',
      ]) {
        const response = await server.call({ method: 'GET', url: route.url(form), token });
        assert.equal(response.status, 400, `${route.url(form)} answered ${response.status}`);
      }
    }
  });
});

test('hostile texts and dates', async (t) => {
  const server = await build(t);
  const tokens = {
    circ1: await server.login('circ1'),
    inv1: await server.login('inv1'),
    staff1: await server.login('staff1'),
    reader7: await server.login('reader7'),
  };
  // Takes the body as text, so a backslash escape reaches the JSON parser as it stands.
  const send = (method: 'POST' | 'PUT', url: string, token: string, body: string) =>
    server.app.inject({
      method,
      url,
      payload: body,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });

  await t.test(
    'a reservation ends within the bound ahead, and a date past it is refused',
    async () => {
      const copies = (await server.call({ method: 'GET', url: '/api/ApiItems/1' })).body as {
        Barcode: string;
      }[];
      // Uses one borrower and one copy throughout, so the date is the only thing that differs
      // between calls.
      const reserve = (ReserveEndDate: string) =>
        server.call({
          method: 'POST',
          url: '/api/Circulation/ReserveItem',
          token: tokens.circ1,
          payload: { BorrowerId: 3, Barcode: copies[0].Barcode, ReserveEndDate },
        });
      // The demo clock stands at 2026-01-15; a year ahead is 2027-01-15.
      for (const far of ['9999-12-31', '2027-01-16']) {
        // 2027-01-16 is 366 days after the clock's date, one day too many; the year 9999 tests a
        // date far outside.
        const answer = await reserve(far);
        assert.equal(answer.body.Success, 0, far);
        assert.match(answer.body.ErrorMessage, /more than 365 days ahead/, far);
      }
      // 2026 is not a leap year, so this is exactly 365 days ahead. It comes last because a
      // reservation that stands would itself be a reason to refuse the next one.
      assert.equal((await reserve('2027-01-15')).body.Success, 1, 'a year ahead is still allowed');
    },
  );

  await t.test('a lone UTF-16 surrogate in JSON text is a 400, not stored', async () => {
    // The doubled backslash puts the escape itself into the sent text. The cases cover a high half
    // at the end of a text, a low half with nothing before it, and a high half followed by an
    // ordinary character, on three routes.
    const cases = [
      {
        url: '/api/BookRequest',
        token: tokens.reader7,
        body: '{"Title":"sur\\ud800","Author":"x","CreatedBy":"reader7"}',
      },
      {
        url: '/api/BookRequest',
        token: tokens.reader7,
        body: '{"Title":"a","Author":"\\udfffb","CreatedBy":"reader7"}',
      },
      {
        url: '/api/BiblioQR',
        token: tokens.staff1,
        body: '{"biblio":"=245  10$aSur\\ud800 title"}',
      },
      {
        url: '/api/BranchInventories',
        token: tokens.inv1,
        body: '{"Id":0,"BranchId":1,"InventoryName":"x\\udbff","FromDate":"2026-03-01","ToDate":"2026-03-02"}',
      },
    ];
    for (const c of cases) {
      const answer = await send('POST', c.url, c.token, c.body);
      assert.equal(answer.statusCode, 400, `${c.body}: ${answer.body}`);
      assert.match(answer.json().ErrorMessage, /UTF-16|surrogate/);
    }
    // A whole pair is one character and goes through.
    const pair = await send(
      'POST',
      '/api/BookRequest',
      tokens.reader7,
      '{"Title":"clef \\ud834\\udd1e","Author":"x","CreatedBy":"reader7"}',
    );
    assert.equal(pair.json().Success, 1);
    // Reads the title back to show that the pair was stored whole: d834 and dd1e combine to the
    // single character 1d11e. The new request is expected first in the list.
    const [latest] = (
      await server.call({ method: 'GET', url: '/api/BookRequests/reader7', token: tokens.reader7 })
    ).body;
    assert.equal(latest.Title, 'clef \u{1d11e}');
  });

  await t.test('a body nested too deep or with too many values is a 400', async () => {
    // deep(3) gives [[[]]]: levels without a single plain value inside.
    const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
    // The nested part sits in a member the route has no use for, so the refusal must come from the
    // shape of the body and not from a check of that field. The outer object adds one level of its
    // own.
    const request = (extra: string) =>
      `{"Title":"t","Author":"a","CreatedBy":"reader7","Notes":"n","Extra":${extra}}`;
    // Depth and number of values are bounded separately: the list of 20,000 zeros is hardly nested
    // at all. The two largest cases would strain a reader that calls itself for each level.
    const refused = [
      { what: '100,000 levels', extra: deep(100_000) },
      {
        what: '40,000 levels of objects',
        extra: '{"a":'.repeat(40_000) + '1' + '}'.repeat(40_000),
      },
      { what: '65 levels', extra: deep(65) },
      { what: '20,000 values', extra: `[${Array(20_000).fill('0').join(',')}]` },
    ];
    for (const { what, extra } of refused) {
      const answer = await send('POST', '/api/BookRequest', tokens.reader7, request(extra));
      assert.equal(answer.statusCode, 400, what);
      assert.match(answer.json().ErrorMessage, /deep|values/, what);
    }
    // Within the bounds a member the schema does not know is left alone, as before.
    const fine = await send('POST', '/api/BookRequest', tokens.reader7, request(deep(20)));
    // Twenty levels in the same member pass, so it is not the unknown member that gets the others
    // refused.
    assert.equal(fine.statusCode, 200, fine.body);
  });

  await t.test('names of only invisible characters are blank', async () => {
    const invisible = ['\u200b', ' \u200b\u200c\u200d\ufeff ', '\u2060\u00ad', '\u3164'];
    for (const name of invisible) {
      const inventory = await server.call({
        method: 'POST',
        url: '/api/BranchInventories',
        token: tokens.inv1,
        payload: {
          Id: 0,
          BranchId: 1,
          InventoryName: name,
          FromDate: '2026-03-01',
          ToDate: '2026-03-02',
        },
      });
      assert.match(inventory.body.ErrorMessage, /needs a name/, JSON.stringify(name));
      // The computed key comes after the two good values and replaces one of them, so the message
      // must name the field that was blanked.
      for (const field of ['Title', 'Author']) {
        const request = await server.call({
          method: 'POST',
          url: '/api/BookRequest',
          token: tokens.reader7,
          payload: { Title: 'A title', Author: 'An author', [field]: name, CreatedBy: 'reader7' },
        });
        assert.match(
          request.body.ErrorMessage,
          new RegExp(`${field.toLowerCase()} is required`),
          `${field} ${JSON.stringify(name)}`,
        );
      }
    }
    // Marks that join letters belong to a visible name.
    const joined = await server.call({
      method: 'POST',
      url: '/api/BranchInventories',
      token: tokens.inv1,
      payload: {
        Id: 0,
        BranchId: 1,
        InventoryName: 'جرد\u200cالربيع',
        FromDate: '2026-03-01',
        ToDate: '2026-03-02',
      },
    });
    assert.equal(joined.body.Success, 1);
  });
});

test('a record with long runs of spaces is read in linear time', () => {
  // Both tidying steps once retried every start position inside a run of spaces.
  const spaces = ' '.repeat(20_000);
  // In the first record the run is followed by a word and must be kept whole, while the closing "
  // /" goes. In the second the run before the colon shrinks to one space and the later one stays.
  // Both contain a long run that leads to no match, which is where a backtracking pattern becomes
  // slow.
  const records = [
    { text: `=245  10$aLong${spaces}gap /$cAn author.`, title: `Long${spaces}gap` },
    { text: `=245  10$aLong${spaces}: gap${spaces}x`, title: `Long : gap${spaces}x` },
  ];
  for (const { text, title } of records) {
    const started = performance.now();
    const record = readMarcRecord(text);
    const ms = performance.now() - started;
    // The title is checked along with the time, so a quick reader that mangles the spaces fails
    // too.
    assert.equal(record?.title, title);
    // Quadratic matching takes most of a second here; linear, well under a millisecond.
    assert.ok(ms < 150, `read in ${ms.toFixed(1)} ms`);
  }
});
