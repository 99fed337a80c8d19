/*
 * Checks that catalogue search returns the same titles in the same order however it is run, and
 * that failures in its read workers stay contained. A temporary database file is seeded and
 * closed, then opened by the server, the worker threads and a read-only reference connection
 * alike. The expected pages come from a plain reference query on that file. The pool tests then
 * call the read pool directly before repeating the failures over HTTP.
 */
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
import { buildMatch, type Criterion } from '../src/catalogue/catalogue.ts';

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
  // The fixed start time and the given count decide the data, and the connection is closed before
  // the path is handed out, so readers open a finished file.
  seedDatabase(db, { demoPassword: 'talvora1', now: START });
  addGeneratedTitles(db, count);
  db.close();
  return file;
}

/**
 * An offset is the number of rows already loaded, and each one asks for a page of up to 20 from
 * there. Offsets near or beyond the end test short and empty pages.
 */
interface Case {
  name: string;
  criteria: Criterion[];
  offsets: number[];
}
const keyword = (text: string, offsets: number[]): Case => ({
  name: `keyword ${text}`,
  criteria: [{ filter: 'Keyword', text }],
  offsets,
});
/**
 * The first criterion has no operator, so its name starts with the filter, as in "Title war And
 * Author hassan Not Subject sea".
 */
const advanced = (criteria: Criterion[], offsets: number[]): Case => ({
  name: criteria.map((c, i) => `${i ? `${c.operator} ` : ''}${c.filter} ${c.text}`).join(' '),
  criteria,
  offsets,
});
const cases: Case[] = [
  // ~580 matches full of equal ranks (generated titles share their shape): the ties go by number.
  keyword('history', [0, 20, 300, 560, 580]),
  keyword('تاريخ', [0, 40]),
  keyword('garden memory', [0, 20]),
  // A short prefix gathers many terms; numbers are terms too; the tokenizer folds case and accents.
  keyword('hist', [0]),
  keyword('hi', [0, 40]),
  keyword('1', [0, 20]),
  keyword('War', [0]),
  keyword('Égypte', [0]),
  keyword('nineteen eighty', [0]),
  advanced(
    [
      { filter: 'Title', text: 'war' },
      { filter: 'Author', text: 'hassan', operator: 'And' },
      { filter: 'Subject', text: 'sea', operator: 'Not' },
    ],
    [0, 20, 140],
  ),
  advanced(
    [
      { filter: 'Title', text: 'history' },
      { filter: 'Author', text: 'Hobsbawm', operator: 'Or' },
    ],
    [0, 20],
  ),
  advanced(
    [
      { filter: 'Title', text: 'history war' },
      { filter: 'Subject', text: 'sea', operator: 'Or' },
      { filter: 'Keyword', text: 'smith', operator: 'And' },
    ],
    [0, 20],
  ),
  advanced(
    [
      { filter: 'Keyword', text: 'peace' },
      { filter: 'Author', text: 'smith', operator: 'Not' },
      { filter: 'Title', text: 'peace', operator: 'Or' },
    ],
    [0, 100],
  ),
];

/** The advanced search's body for the criteria: each operator joins its criterion to those before. */
function advancedBody(criteria: Criterion[], itemsLoaded: number) {
  // With one or two criteria the missing ones give undefined fields, which JSON leaves out of the
  // body.
  const [first, second, third] = criteria;
  return {
    FirstFilter: first.filter,
    FirstFilterText: first.text,
    FirstOperator: second?.operator,
    SecondFilter: second?.filter,
    SecondFilterText: second?.text,
    SecondOperator: third?.operator,
    ThirdFilter: third?.filter,
    ThirdFilterText: third?.text,
    itemsLoaded,
  };
}

