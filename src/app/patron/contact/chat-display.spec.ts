/*
 * Checks how `bubbleViews` groups a conversation into runs and draws each message. `entry` builds
 * unsent-by-nobody plain entries a minute apart, and `shape` boils the resulting views down to
 * short tuples, so a whole conversation compares as a small table. No outbox is passed, so the
 * delivery state stays `sent` and the time line depends on the run alone.
 */
import { ChatEntry, bubbleViews } from './chat-display';

/**
 * `Date` counts months from 0, so 5 is June, and it reads the parts as local time; the fixed
 * second 1 gives the `:01` in the expected time lines.
 */
const at = (minute: number) => new Date(2015, 5, 15, 9, minute, 1).getTime();
const entry = (sentby: string, minute: number): ChatEntry => ({
  id: `m${minute}`,
  sentby,
  message: `at ${minute}`,
  sendDate: at(minute),
  timestamp: at(minute),
  read: false,
});

/** [own, picture and tail, square corners as "top-start top-end bottom-start bottom-end", time line] */
const shape = (chats: ChatEntry[], user = 'reader7', rtl = false) =>
  bubbleViews(chats, user, rtl).map((v) => [
    v.own,
    v.lastOfRun,
    [v.square.topStart, v.square.topEnd, v.square.bottomStart, v.square.bottomEnd]
      .map((square) => (square ? 'S' : 'c'))
      .join(''),
    v.timeLine,
  ]);

describe('chat bubbles', () => {
  it('librarian, librarian, patron: the run ends on the second, each last one has picture, tail and time', () => {
    expect(shape([entry('staff1', 1), entry('staff1', 2), entry('reader7', 3)])).toEqual([
      [false, false, 'ccSS', null],
      [false, true, 'SScS', 'Jun 15, 2015, 9:02:01 AM'],
      [true, true, 'ccSc', 'Jun 15, 2015, 9:03:01 AM'],
    ]);
  });

  // With no neighbours both run flags are false, so just `own` decides: true squares the bottom
  // start corner, false the bottom end one.
  it('a single message is curved but for the bottom corner at its picture', () => {
    expect(shape([entry('reader7', 3)])).toEqual([
      [true, true, 'ccSc', 'Jun 15, 2015, 9:03:01 AM'],
    ]);
    expect(shape([entry('staff1', 3)])).toEqual([
      [false, true, 'cccS', 'Jun 15, 2015, 9:03:01 AM'],
    ]);
  });

  it('the middle of a run of three is square all round and has no picture or time', () => {
    const run = [entry('reader7', 1), entry('reader7', 2), entry('reader7', 3)];
    expect(shape(run).map(([, last, corners]) => [last, corners])).toEqual([
      [false, 'ccSS'],
      [false, 'SSSS'],
      [true, 'SSSc'],
    ]);
  });

  it('a sender that differs from the user name only in letter case is a librarian', () => {
    const views = bubbleViews(
      [entry('Reader7', 1), entry('READER7', 2), entry('reader7', 3)],
      'reader7',
      false,
    );
    expect(views.map((v) => v.own)).toEqual([false, false, true]);
    // Different texts are different senders, so each is a run of its own.
    expect(views.map((v) => v.lastOfRun)).toEqual([true, true, true]);
  });

  it.each([
    ['English', false, [true, false]],
    ['Arabic', true, [false, true]],
  ])('in %s the patron is on the %s side of the screen', (_lang, rtl, onLeft) => {
    // `onLeft` is `own !== isRtl`: for the patron, true against false gives left in English, and
    // true against true gives right in Arabic.
    const views = bubbleViews([entry('reader7', 1), entry('staff1', 2)], 'reader7', rtl);
    // Left bubbles are blue and right ones teal: the patron is left in English, right in Arabic.
    expect(views.map((v) => v.onLeft)).toEqual(onLeft);
  });
});
