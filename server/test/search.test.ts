import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { build, START } from './helpers.ts';
import { openDatabase } from '../src/db/database.ts';
import { createReadPool } from '../src/db/read-pool.ts';
import { seedDatabase } from '../src/seed/seed.ts';
import { addGeneratedTitles } from '../src/seed/generated.ts';
import { buildMatch, buildQuery, createCatalogue, type Criterion } from '../src/catalogue.ts';

const FAULTY_WORKER = new URL('./fixtures/faulty-read-worker.mjs', import.meta.url);

// The search as first written: every match joined to its title, then all of them ranked. Any
// faster form must give these rows in this order.
const REFERENCE = `SELECT b.id FROM biblio_fts JOIN biblios b ON b.id = biblio_fts.rowid
  WHERE biblio_fts MATCH ? ORDER BY biblio_fts.rank, b.id LIMIT ? OFFSET ?`;

/** A database file with the demo data and `count` generated titles, removed when the test ends. */
function generatedCatalogue(t: TestContext, count: number): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-search-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'talvora.db');
  const db = openDatabase(file);
  seedDatabase(db, { demoPassword: 'talvora1', now: START });
  addGeneratedTitles(db, count);
  db.close();
  return file;
}

interface Case {
  name: string;
  criteria: Criterion[];
  offsets: number[];
  /** The request for one page; without `body` it is a keyword search. */
  body?: object;
}
const keyword = (text: string, offsets: number[]): Case => ({
  name: `keyword ${text}`,
  criteria: [{ filter: 'Keyword', text }],
  offsets,
});
const cases: Case[] = [
  // ~580 matches full of equal ranks (generated titles share their shape): the ties go by number.
  keyword('history', [0, 20, 300, 560, 580]),
  keyword('تاريخ', [0, 40]),
  keyword('garden memory', [0, 20]),
  keyword('hist', [0]),
  keyword('nineteen eighty', [0]),
  {
    name: 'Title war And Author hassan Not Subject sea',
    criteria: [
      { filter: 'Title', text: 'war' },
      { filter: 'Author', text: 'hassan', operator: 'And' },
      { filter: 'Subject', text: 'sea', operator: 'Not' },
    ],
    body: {
      FirstFilter: 'Title',
      FirstFilterText: 'war',
      FirstOperator: 'And',
      SecondFilter: 'Author',
      SecondFilterText: 'hassan',
      SecondOperator: 'Not',
      ThirdFilter: 'Subject',
      ThirdFilterText: 'sea',
    },
    offsets: [0, 20, 140],
  },
  {
    name: 'Title history Or Author Hobsbawm',
    criteria: [
      { filter: 'Title', text: 'history' },
      { filter: 'Author', text: 'Hobsbawm', operator: 'Or' },
    ],
    body: {
      FirstFilter: 'Title',
      FirstFilterText: 'history',
      FirstOperator: 'Or',
      SecondFilter: 'Author',
      SecondFilterText: 'Hobsbawm',
    },
    offsets: [0, 20],
  },
];

test('search gives the rows of the first-written query, in its order, on a generated catalogue', async (t) => {
  const file = generatedCatalogue(t, 5000);
  const reference = new Database(file, { readonly: true });
  t.after(() => reference.close());
  const expected = (c: Case, offset: number) =>
    reference.prepare(REFERENCE).pluck().all(buildMatch(c.criteria), 20, offset) as number[];
  assert.ok(
    (reference
      .prepare('SELECT count(*) FROM biblio_fts WHERE biblio_fts MATCH ?')
      .pluck()
      .get('"history"*') as number) > 560,
  );

  // Worker threads that are idle split a search between them by title number.
  for (const searchWorkers of [0, 2, 4]) {
    await t.test(
      searchWorkers ? `on ${searchWorkers} worker threads` : 'on the main connection',
      async (t) => {
        const server = await build(
          t,
          { searchWorkers, searchIndex: false },
          { databaseFile: file },
        );
        const page = async (c: Case, offset: number) => {
          const res = c.body
            ? await server.call({
                method: 'POST',
                url: '/api/AdvancedSearch',
                payload: { ...c.body, itemsLoaded: offset },
              })
            : await server.call({
                method: 'GET',
                url: '/api/search',
                query: { keyword: c.criteria[0].text!, itemsLoaded: String(offset) },
              });
          assert.equal(res.status, 200, `${c.name} from ${offset}`);
          return (res.body as { Id: number }[]).map((row) => row.Id);
        };
        const pages = cases.flatMap((c) => c.offsets.map((offset) => ({ c, offset })));
        for (const { c, offset } of pages)
          assert.deepEqual(await page(c, offset), expected(c, offset), `${c.name} from ${offset}`);
        // All at once: every answer still goes to its own request.
        const together = await Promise.all(pages.map(({ c, offset }) => page(c, offset)));
        pages.forEach(({ c, offset }, i) =>
          assert.deepEqual(
            together[i],
            expected(c, offset),
            `${c.name} from ${offset}, concurrent`,
          ),
        );
      },
    );
  }
});

