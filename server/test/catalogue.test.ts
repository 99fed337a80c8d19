/*
 * Runs catalogue searches, record details, copies and covers over HTTP against one server with
 * demo data, and calls the text normaliser and the match builder directly where the exact output
 * matters. The subtests are awaited one after the other and share that server, so a record saved
 * in one is there for those after it. Several expected values, such as titles and counts, are tied
 * to the demo catalogue and change with it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { build } from './helpers.ts';
import { normaliseText } from '../src/text/normalise.ts';
import { buildMatch } from '../src/catalogue/catalogue.ts';

test('catalogue', async (t) => {
  const server = await build(t);
  // Leaves `itemsLoaded` out of the query when it is not given, so the server's own default can be
  // tested. Query values travel as text, hence `String`.
  const search = async (keyword: string, itemsLoaded?: number) =>
    server.call({
      method: 'GET',
      url: '/api/search',
      query: {
        keyword,
        ...(itemsLoaded === undefined ? {} : { itemsLoaded: String(itemsLoaded) }),
      },
    });

  await t.test(
    'keyword search pages through every match in batches of 20 without overlap',
    async () => {
      const ids: number[] = [];
      let batch;
      // The offset grows by what actually arrived, and an empty batch ends the loop. With 45
      // matches the offsets are 0, 20, 40 and 45, and the last one finds nothing. `batch` is
      // declared outside because the loop's update step needs it.
      for (let offset = 0; ; offset += batch.length) {
        batch = (await search('history', offset)).body as { Id: number }[];
        if (batch.length === 0) break;
        assert.ok(batch.length <= 20);
        ids.push(...batch.map((row) => row.Id));
      }
      // With 20 matches or fewer there would be a single batch and the paging would go untested.
      assert.ok(ids.length > 20, `only ${ids.length} history titles`);
      // A title repeated across two batches would make the set smaller than the list.
      assert.equal(new Set(ids).size, ids.length, 'a title came twice');
      const first = (await search('history')).body;
      assert.deepEqual(
        first.map((r: { Id: number }) => r.Id),
        ids.slice(0, 20),
        'no itemsLoaded means 0',
      );
    },
  );

  await t.test('rows carry the summary members', async () => {
    const [row] = (await search('nineteen eighty')).body;
    // The Id is copied from the row itself, as its value is not fixed. The strict comparison still
    // pins the other values and fails on a missing or an additional member.
    assert.deepEqual(row, {
      Id: row.Id,
      Title245ab: 'Nineteen eighty-four',
      Authors245c: 'George Orwell',
      Subject650a: 'Totalitarianism -- Fiction',
      ISBN020aImg: '9780451524935',
      MainCategory: 'Literature',
    });
  });

  await t.test('Arabic spellings find each other in both directions', async () => {
    // The pairs differ in hamza forms, vowel marks, stretching strokes and word endings, and the
    // marks may be in the query or in the stored title. The last two queries share no word with
    // the expected title, so they have to match through another field of the record.
    const cases = [
      { query: 'الايام', expect: 'الأيام' },
      { query: 'الأيّام', expect: 'الأيام' },
      { query: 'اولاد حارتنا', expect: 'أولاد حارتنا' },
      { query: 'إحياء', expect: 'إحياء علوم الدين' },
      { query: 'احياء علوم', expect: 'إحياء علوم الدين' },
      { query: 'مقدمه', expect: 'مقدمة ابن خلدون' },
      { query: 'مقـــدمة', expect: 'مقدمة ابن خلدون' },
      { query: 'ليلي', expect: 'مجنون ليلى' },
      { query: 'الاسواني', expect: 'عمارة يعقوبيان' },
      { query: 'نجيب محفوظ', expect: 'زقاق المدق' },
    ];
    for (const { query, expect } of cases) {
      const titles = (await search(query)).body.map((r: { Title245ab: string }) => r.Title245ab);
      // Checks for membership and not for an exact list, because other titles may match the same
      // words.
      assert.ok(
        titles.includes(expect),
        `${query} should find ${expect}, got ${titles.join(' | ')}`,
      );
    }
  });

  await t.test('normalisation folds the Arabic variants and marks', () => {
    // Four written forms of alif become the bare letter, one for one. The endings in the second
    // and third rows fold to their plain counterparts, vowel marks and stretching strokes vanish,
    // and Latin letters turn to lower case.
    const table: [string, string][] = [
      ['أإآٱ', 'اااا'],
      ['مدرسة', 'مدرسه'],
      ['مستشفى', 'مستشفي'],
      ['كَتَبَ', 'كتب'],
      ['كـــتاب', 'كتاب'],
      ['History', 'history'],
    ];
    for (const [input, output] of table) assert.equal(normaliseText(input), output);
  });

  await t.test('advanced search joins criteria left to right and drops empty ones', async () => {
    const advanced = (body: object) =>
      server.call({ method: 'POST', url: '/api/AdvancedSearch', payload: body });
    // Counts matches by paging until a batch comes back empty. `itemsLoaded` follows the spread,
    // so it would override one in the body.
    const count = async (body: object) => {
      const all: unknown[] = [];
      for (;;) {
        const batch = (await advanced({ ...body, itemsLoaded: all.length })).body as unknown[];
        if (!batch.length) return all.length;
        all.push(...batch);
      }
    };
    const titleHistory = await count({ FirstFilter: 'Title', FirstFilterText: 'history' });
    const hobsbawm = await count({ FirstFilter: 'Author', FirstFilterText: 'Hobsbawm' });
    const both = await count({
      FirstFilter: 'Title',
      FirstFilterText: 'history',
      FirstOperator: 'And',
      SecondFilter: 'Author',
      SecondFilterText: 'Hobsbawm',
    });
    const either = await count({
      FirstFilter: 'Title',
      FirstFilterText: 'history',
      FirstOperator: 'Or',
      SecondFilter: 'Author',
      SecondFilterText: 'Hobsbawm',
    });
    const without = await count({
      FirstFilter: 'Title',
      FirstFilterText: 'history',
      FirstOperator: 'Not',
      SecondFilter: 'Author',
      SecondFilterText: 'Hobsbawm',
    });
    // The exact number in the demo catalogue; adding or removing a title by this author means
    // changing it.
    assert.equal(hobsbawm, 4);
    assert.equal(both, 1, 'only The age of extremes : a history of the world has both');
    // A title that meets both criteria is in both counts, so it is taken off once. With 4 and 1
    // that makes three more than the title matches alone.
    assert.equal(either, titleHistory + hobsbawm - both);
    // Not removes only those title matches that also have the author, which is one.
    assert.equal(without, titleHistory - both);
    // An absent middle text drops out with its operator; the second operator then joins 1 and 3.
    const skipped = await count({
      FirstFilter: 'Title',
      FirstFilterText: 'history',
      FirstOperator: 'Not',
      SecondFilter: 'Keyword',
      SecondOperator: 'And',
      ThirdFilter: 'Author',
      ThirdFilterText: 'Hobsbawm',
    });
    // Had the dropped criterion left its Not behind, the result would have been the title matches
    // without this author.
    assert.equal(skipped, both);
    // With no text in any criterion the answer is an empty list and not the whole catalogue.
    assert.deepEqual(
      (await advanced({ FirstFilter: 'Keyword', SecondFilter: 'Keyword', ThirdFilter: 'Keyword' }))
        .body,
      [],
    );
  });

  await t.test('the match expression groups left to right', () => {
    // Each new criterion is joined to everything before it inside one more pair of brackets. They
    // matter because in FTS5 NOT binds more tightly than OR: without them this would read as a OR
    // (b NOT c). A keyword names no column and so searches the indexed columns together.
    assert.equal(
      buildMatch([
        { filter: 'Title', text: 'a' },
        { filter: 'Author', text: 'b', operator: 'Or' },
        { filter: 'Keyword', text: 'c', operator: 'Not' },
      ]),
      '(((title : "a"*) OR (authors : "b"*)) NOT ("c"*))',
    );
    // Text of spaces alone counts as empty. The criterion that is left then comes first and loses
    // its operator, since NOT needs something on its left.
    assert.equal(
      buildMatch([
        { filter: 'Keyword', text: '  ' },
        { filter: 'Subject', text: 'x', operator: 'Not' },
      ]),
      '(subject : "x"*)',
    );
  });

  await t.test('SQL and FTS syntax in search texts give ordinary answers', async () => {
    // Covers quotes, column filters, NEAR, bare operators, wildcards, unbalanced brackets and a
    // NUL character. What they find is left open, as some contain ordinary words; the requirement
    // is an ordinary answer with status 200.
    const attempts = [
      `'; DROP TABLE biblios; --`,
      `" OR 1=1 --`,
      'history" OR "a',
      'title:history',
      'NEAR(history war)',
      '* AND ^ OR NOT',
      '{title}: x',
      '%_\\',
      ')))(((',
      '\u0000',
    ];
    for (const keyword of attempts) {
      const simple = await search(keyword);
      assert.equal(simple.status, 200, keyword);
      assert.ok(Array.isArray(simple.body));
      // The advanced search puts its texts behind column filters, so the same inputs are tried
      // there in three positions at once. SecondOperator is left out on purpose of the case: the
      // third criterion arrives with no operator named.
      const advanced = await server.call({
        method: 'POST',
        url: '/api/AdvancedSearch',
        payload: {
          FirstFilter: 'Title',
          FirstFilterText: keyword,
          FirstOperator: 'Or',
          SecondFilter: 'Author',
          SecondFilterText: keyword,
          ThirdFilter: 'Subject',
          ThirdFilterText: keyword,
        },
      });
      assert.equal(advanced.status, 200, keyword);
    }
    // A search that still finds titles shows that the DROP TABLE text was not run as a statement.
    assert.ok((await search('history')).body.length > 0, 'the catalogue is still there');
  });

  await t.test('newest titles come newest first with their category', async () => {
    const rows = (await server.call({ method: 'GET', url: '/api/LatestBiblio?itemsLoaded=0' }))
      .body;
    assert.equal(rows.length, 20);
    assert.ok(rows.every((r: { MainCategory?: string }) => r.MainCategory));
    const next = (await server.call({ method: 'GET', url: '/api/LatestBiblio?itemsLoaded=20' }))
      .body;
    // A falling Id is taken as the sign of newer first. The comparison is strict, so it also fails
    // if the second batch repeats the last row of the first. The order inside a batch is not
    // checked.
    assert.ok(rows[19].Id > next[0].Id, 'the second batch continues where the first stopped');
  });

  await t.test(
    'details escape every value and copies list barcode, place and shelf mark',
    async () => {
      const token = await server.login('staff1');
      // Two fields of a record in mnemonic MARC text, one per line. The doubled backslash in the
      // source is a single one in the string, where it marks a blank indicator.
      const marc =
        '=245  10$aThe <script>alert(1)</script> book /$cA. & B. "Writer".\n=650  \\0$aTesting.';
      const saved = await server.call({
        method: 'POST',
        url: '/api/BiblioQR',
        token,
        payload: { biblio: marc },
      });
      assert.equal(saved.body.Success, 1);
      const details = (
        await server.call({ method: 'GET', url: `/api/item/${saved.body.BiblioNumber}` })
      ).body;
      assert.equal(details.BiblioNumber, saved.body.BiblioNumber);
      assert.ok(!details.BiblioHtml.includes('<script>'));
      // The absence of the raw tag alone would also hold if the text had been dropped; this shows
      // that it was kept and escaped.
      assert.ok(details.BiblioHtml.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
      assert.ok(details.BiblioHtml.includes('A. &amp; B. &quot;Writer&quot;'));

      const [orwell] = (await search('nineteen eighty')).body;
      const copies = (await server.call({ method: 'GET', url: `/api/ApiItems/${orwell.Id}` })).body;
      assert.ok(copies.length >= 1 && copies.length <= 4);
      // The sorted keys must match exactly, so a new member in the answer fails here, whatever
      // order the members come in.
      for (const copy of copies)
        assert.deepEqual(Object.keys(copy).sort(), [
          'Barcode',
          'CurrentLocation',
          'DueDate',
          'FullCallNumber',
        ]);
      assert.match(
        copies[0].DueDate,
        /^\d{4}-\d{2}-\d{2}$/,
        'the demo lends the first copy of 1984',
      );
      // A copy that is not lent has an empty string as its due date, not null. With a single copy
      // the slice is empty and the check passes.
      assert.ok(
        copies.slice(1).every((copy: { DueDate: string }) => copy.DueDate === ''),
        'the other copies are on the shelf',
      );
      // This copy is lent, yet its location text does not say so; here the loan shows in DueDate.
      assert.doesNotMatch(copies[0].CurrentLocation, /on loan/);
      assert.equal((await server.call({ method: 'GET', url: '/api/item/999999' })).status, 404);
    },
  );

  await t.test('covers: a picture for a known ISBN, one pixel otherwise', async () => {
    // Goes through `inject` and not the `call` helper, because the checks below need the raw body
    // and its bytes.
    const known = await server.app.inject({ url: '/covers/b/isbn/9780451524935-L.jpg' });
    assert.equal(known.statusCode, 200);
    assert.match(known.body, /width="300" height="450"/);
    assert.match(known.body, /Nineteen/);
    // An address with an empty ISBN and one with an unknown ISBN: both get a picture, not an
    // error.
    for (const url of ['/covers/b/isbn/-S.jpg', '/covers/b/isbn/0000000000-S.jpg']) {
      const blank = await server.app.inject({ url });
      assert.equal(blank.headers['content-type'], 'image/png');
      // A PNG begins with an 8-byte signature, then a 4-byte length and the 4 letters IHDR; the
      // width follows at byte 16 as a big-endian 32-bit number.
      assert.equal(blank.rawPayload.readUInt32BE(16), 1, 'PNG width 1');
    }
    const placeholder = await server.app.inject({ url: '/Content/images/noimage.png' });
    // Tells the real placeholder apart from the one-pixel picture by its width.
    assert.ok(placeholder.rawPayload.readUInt32BE(16) >= 10);
  });
});