test('search gives the rows of the first-written query, in its order, on a generated catalogue', async (t) => {
  const file = generatedCatalogue(t, 5000);
  const reference = new Database(file, { readonly: true });
  t.after(() => reference.close());
  // The match text comes from the program's own buildMatch, so this comparison checks which rows
  // are fetched and how they are ordered, not how the criteria are translated.
  const expected = (c: Case, offset: number) =>
    reference.prepare(REFERENCE).pluck().all(buildMatch(c.criteria), 20, offset) as number[];
  // Makes sure the page from 560 has rows in it; otherwise two empty lists would agree and prove
  // nothing.
  assert.ok(
    (reference
      .prepare('SELECT count(*) FROM biblio_fts WHERE biblio_fts MATCH ?')
      .pluck()
      .get('"history"*') as number) > 560,
  );

  // Zero means no workers. The same file serves all three rounds, since searching does not change
  // it.
  for (const searchWorkers of [0, 2, 4]) {
    await t.test(
      searchWorkers ? `on ${searchWorkers} worker threads` : 'on the main connection',
      async (t) => {
        const server = await build(t, { searchWorkers }, { databaseFile: file });
        const page = async (c: Case, offset: number) => {
          // A lone Keyword criterion goes to the simple search; several criteria, or another
          // filter, need the advanced one.
          const res =
            c.criteria.length > 1 || c.criteria[0].filter !== 'Keyword'
              ? await server.call({
                  method: 'POST',
                  url: '/api/AdvancedSearch',
                  payload: advancedBody(c.criteria, offset),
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
        // Pages are first asked for one at a time, so a wrong query shows up here before
        // concurrency can confuse the picture.
        for (const { c, offset } of pages)
          assert.deepEqual(await page(c, offset), expected(c, offset), `${c.name} from ${offset}`);
        // All at once: every answer still goes to its own request.
        const together = await Promise.all(pages.map(({ c, offset }) => page(c, offset)));
        // Promise.all keeps the order of its input, so answer i belongs to page i whichever
        // finished first.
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

test('a word that begins no other term is still a prefix once a longer term arrives', async (t) => {
  const file = generatedCatalogue(t, 300);
  const server = await build(t, { searchWorkers: 2 }, { databaseFile: file });
  const titles = async (keyword: string) =>
    (
      (await server.call({ method: 'GET', url: '/api/search', query: { keyword } })).body as {
        Title245ab: string;
      }[]
    ).map((row) => row.Title245ab);
  // Searching before the import matters: anything the server learnt about the terms beginning with
  // "europe" then dates from before the longer word existed.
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
  // An exact match on "europe" would miss this title, so the search must still treat the word as a
  // prefix.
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
  // The read's name, then its arguments: match text, page size and offset. The const assertion
  // keeps it a tuple, so it can be spread into pool.all.
  const searchPage = (match: string) => ['searchPage', [match, 20, 0]] as const;

  await t.test('a failing read rejects that read only; the worker stays', async (t) => {
    const pool = createReadPool({ file, size: 2, fallback: main });
    t.after(() => pool.close());
    const threads = pool.threadIds();
    // allSettled waits for both reads and keeps the rejection, where Promise.all would stop at the
    // first failure.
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
    // Unchanged thread numbers show that a bad query did not cost a worker its thread.
    assert.deepEqual(pool.threadIds(), threads);
  });

  await t.test('a worker that dies rejects the read it held and is replaced', async (t) => {
    const errors: string[] = [];
    const pool = createReadPool({
      file,
      size: 2,
      fallback: main,
      workerUrl: FAULTY_WORKER,
      // Messages are collected so that the test can check one crash is reported once.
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
    // The pool is back at two threads by the time the reads settle, and the changed numbers below
    // show that one of them is new.
    assert.equal(pool.threadIds().length, 2);
    assert.notDeepEqual(pool.threadIds(), threads);
    assert.deepEqual(errors, ['a read worker failed']);
    // Four reads on two threads, so the replacement has to take work and some reads have to wait.
    const after = await Promise.all([1, 2, 3, 4].map(() => pool.all(...searchPage('"history"*'))));
    assert.ok(after.every((rows) => rows.length === 20));
  });

  await t.test(
    'workers that cannot open the database are not restarted; reads run on the main connection',
    async (t) => {
      const errors: string[] = [];
      // The folder exists but the file does not, so opening it fails unless something creates it.
      const missing = path.join(path.dirname(file), 'missing.db');
      const pool = createReadPool({
        file: missing,
        size: 2,
        fallback: main,
        onError: (message) => errors.push(message),
      });
      t.after(() => pool.close());
      // These reads are sent before the workers have reported their failure, so they must pass to
      // the fallback instead of being lost.
      const rows = await Promise.all([1, 2, 3].map(() => pool.all(...searchPage('"history"*'))));
      assert.ok(rows.every((r) => r.length === 20));
      // The workers stop in their own time. The loop waits for the thread list to empty; if the
      // pool kept restarting them it might never end.
      while (pool.threadIds().length) await new Promise((resolve) => setTimeout(resolve, 10));
      assert.equal((await pool.all(...searchPage('"history"*'))).length, 20);
      // One message for each of the two workers; more would mean they had been started again.
      assert.ok(errors.filter((e) => e.includes('could not open')).length === 2, errors.join('; '));
      // SQLite can create a missing file when it opens one, and an empty catalogue would then hide
      // the real fault.
      assert.ok(!fs.existsSync(missing));
    },
  );

  await t.test(
    'over HTTP a failing or crashing search is a 500 to that request only',
    async (t) => {
      const server = await build(
        t,
        { searchWorkers: 2 },
        { databaseFile: file, readWorker: FAULTY_WORKER },
      );
      const search = (keyword: string) =>
        server.call({ method: 'GET', url: '/api/search', query: { keyword } });
      const [crashed, fine] = await Promise.all([search('crashnow'), search('history')]);
      assert.equal(crashed.status, 500);
      // The caller gets a general message, without the reason the worker gave.
      assert.equal(crashed.body.message, 'Something went wrong.');
      assert.equal(fine.status, 200);
      assert.equal(fine.body.length, 20);
      const failed = await search('failnow');
      assert.equal(failed.status, 500);
      // Three searches at once after both kinds of failure show that the server still has working
      // readers.
      const again = await Promise.all([search('history'), search('history'), search('garden')]);
      assert.deepEqual(
        again.map((r) => r.status),
        [200, 200, 200],
      );
    },
  );
});
