import type { Db } from '../db/database.ts';
import type { ReadPool } from '../db/read-pool.ts';
import { createReader, type Reader } from '../db/reads.mjs';
import { escapeHtml } from '../text/html.ts';
import { normaliseIsbn } from '../text/isbn.ts';
import { normaliseText, searchWords } from '../text/normalise.ts';

export interface NewBiblio {
  title: string;
  authors?: string;
  subject?: string;
  isbn?: string;
  publisher?: string;
  publishPlace?: string;
  year?: string;
  mainCategory?: string | null;
  language?: string;
  dateAdded: string;
}

export interface BiblioRow {
  id: number;
  title: string;
  authors: string;
  subject: string;
  isbn: string;
  publisher: string;
  publish_place: string;
  year: string;
  main_category: string | null;
  language: string;
  date_added: string;
}

type SummaryRow = Pick<
  BiblioRow,
  'id' | 'title' | 'authors' | 'subject' | 'isbn' | 'main_category'
>;

interface CopyRow {
  barcode: string;
  shelf: string;
  call_number: string;
  branch: string;
  due_date: string | null;
}

export type FilterName = 'Keyword' | 'Title' | 'Author' | 'Subject';
export type OperatorName = 'And' | 'Or' | 'Not';
export interface Criterion {
  filter: FilterName;
  text: string | undefined;
  /** Joins this criterion to the ones before it; ignored for the first that remains. */
  operator?: OperatorName;
}

const COLUMNS: Record<FilterName, string | null> = {
  Keyword: null,
  Title: 'title',
  Author: 'authors',
  Subject: 'subject',
};
const OPERATORS: Record<OperatorName, string> = { And: 'AND', Or: 'OR', Not: 'NOT' };

/**
 * The FTS5 text of the criteria, joined left to right; an absent or empty one drops out with its
 * operator. Only letters and digits survive `searchWords`, and each word is quoted as a phrase, so
 * nothing a user types can act as FTS syntax. Every word is a prefix ("war" finds "wars").
 */
export function buildMatch(criteria: readonly Criterion[]): string | undefined {
  let match: string | undefined;
  for (const criterion of criteria) {
    const words = criterion.text === undefined ? [] : searchWords(criterion.text);
    if (words.length === 0) continue;
    const column = COLUMNS[criterion.filter];
    const text = words
      .map((word) => (column ? `${column} : "${word}"*` : `"${word}"*`))
      .join(' AND ');
    match =
      match === undefined
        ? `(${text})`
        : `(${match} ${OPERATORS[criterion.operator ?? 'And']} (${text}))`;
  }
  return match;
}

export interface CatalogueOptions {
  /** Runs the searches on its worker threads; without it they run on `db`. */
  reads?: ReadPool;
}

