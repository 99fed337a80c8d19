import type { Catalogue } from '../catalogue/catalogue.ts';
import type { Db } from '../db/database.ts';
import { toLocalIso } from '../dates.ts';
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
  const byIsbn = db.prepare<[string], KnownRecord>(
    'SELECT id, title FROM biblios WHERE isbn = ? ORDER BY id LIMIT 1',
  );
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
      (record.isbn ? byIsbn.get(record.isbn) : undefined);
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
