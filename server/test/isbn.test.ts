import { test } from 'node:test';
import assert from 'node:assert/strict';
import { normaliseIsbn } from '../src/text/isbn.ts';

test('every spelling of one ISBN gives the same thirteen digits', () => {
  const cases: [string, string | null][] = [
    ['0306406152', '9780306406157'],
    ['0-306-40615-2', '9780306406157'],
    [' 0 306 40615 2 ', '9780306406157'],
    ['978-0-306-40615-7', '9780306406157'],
    ['978 0306406157', '9780306406157'],
    ['080442957X', '9780804429573'],
    ['0-8044-2957-x', '9780804429573'],
    ['979-10-90636-07-1', '9791090636071'],
    // A wrong check digit, a wrong length, an X out of place, a thirteen-digit number outside
    // the ISBN prefixes, and other text are not ISBNs.
    ['0306406153', null],
    ['9780306406158', null],
    ['030640615', null],
    ['97803064061577', null],
    ['X306406152', null],
    ['978030640615X', null],
    ['1234567890128', null],
    ['0306406152 (pbk.)', null],
    ['', null],
    ['  -- ', null],
  ];
  for (const [text, expected] of cases) assert.equal(normaliseIsbn(text), expected, text);
});
