// One normal form for both the catalogue index and every query, so that spelling variants of
// Arabic (hamza on alef, taa marbuta, alef maqsura, vowel marks, tatweel) find each other.

const TASHKEEL = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED]/g;
const TATWEEL = /\u0640/g;
const ALEF_FORMS = /[\u0622\u0623\u0625\u0671]/g;

export function normaliseText(text: string): string {
  return text
    .normalize('NFC')
    .replace(TASHKEEL, '')
    .replace(TATWEEL, '')
    .replace(ALEF_FORMS, '\u0627')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0649/g, '\u064A')
    .toLowerCase();
}

/** The words of a user's text: letters and digits only, so no FTS syntax survives. */
export function searchWords(text: string): string[] {
  return normaliseText(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

// Format characters (zero-width space and joiners, the byte-order mark, direction marks), spaces,
// and the fillers and selectors that draw nothing: a text of only these looks empty.
const INVISIBLE =
  /^(?:[\s\p{Cc}\p{Cf}\p{Z}\u115F\u1160\u2800\u3164\uFFA0]|\p{Variation_Selector}|\u034F|\u17B4|\u17B5)*$/u;

/** Whether a name or title shows nothing, so counts as not given. */
export function isBlank(text: string | null | undefined): boolean {
  return !text || INVISIBLE.test(text);
}
