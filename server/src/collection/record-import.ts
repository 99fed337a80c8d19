import type { Catalogue } from '../catalogue/catalogue.ts';
import type { Db } from '../db/database.ts';
import { toLocalIso } from '../dates.ts';
import { normaliseIsbn } from '../text/isbn.ts';
import { readMarcRecord } from './marc.ts';

export type ImportAnswer =
  | { Success: 1; ErrorMessage: ''; BiblioNumber: number }
  | { Success: 0; ErrorMessage: string };

interface KnownRecord {
  id: number;
  title: string;
}

/** Catalogue records brought in from the text of a QR code, each record once. */
export function createRecordImport(db: Db, catalogue: Catalogue, options: { now: () => Date }) {
  const byControlNumber = db.prepare<[string], KnownRecord>(
    `SELECT b.id, b.title FROM imported_records r JOIN biblios b ON b.id = r.biblio_id
     WHERE r.control_number = ?`,
  );
  // Titles keep their ISBN as written; the candidates are those whose digits, without hyphens
  // and spaces, are the ISBN-13 or the ISBN-10 of the record's, and the normal form decides.
  const byIsbn = db.prepare<[string, string, string], KnownRecord & { isbn: string }>(
    `SELECT id, title, isbn FROM biblios
     WHERE upper(replace(replace(isbn, '-', ''), ' ', '')) IN (?, ?, ?) ORDER BY id`,
  );
  const heldIsbn = (isbn: string): KnownRecord | undefined => {
    const bare = isbn.replace(/[\s-]/g, '').toUpperCase();
    const key = normaliseIsbn(bare);
    const ten = key?.startsWith('978') ? isbn10Of(key) : bare;
    // A text that is no valid ISBN still matches itself, as written.
    return byIsbn
      .all(key ?? bare, ten, bare)
      .find((row) => key === null || normaliseIsbn(row.isbn) === key);
  };
  const remember = db.prepare<[string, number]>(
    'INSERT INTO imported_records (control_number, biblio_id) VALUES (?, ?)',
  );

  // One transaction from the look-up to the insert, so that two imports of one record that
  // arrive together cannot both find it missing.
  const save = db.transaction((text: string): ImportAnswer => {
    const record = readMarcRecord(text);
    if (!record) {
      return {
        Success: 0,
        ErrorMessage:
          'The scanned text is not a MARC 21 record (mnemonic text or MARCXML) with a title.',
      };
    }
    const known =
      (record.controlNumber ? byControlNumber.get(record.controlNumber) : undefined) ??
      (record.isbn ? heldIsbn(record.isbn) : undefined);
    if (known) {
      return {
        Success: 0,
        ErrorMessage: `This record is already in the catalogue as number ${known.id} ("${known.title}"); it was not imported again.`,
      };
    }
    const id = catalogue.addBiblio({
      ...record,
      mainCategory: 'New acquisitions',
      dateAdded: toLocalIso(options.now()),
    });
    if (record.controlNumber) remember.run(record.controlNumber, id);
    return { Success: 1, ErrorMessage: '', BiblioNumber: id };
  });

  return { save: (text: string) => save.immediate(text) };
}

export type RecordImport = ReturnType<typeof createRecordImport>;

/** The ISBN-10 of a 978 ISBN-13: its nine middle digits and their own check digit. */
function isbn10Of(isbn13: string): string {
  const nine = isbn13.slice(3, 12);
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += (10 - i) * Number(nine[i]);
  const check = (11 - (sum % 11)) % 11;
  return nine + (check === 10 ? 'X' : String(check));
}
