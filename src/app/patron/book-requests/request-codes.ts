/** Catalogue keys of the codes a book request carries, by code. */
export const STATUS_KEYS: Readonly<Record<number, string>> = {
  1: 'bookrequest.New',
  2: 'bookrequest.Pending',
  3: 'bookrequest.Checked',
  4: 'bookrequest.Accepted',
  5: 'bookrequest.Rejected',
};

export const ITEM_TYPE_KEYS: Readonly<Record<number, string>> = {
  1: 'bookrequest.Book',
  2: 'bookrequest.Ebook',
  3: 'bookrequest.Dvd',
};

export const REASON_KEYS: Readonly<Record<number, string>> = {
  1: 'bookrequest.BookOnTheShellDamaged',
  2: 'bookrequest.NewEdition',
  3: 'bookrequest.Other',
};

/**
 * The catalogue key of a code, or null when the code is outside its table. Codes compare by
 * numeric value: the server may send 2 or "2".
 */
export function codeKey(
  table: Readonly<Record<number, string>>,
  code: number | string | null | undefined,
): string | null {
  if (code === null || code === undefined) return null;
  const text = String(code).trim();
  if (text === '') return null;
  const value = Number(text);
  return Number.isInteger(value) ? (table[value] ?? null) : null;
}
