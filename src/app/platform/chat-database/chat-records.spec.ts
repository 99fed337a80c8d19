/*
 * Checks how the chat's record helpers treat malformed input: wrong fields become empty values
 * instead of errors, and text is cut without breaking a character. The helpers are pure functions,
 * so the tables of cases need no database.
 */
import {
  cutText,
  isWellFormedText,
  parseChatMessage,
  parseChatUser,
  patronOf,
} from './chat-records';

/**
 * `millisOf` looks only for a `toMillis` method, so this object reads as a database timestamp.
 */
const at = (ms: number) => ({ toMillis: () => ms });

describe('chat records', () => {
  it.each([
    [
      'a message as the app writes it',
      { sentby: 'reader7', message: 'Hi', sendDate: at(5), timestamp: 5, read: false },
      { sentby: 'reader7', message: 'Hi', sendDate: 5, timestamp: 5, read: false },
    ],
    [
      'no fields at all',
      {},
      { sentby: '', message: '', sendDate: null, timestamp: NaN, read: false },
    ],
    [
      'a time beyond any date',
      { timestamp: 1e300, sendDate: at(9e15) },
      { timestamp: NaN, sendDate: null },
    ],
    [
      'a time as text, read as text',
      { timestamp: '5', read: 'true' },
      { timestamp: NaN, read: false },
    ],
    ['a number as sender', { sentby: 42, message: null }, { sentby: '42', message: '' }],
  ])('reads %s', (_what, data, expected) => {
    // `toMatchObject` compares just the fields a row lists. The 9e15 case gives null because it
    // exceeds the 8.64e15 ms a date can hold.
    expect(parseChatMessage(data)).toMatchObject(expected);
  });

  it('reads a visit record by its id, whatever Name it claims', () => {
    expect(
      parseChatUser('reader8', { username: 'reader7', Name: 'Layla Hassan', LastVisit: 'x' }),
    ).toEqual({
      username: 'reader8',
      Name: 'Layla Hassan',
      email: '',
      LastVisit: null,
    });
  });

  it.each([
    ['Librarian-reader7', 'reader7'],
    ['Librarian-', null],
    ['other', null],
  ])('names the patron of %s', (conversation, patron) => {
    expect(patronOf(conversation)).toBe(patron);
  });

  // The emoji takes two UTF-16 units. In `abc` plus emoji, unit 4 is its first half, so the cut
  // falls back to 3; in `ab` plus emoji, unit 4 is its second half and all 4 stay.
  it.each([
    ['a short name whole', 'Layla', 5, 'Layla'],
    ['a long name at the bound', 'abcdef', 4, 'abcd'],
    ['before an emoji the bound would split', 'abc\u{1F600}d', 4, 'abc'],
    ['after an emoji that ends at the bound', 'ab\u{1F600}d', 4, 'ab\u{1F600}'],
  ])('cuts %s', (_what, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
    expect(isWellFormedText(cut)).toBe(true);
  });

  it.each([
    ['plain text and an emoji', 'Hi \u{1F600}', true],
    ['a lone high half', 'Hi \uD83D', false],
    ['a lone low half', '\uDE00 Hi', false],
    ['two halves the wrong way round', '\uDE00\uD83D', false],
  ])('tells %s', (_what, text, wellFormed) => {
    expect(isWellFormedText(text)).toBe(wellFormed);
  });
});