export function createCatalogue(db: Db, options: CatalogueOptions = {}) {
  const { reads } = options;
  const insertBiblio = db.prepare<[Required<NewBiblio>]>(`
    INSERT INTO biblios (title, authors, subject, isbn, publisher, publish_place, year, main_category, language, date_added)
    VALUES (@title, @authors, @subject, @isbn, @publisher, @publishPlace, @year, @mainCategory, @language, @dateAdded)`);
  const insertFts = db.prepare<[number, string, string, string]>(
    'INSERT INTO biblio_fts (rowid, title, authors, subject) VALUES (?, ?, ?, ?)',
  );
  const insertItem = db.prepare<[number, string, number, string, string]>(
    'INSERT INTO items (biblio_id, barcode, branch_id, shelf, call_number) VALUES (?, ?, ?, ?, ?)',
  );
  let reader: Reader | undefined;
  // The connection's own reads, made at the first search (seeding makes catalogues that never search).
  const mainReader = () => (reader ??= createReader(db));
  const latestStmt = db.prepare<[number, number], SummaryRow>(`
    SELECT id, title, authors, subject, isbn, main_category FROM biblios
    ORDER BY date_added DESC, id DESC LIMIT ? OFFSET ?`);
  const byId = db.prepare<[number], BiblioRow>('SELECT * FROM biblios WHERE id = ?');
  const copiesStmt = db.prepare<[number], CopyRow>(`
    SELECT i.barcode, i.shelf, i.call_number, br.name AS branch, l.due_date
    FROM items i JOIN branches br ON br.id = i.branch_id
    LEFT JOIN loans l ON l.item_id = i.id AND l.return_date IS NULL
    WHERE i.biblio_id = ? ORDER BY i.barcode`);

  function addBiblio(biblio: NewBiblio): number {
    const row = {
      title: biblio.title,
      authors: biblio.authors ?? '',
      subject: biblio.subject ?? '',
      isbn: biblio.isbn ?? '',
      publisher: biblio.publisher ?? '',
      publishPlace: biblio.publishPlace ?? '',
      year: biblio.year ?? '',
      mainCategory: biblio.mainCategory ?? null,
      language: biblio.language ?? '',
      dateAdded: biblio.dateAdded,
    };
    const id = Number(insertBiblio.run(row).lastInsertRowid);
    insertFts.run(
      id,
      normaliseText(row.title),
      normaliseText(row.authors),
      normaliseText(row.subject),
    );
    return id;
  }

  function addItem(
    biblioId: number,
    barcode: string,
    branchId: number,
    shelf: string,
    callNumber: string,
  ) {
    insertItem.run(biblioId, barcode, branchId, shelf, callNumber);
  }

  const summary = (row: SummaryRow) => ({
    Id: row.id,
    Title245ab: row.title,
    Authors245c: row.authors,
    Subject650a: row.subject,
    ISBN020aImg: row.isbn,
    ...(row.main_category ? { MainCategory: row.main_category } : {}),
  });

  // Titles are stored with the ISBN as catalogued: thirteen digits, or ten from an older record.
  const byIsbnStmt = db.prepare<[string, string, number, number], SummaryRow>(`
    SELECT id, title, authors, subject, isbn, main_category FROM biblios
    WHERE isbn IN (?, ?) ORDER BY id LIMIT ? OFFSET ?`);

  /**
   * A keyword that is an ISBN, in any of its spellings, finds the titles with that ISBN; a
   * keyword that only looks like one (no title has it) is searched as words like any other.
   */
  function isbnMatches(keyword: string, offset: number, limit: number): SummaryRow[] | undefined {
    const isbn = normaliseIsbn(keyword.trim());
    if (!isbn) return undefined;
    const forms: [string, string] = [isbn, isbn10(isbn) ?? isbn];
    if (byIsbnStmt.get(...forms, 1, 0) === undefined) return undefined;
    return byIsbnStmt.all(...forms, limit, offset);
  }

  async function keywordSearch(keyword: string, offset: number, limit: number) {
    return (
      isbnMatches(keyword, offset, limit)?.map(summary) ??
      search([{ filter: 'Keyword', text: keyword }], offset, limit)
    );
  }

  async function search(criteria: readonly Criterion[], offset: number, limit: number) {
    const match = buildMatch(criteria);
    if (!match) return [];
    const params = [match, limit, offset];
    const rows = reads
      ? await reads.all<SummaryRow>('searchPage', params)
      : (mainReader().run('searchPage', params) as SummaryRow[]);
    return rows.map(summary);
  }

  function latest(offset: number, limit: number) {
    return latestStmt.all(limit, offset).map(summary);
  }

  function details(id: number) {
    const row = byId.get(id);
    if (!row) return undefined;
    const lines: [string, string][] = [
      ['Title', row.title],
      ['Statement of responsibility', row.authors],
      ['Subject', row.subject],
      ['Publisher', [row.publish_place, row.publisher].filter(Boolean).join(' : ')],
      ['Year', row.year],
      ['ISBN', row.isbn],
      ['Category', row.main_category ?? ''],
    ];
    const html = lines
      .filter(([, value]) => value)
      .map(([label, value]) => `<p><b>${escapeHtml(label)}:</b> ${escapeHtml(value)}</p>`)
      .join('');
    return { BiblioNumber: row.id, Title245ab: row.title, ISBN020aImg: row.isbn, BiblioHtml: html };
  }

  function copies(id: number) {
    // The loan travels as its due date, not as words: the app says it in the reader's language
    // and tells an overdue copy from one still within its loan.
    return copiesStmt.all(id).map((row) => ({
      Barcode: row.barcode,
      CurrentLocation: `${row.branch}: ${row.shelf}`,
      FullCallNumber: row.call_number,
      DueDate: row.due_date ? row.due_date.slice(0, 10) : '',
    }));
  }

  const hasIsbn = db
    .prepare<[string], string>("SELECT title FROM biblios WHERE isbn = ? AND isbn <> '' LIMIT 1")
    .pluck();
  function titleForIsbn(isbn: string): string | undefined {
    return hasIsbn.get(isbn);
  }

  return {
    addBiblio,
    addItem,
    search,
    keywordSearch,
    latest,
    details,
    copies,
    titleForIsbn,
  };
}

export type Catalogue = ReturnType<typeof createCatalogue>;

/** The ten-digit form of a 978 ISBN-13; 979 ones have none. */
function isbn10(isbn13: string): string | undefined {
  if (!isbn13.startsWith('978')) return undefined;
  const nine = isbn13.slice(3, 12);
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += (10 - i) * Number(nine[i]);
  const check = (11 - (sum % 11)) % 11;
  return nine + (check === 10 ? 'X' : String(check));
}
