// ISBNs reach the server written many ways: ten or thirteen digits, grouped with hyphens or
// spaces, an X as the ten-digit check. One 13-digit form lets any two spellings of the same book
// compare equal.

const SEPARATORS = /[\s-]/g;

/** The 13-digit ISBN-13 of an ISBN-10 or ISBN-13 in any grouping, or null when it is not one. */
export function normaliseIsbn(text: string): string | null {
  const bare = text.replace(SEPARATORS, '').toUpperCase();
  if (/^\d{9}[\dX]$/.test(bare)) {
    if (isbn10Check(bare.slice(0, 9)) !== bare[9]) return null;
    const body = '978' + bare.slice(0, 9);
    return body + isbn13Check(body);
  }
  if (/^97[89]\d{10}$/.test(bare)) {
    return isbn13Check(bare.slice(0, 12)) === bare[12] ? bare : null;
  }
  return null;
}

function isbn10Check(nine: string): string {
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += (10 - i) * Number(nine[i]);
  const check = (11 - (sum % 11)) % 11;
  return check === 10 ? 'X' : String(check);
}

function isbn13Check(twelve: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += (i % 2 === 0 ? 1 : 3) * Number(twelve[i]);
  return String((10 - (sum % 10)) % 10);
}
