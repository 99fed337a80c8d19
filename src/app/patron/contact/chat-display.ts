import { ChatMessageFields } from '../../platform/chat-database/chat-database';
import { mediumEnglishDateTime } from '../../ui/dates/dates';
import { OutgoingMessage } from './chat-outbox';

/** One shown message: the document's fields and its id. */
export interface ChatEntry extends ChatMessageFields {
  readonly id: string;
  /** Written on this device and not yet in the database. */
  readonly pending?: boolean;
}

/** Whether the database has a message: only `sent` ones are shown with their time. */
export type DeliveryState = 'sent' | 'waiting' | 'failed';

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
  /** Date and time of the last message of a run, once sent; null inside a run. */
  readonly timeLine: string | null;
  readonly state: DeliveryState;
}

/**
 * How each message is drawn. A run is a longest sequence of neighbours with the same `sentby`,
 * compared exactly (letter case too); only `currentUser` itself is the patron. Messages of the
 * outbox that the live query does not list (not sent before a reload) follow the conversation.
 */
export function bubbleViews(
  listed: readonly ChatEntry[],
  currentUser: string,
  isRtl: boolean,
  outbox: readonly OutgoingMessage[] = [],
): BubbleView[] {
  const ids = new Set(listed.map((entry) => entry.id));
  const unlisted = outbox
    .filter((m) => !ids.has(m.id))
    .map((m): ChatEntry => ({ ...m.message, sendDate: null, id: m.id, pending: true }));
  const chats = unlisted.length ? [...listed, ...unlisted] : listed;
  const outgoing = new Map(outbox.map((m) => [m.id, m.state]));
  return chats.map((entry, i) => {
    const own = entry.sentby === currentUser;
    const state: DeliveryState = !own
      ? 'sent'
      : (outgoing.get(entry.id) ?? (entry.pending ? 'waiting' : 'sent'));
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
      timeLine: sameNext || state !== 'sent' ? null : mediumEnglishDateTime(entry.timestamp),
      state,
    };
  });
}
