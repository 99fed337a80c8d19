/*
 * Looks codes up in the three tables through `codeKey` and compares the catalogue key, or null,
 * with the expected one.
 */
import { ITEM_TYPE_KEYS, REASON_KEYS, STATUS_KEYS, codeKey } from './request-codes';

describe('book request codes', () => {
  // `' 3 '` is trimmed and found as 3. 6 and 0 are whole numbers without an entry, while `'1.5'`
  // is not whole and `'Book'` becomes NaN, so neither reaches the table.
  it.each([
    { table: STATUS_KEYS, code: 3, key: 'bookrequest.Checked' },
    { table: STATUS_KEYS, code: '5', key: 'bookrequest.Rejected' },
    { table: STATUS_KEYS, code: 6, key: null },
    { table: STATUS_KEYS, code: undefined, key: null },
    { table: STATUS_KEYS, code: null, key: null },
    { table: STATUS_KEYS, code: '', key: null },
    { table: STATUS_KEYS, code: 0, key: null },
    { table: ITEM_TYPE_KEYS, code: '2', key: 'bookrequest.Ebook' },
    { table: ITEM_TYPE_KEYS, code: ' 3 ', key: 'bookrequest.Dvd' },
    { table: ITEM_TYPE_KEYS, code: '1.5', key: null },
    { table: ITEM_TYPE_KEYS, code: 'Book', key: null },
    { table: REASON_KEYS, code: 1, key: 'bookrequest.BookOnTheShellDamaged' },
    { table: REASON_KEYS, code: '3', key: 'bookrequest.Other' },
  ])('$code reads as $key', ({ table, code, key }) => {
    expect(codeKey(table, code)).toBe(key);
  });
});