test('the term index ranks as the full-text table does', async (t) => {
  const file = generatedCatalogue(t, 5000);
  const db = new Database(file);
  t.after(() => db.close());
  const reference = (criteria: Criterion[], offset: number) =>
    db.prepare(REFERENCE).pluck().all(buildMatch(criteria), 20, offset) as number[];
  const catalogue = createCatalogue(db, { termIndex: true });
  t.after(() => catalogue.close());
  // Read in steps on a connection of its own; until it is read the table answers.
  const history: Criterion[] = [{ filter: 'Keyword', text: 'history' }];
  const early = (await catalogue.search(history, 0, 20)).map((row) => row.Id);
  await catalogue.prepareSearch();
  assert.deepEqual(early, reference(history, 0));

  const K = (text: string): Criterion[] => [{ filter: 'Keyword', text }];
  const more: [string, Criterion[], number[]][] = [
    // A short prefix gathers many terms; numbers are terms too; the tokenizer folds case and accents.
    ['hi', K('hi'), [0, 40]],
    ['1', K('1'), [0, 20]],
    ['War', K('War'), [0]],
    ['Égypte', K('Égypte'), [0]],
    // Words in branches that did not find a row do not count towards its rank.
    [
      'Title history war Or Subject sea And Keyword smith',
      [
        { filter: 'Title', text: 'history war' },
        { filter: 'Subject', text: 'sea', operator: 'Or' },
        { filter: 'Keyword', text: 'smith', operator: 'And' },
      ],
      [0, 20],
    ],
    [
      'Keyword peace Not Author smith Or Title peace',
      [
        { filter: 'Keyword', text: 'peace' },
        { filter: 'Author', text: 'smith', operator: 'Not' },
        { filter: 'Title', text: 'peace', operator: 'Or' },
      ],
      [0, 100],
    ],
    [
      'Title sea Or Subject sea Or Keyword sea',
      [
        { filter: 'Title', text: 'sea' },
        { filter: 'Subject', text: 'sea', operator: 'Or' },
        { filter: 'Keyword', text: 'sea', operator: 'Or' },
      ],
      [0, 20],
    ],
  ];
  const all = [...cases.map((c) => [c.name, c.criteria, c.offsets] as const), ...more];
  for (const [name, criteria, offsets] of all)
    for (const offset of offsets)
      assert.deepEqual(
        (await catalogue.search(criteria, offset, 20)).map((row) => row.Id),
        reference(criteria, offset),
        `${name} from ${offset}`,
      );

  // The same on worker threads, each of which reads its own.
  const read: number[] = [];
  const pool = createReadPool({
    file,
    size: 2,
    fallback: db,
    termIndex: true,
    onIndexRead: ({ worker }) => read.push(worker),
  });
  t.after(() => pool.close());
  while (read.length < 2) await new Promise((resolve) => setTimeout(resolve, 20));
  for (const [name, criteria, offsets] of all)
    for (const offset of offsets)
      assert.deepEqual(
        (await pool.all<{ id: number }>('searchRanked', [buildQuery(criteria), 20, offset])).map(
          (row) => row.id,
        ),
        reference(criteria, offset),
        `${name} from ${offset} on a worker`,
      );

  // A new title: the table answers at once, and the index read again holds it too.
  const id = catalogue.addBiblio({
    title: 'Historyless gardens',
    dateAdded: '2026-02-01T00:00:00',
  });
  const hist: Criterion[] = [{ filter: 'Title', text: 'historyless' }];
  assert.deepEqual(
    (await catalogue.search(hist, 0, 20)).map((row) => row.Id),
    [id],
  );
  await catalogue.prepareSearch();
  assert.deepEqual(
    (await catalogue.search(hist, 0, 20)).map((row) => row.Id),
    [id],
  );
  assert.deepEqual(
    (await catalogue.search(K('hist'), 0, 20)).map((row) => row.Id),
    reference(K('hist'), 0),
  );
});

