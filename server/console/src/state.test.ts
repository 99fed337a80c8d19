/*
 * Checks the console's state logic without a page, server or database: plain records go into a
 * fresh `ConsoleState` or straight into the helper functions, and the derived rows, counts, drafts
 * and texts are compared. The `message` and `visitor` builders supply those records, so a case
 * spells out only the fields it depends on. Each state test makes its own instance, but steps
 * within a test build on one another, so their order matters.
 */
import { describe, expect, it } from 'vitest';

import { ChatUnavailable, LoginRefused, NotLibrarian, SessionEnded } from './library';
import {
  ConsoleState,
  type Message,
  UNREAD_CAP,
  answerProblem,
  signInError,
  titleWithUnread,
  unreadIds,
} from './state';
import { TEXTS } from './texts';

/**
 * Defaults to an unread message from the patron; `over` is spread last and so wins. The id
 * combines patron, timestamp and sender, so messages that must be told apart need to differ in one
 * of these.
 */
const message = (patron: string, over: Partial<Message> = {}): Message => ({
  id: `${patron}-${over.timestamp ?? 0}-${over.sentby ?? patron}`,
  conversation: `Librarian-${patron}`,
  sentby: patron,
  message: 'Hello',
  sendDate: null,
  timestamp: 0,
  read: false,
  ...over,
});

const visitor = (username: string, Name: string, LastVisit: number | null) => ({
  username,
  Name,
  email: `${username}@talvora.example`,
  LastVisit,
});

describe('the console state', () => {
  it('orders conversations by their newest message, then visitors by their latest visit', () => {
    const state = new ConsoleState('staff1');
    state.setPatrons([
      visitor('reader7', 'Layla Hassan', 100),
      visitor('reader8', 'Yusuf Karim', 300),
      visitor('reader9', '', 200),
    ]);
    state.recent = [
      message('reader8', { timestamp: 50 }),
      // A librarian's answer counts for the order as much as the patron's message.
      message('reader7', { timestamp: 70, sentby: 'staff1' }),
      // A time no date can show sorts like none; a document outside a conversation is left out.
      message('reader5', { timestamp: NaN }),
      { ...message('x'), conversation: 'other' },
    ];
    // reader8 visited later than reader7, yet 70 beats 50 because message times come first. The
    // other two have no usable time and fall back to visits: reader9 has 200, reader5 none. An
    // empty name shows the username.
    expect(state.rows().map((r) => [r.patron, r.name, r.newest])).toEqual([
      ['reader7', 'Layla Hassan', 70],
      ['reader8', 'Yusuf Karim', 50],
      ['reader9', 'reader9', -Infinity],
      ['reader5', 'reader5', -Infinity],
    ]);
  });

  it('counts only patrons\u2019 unread messages, each conversation within its bound', () => {
    const state = new ConsoleState('staff1');
    // One message beyond the cap, as many as the console's unread query can return, is what tells
    // "exactly the cap" from "more".
    const flood = Array.from({ length: UNREAD_CAP + 1 }, (_, i) =>
      message('reader8', { timestamp: i }),
    );
    state.setUnread('Librarian-reader8', flood);
    state.setUnread('Librarian-reader7', [
      message('reader7', { timestamp: 5 }),
      message('reader7', { timestamp: 6, sentby: 'staff1' }),
      // Another letter case is not the patron.
      message('reader7', { timestamp: 7, sentby: 'Reader7' }),
    ]);
    const counts = state.rows().map((r) => [r.patron, r.unread, r.moreUnread]);
    expect(counts).toEqual([
      ['reader8', UNREAD_CAP, true],
      ['reader7', 1, false],
    ]);
    // The capped conversation adds UNREAD_CAP and reader7 adds 1; one overflowing conversation is
    // enough to set `more`.
    expect(state.unreadTotal()).toEqual({ count: UNREAD_CAP + 1, more: true });
    expect(titleWithUnread('Chat', state.unreadTotal())).toBe(`(${UNREAD_CAP + 1}+) Chat`);
    expect(titleWithUnread('Chat', { count: 0, more: false })).toBe('Chat');
    // An empty batch replaces the earlier one, so reader8's share and the plus sign both go.
    state.setUnread('Librarian-reader8', []);
    expect(titleWithUnread('Chat', state.unreadTotal())).toBe('(1) Chat');
  });

  it('marks read only the patron\u2019s unread messages of the open conversation', () => {
    const open = [
      message('reader7', { timestamp: 1 }),
      message('reader7', { timestamp: 2, read: true }),
      message('reader7', { timestamp: 3, sentby: 'staff1' }),
    ];
    expect(unreadIds(open)).toEqual([open[0].id]);
  });

  it('keeps a draft per conversation until it is sent or emptied', () => {
    const state = new ConsoleState('staff1');
    state.keepDraft('Librarian-reader7', 'Yes, we have');
    state.keepDraft('Librarian-reader8', 'Your card');
    expect(state.draft('Librarian-reader7')).toBe('Yes, we have');
    state.keepDraft('Librarian-reader7', '');
    expect([state.draft('Librarian-reader7'), state.draft('Librarian-reader8')]).toEqual([
      '',
      'Your card',
    ]);
  });

  // The limit is inclusive: 4000 passes, 4001 does not. A lone surrogate is malformed, while the
  // complete pair of an emoji is accepted.
  it.each([
    ['', 'blank'],
    [' \n\t', 'blank'],
    ['x'.repeat(4001), 'tooLong'],
    ['Half a smile \uD83D', 'malformed'],
    ['x'.repeat(4000), null],
    ['Yes \u{1F600}', null],
  ])('an answer %j: %s', (text, problem) => {
    expect(answerProblem(text)).toBe(problem);
  });

  // `as const` keeps each key a literal type, so `t[key]` type-checks. The TypeError stands for
  // any error without a text of its own.
  it.each([
    [new LoginRefused(), 'badLogin'],
    [new NotLibrarian(), 'notLibrarian'],
    [new ChatUnavailable(), 'unavailable'],
    [new TypeError('Failed to fetch'), 'failed'],
  ] as const)('a sign-in failing with %s says %s, in both languages', (error, key) => {
    for (const t of [TEXTS.en, TEXTS.ar]) expect(signInError(error, t)).toBe(t[key]);
  });

  it('a kept login that has ended shows the form without an error', () => {
    expect(signInError(new SessionEnded(), TEXTS.en)).toBe('');
  });
});
