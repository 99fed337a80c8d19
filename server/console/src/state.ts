// What the console knows and decides, apart from the page: the conversations and their order, the
// unread counts, the drafts and the reading of sign-in failures. Nothing here touches the page or
// the database, so it is tested on its own; main.ts draws it and chat-store.ts fills it.
import {
  type ChatMessageFields,
  type ChatUser,
  MAX_MESSAGE_LENGTH,
  conversationOf,
  isWellFormedText,
  patronOf,
} from '../../../src/app/platform/chat-database/chat-records';
import { ChatUnavailable, LoginRefused, NotLibrarian, SessionEnded } from './library';
import type { Texts } from './texts';

export interface Message extends ChatMessageFields {
  readonly id: string;
  /** The conversation's document id, "Librarian-<patron>". */
  readonly conversation: string;
}

/**
 * The most unread messages counted in one conversation: a patron who writes thousands of them
 * costs each console this many, and shows as "99+".
 */
export const UNREAD_CAP = 99;

export interface ConversationRow {
  readonly conversation: string;
  readonly patron: string;
  readonly name: string;
  readonly email: string;
  readonly lastVisit: number | null;
  /** Time of the newest message known; -Infinity for a patron who only visited. */
  readonly newest: number;
  readonly unread: number;
  /** More unread messages than `unread` counts. */
  readonly moreUnread: boolean;
}

export interface OpenConversation {
  readonly conversation: string;
  messages: Message[];
  /** How many of the newest messages are listened to; grows as the librarian scrolls up. */
  count: number;
  more: boolean;
  stop: () => void;
}

export function fromPatron(m: Message): boolean {
  return m.sentby === patronOf(m.conversation);
}

/** The ids of the open conversation's patron messages not yet marked read. */
export function unreadIds(messages: readonly Message[]): string[] {
  return messages.filter((m) => fromPatron(m) && !m.read).map((m) => m.id);
}

/** The signed-in console's data, filled by the live queries. */
export class ConsoleState {
  patrons = new Map<string, ChatUser>();
  /** The newest messages of all conversations, which order the list. */
  recent: Message[] = [];
  /** Each conversation's unread patron messages, at most `UNREAD_CAP + 1` of them. */
  readonly unread = new Map<string, readonly Message[]>();
  open: OpenConversation | null = null;
  /** What the librarian has typed and not sent, per conversation. */
  private readonly drafts = new Map<string, string>();

  constructor(readonly librarian: string) {}

  setPatrons(patrons: readonly ChatUser[]): void {
    this.patrons = new Map(patrons.map((p) => [p.username, p]));
  }

  setUnread(conversation: string, messages: readonly Message[]): void {
    this.unread.set(conversation, messages.filter(fromPatron));
  }

  /** Every conversation the list shows: patrons who visited and conversations with messages. */
  conversationIds(): Set<string> {
    const ids = new Set<string>();
    for (const username of this.patrons.keys()) ids.add(conversationOf(username));
    for (const m of this.recent) if (patronOf(m.conversation)) ids.add(m.conversation);
    for (const id of this.unread.keys()) ids.add(id);
    return ids;
  }

  /** Conversations with the newest message first; patrons who only visited come last. */
  rows(): ConversationRow[] {
    const newest = new Map<string, number>();
    for (const id of this.conversationIds()) newest.set(id, -Infinity);
    for (const m of [...this.recent, ...[...this.unread.values()].flat()]) {
      if (!newest.has(m.conversation)) continue;
      const time = isFinite(m.timestamp) ? m.timestamp : -Infinity;
      newest.set(m.conversation, Math.max(newest.get(m.conversation)!, time));
    }
    return [...newest.entries()]
      .map(([conversation, time]): ConversationRow => {
        const patron = patronOf(conversation)!;
        const info = this.patrons.get(patron);
        const unread = this.unread.get(conversation)?.length ?? 0;
        return {
          conversation,
          patron,
          name: info?.Name || patron,
          email: info?.email ?? '',
          lastVisit: info?.LastVisit ?? null,
          newest: time,
          unread: Math.min(unread, UNREAD_CAP),
          moreUnread: unread > UNREAD_CAP,
        };
      })
      .sort(
        (a, b) =>
          b.newest - a.newest ||
          (b.lastVisit ?? 0) - (a.lastVisit ?? 0) ||
          a.patron.localeCompare(b.patron),
      );
  }

  /** The unread count of the tab's title: the sum of the capped counts. */
  unreadTotal(): { readonly count: number; readonly more: boolean } {
    let count = 0;
    let more = false;
    for (const row of this.rows()) {
      count += row.unread;
      more ||= row.moreUnread;
    }
    return { count, more };
  }

  draft(conversation: string): string {
    return this.drafts.get(conversation) ?? '';
  }

  keepDraft(conversation: string, text: string): void {
    if (text) this.drafts.set(conversation, text);
    else this.drafts.delete(conversation);
  }
}

/** Why an answer cannot be sent as typed; null when it can. */
export function answerProblem(text: string): 'blank' | 'tooLong' | 'malformed' | null {
  if (!text.trim()) return 'blank';
  if (text.length > MAX_MESSAGE_LENGTH) return 'tooLong';
  // The database cannot store half of a character pair; its client would retry it for good.
  if (!isWellFormedText(text)) return 'malformed';
  return null;
}

/** What the sign-in form says after a failed sign-in; empty when the kept login just ended. */
export function signInError(e: unknown, t: Texts): string {
  if (e instanceof LoginRefused) return t.badLogin;
  if (e instanceof NotLibrarian) return t.notLibrarian;
  if (e instanceof ChatUnavailable) return t.unavailable;
  if (e instanceof SessionEnded) return '';
  return t.failed;
}

/** "(3) Librarians' chat", "(99+) …", or the title alone. */
export function titleWithUnread(title: string, unread: { count: number; more: boolean }): string {
  if (unread.count === 0 && !unread.more) return title;
  return `(${unread.count}${unread.more ? '+' : ''}) ${title}`;
}
