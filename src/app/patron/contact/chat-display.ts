import { ChatMessageFields } from '../../platform/chat-database';
import { mediumEnglishDateTime } from '../../shared/dates';

/** One shown message: the document's fields and its id. */
export interface ChatEntry extends ChatMessageFields {
  readonly id: string;
}

/** Which corners of a bubble are square, named by the writing direction (start = left in English). */
export interface SquareCorners {
  readonly topStart: boolean;
  readonly topEnd: boolean;
  readonly bottomStart: boolean;
  readonly bottomEnd: boolean;
}

export interface BubbleView {
  readonly entry: ChatEntry;
  /** The patron's own message (at the start side); otherwise a librarian's (at the end side). */
  readonly own: boolean;
  /** On the left of the screen (blue), else on the right (teal), whatever the language. */
  readonly onLeft: boolean;
  /** The last message of a run: the picture, the tail and the time line. */
  readonly lastOfRun: boolean;
  readonly square: SquareCorners;
  /** Date and time of the last message of a run; null inside a run. */
  readonly timeLine: string | null;
}

/**
 * How each message is drawn. A run is a longest sequence of neighbours with the same `sentby`,
 * compared exactly (letter case too); only `currentUser` itself is the patron.
 */
export function bubbleViews(
  chats: readonly ChatEntry[],
  currentUser: string,
  isRtl: boolean,
): BubbleView[] {
  return chats.map((entry, i) => {
    const own = entry.sentby === currentUser;
    const samePrevious = i > 0 && chats[i - 1].sentby === entry.sentby;
    const sameNext = i < chats.length - 1 && chats[i + 1].sentby === entry.sentby;
    // The bottom corner facing the picture is always square; the picture sits at the start
    // side for the patron and at the end side for the librarian.
    const square: SquareCorners = {
      topStart: samePrevious,
      topEnd: samePrevious,
      bottomStart: sameNext || own,
      bottomEnd: sameNext || !own,
    };
    return {
      entry,
      own,
      onLeft: own !== isRtl,
      lastOfRun: !sameNext,
      square,
      timeLine: sameNext ? null : mediumEnglishDateTime(entry.timestamp),
    };
  });
}