test('a word that begins no other term is still a prefix once a longer term arrives', async (t) => {
  const file = generatedCatalogue(t, 300);
  const server = await build(t, { searchWorkers: 2 }, { databaseFile: file });
  const titles = async (keyword: string) =>
    (
      (await server.call({ method: 'GET', url: '/api/search', query: { keyword } })).body as {
        Title245ab: string;
      }[]
    ).map((row) => row.Title245ab);
  assert.ok((await titles('europe')).includes('Europe : a history'));
  const token = await server.login('staff1');
  const marc = '=245  10$aEuropeanness :$ba study /$cA. Writer.';
  const saved = await server.call({
    method: 'POST',
    url: '/api/BiblioQR',
    token,
    payload: { biblio: marc },
  });
  assert.equal(saved.body.Success, 1);
  assert.ok(
    (await titles('europe')).includes('Europeanness : a study'),
    'the new title is found by its start',
  );
  assert.ok((await titles('europeanness')).length === 1);
});

test('read pool failures', async (t) => {
  const file = generatedCatalogue(t, 300);
  const main = new Database(file, { readonly: true });
  t.after(() => main.close());
  const searchPage = (match: string) => ['searchPage', [match, 20, 0]] as const;

  await t.test('a failing read rejects that read only; the worker stays', async (t) => {
    const pool = createReadPool({ file, size: 2, fallback: main });
    t.after(() => pool.close());
    const threads = pool.threadIds();
    const [bad, good] = await Promise.allSettled([
      pool.all(...searchPage('"unbalanced')),
      pool.all(...searchPage('"history"*')),
    ]);
    assert.equal(bad.status, 'rejected');
    assert.match(
      String((bad as PromiseRejectedResult).reason),
      /read searchPage failed: unterminated string/,
    );
    assert.equal(good.status, 'fulfilled');
    assert.equal((good as PromiseFulfilledResult<unknown[]>).value.length, 20);
    assert.equal((await pool.all(...searchPage('"history"*'))).length, 20);
    assert.deepEqual(pool.threadIds(), threads);
  });

  await t.test('a worker that dies rejects the read it held and is replaced', async (t) => {
    const errors: string[] = [];
    const pool = createReadPool({
      file,
      size: 2,
      fallback: main,
      workerUrl: FAULTY_WORKER,
      onError: (message) => errors.push(message),
    });
    t.after(() => pool.close());
    const threads = pool.threadIds();
    const [crashed, other] = await Promise.allSettled([
      pool.all(...searchPage('"crashnow"*')),
      pool.all(...searchPage('"history"*')),
    ]);
    assert.equal(crashed.status, 'rejected');
    assert.match(String((crashed as PromiseRejectedResult).reason), /stopped/);
    assert.equal(other.status, 'fulfilled');
    assert.equal(pool.threadIds().length, 2);
    assert.notDeepEqual(pool.threadIds(), threads);
    assert.deepEqual(errors, ['a read worker failed']);
    const after = await Promise.all([1, 2, 3, 4].map(() => pool.all(...searchPage('"history"*'))));
    assert.ok(after.every((rows) => rows.length === 20));
  });

  await t.test(
    'workers that cannot open the database are not restarted; reads run on the main connection',
    async (t) => {
      const errors: string[] = [];
      const missing = path.join(path.dirname(file), 'missing.db');
      const pool = createReadPool({
        file: missing,
        size: 2,
        fallback: main,
        onError: (message) => errors.push(message),
      });
      t.after(() => pool.close());
      const rows = await Promise.all([1, 2, 3].map(() => pool.all(...searchPage('"history"*'))));
      assert.ok(rows.every((r) => r.length === 20));
      while (pool.threadIds().length) await new Promise((resolve) => setTimeout(resolve, 10));
      assert.equal((await pool.all(...searchPage('"history"*'))).length, 20);
      assert.ok(errors.filter((e) => e.includes('could not open')).length === 2, errors.join('; '));
      assert.ok(!fs.existsSync(missing));
    },
  );

  await t.test(
    'over HTTP a failing or crashing search is a 500 to that request only',
    async (t) => {
      const server = await build(
        t,
        { searchWorkers: 2, searchIndex: false },
        { databaseFile: file, readWorker: FAULTY_WORKER },
      );
      const search = (keyword: string) =>
        server.call({ method: 'GET', url: '/api/search', query: { keyword } });
      const [crashed, fine] = await Promise.all([search('crashnow'), search('history')]);
      assert.equal(crashed.status, 500);
      assert.equal(crashed.body.message, 'Something went wrong.');
      assert.equal(fine.status, 200);
      assert.equal(fine.body.length, 20);
      const failed = await search('failnow');
      assert.equal(failed.status, 500);
      const again = await Promise.all([search('history'), search('history'), search('garden')]);
      assert.deepEqual(
        again.map((r) => r.status),
        [200, 200, 200],
      );
    },
  );
});
