// The documents of the librarian chat, as the patron's app and the librarians' console both read
// them. Anyone with access may have written a document (another program, an older version, a
// patron bypassing the app), so every field is checked and a wrong one is read as missing.
// Plain TypeScript: no database SDK is imported here.

/** The fields of one message document; times in milliseconds since the Unix epoch. */
export interface ChatMessageFields {
  readonly sentby: string;
  readonly message: string;
  /** The server's time of the write; null until the database has applied it. */
  readonly sendDate: number | null;
  /** NaN when the document holds no usable time. */
  readonly timestamp: number;
  readonly read: boolean;
}

/** A patron's visit record `users/<username>`, as the librarians see it. */
export interface ChatUser {
  /** The document id: the login name, which the database's rules tie to the patron's sign-in. */
  readonly username: string;
  /** As the patron's app wrote them: shown, but never trusted to say who is writing. */
  readonly Name: string;
  readonly email: string;
  /** The server's time of the latest visit; null when missing. */
  readonly LastVisit: number | null;
}

/** The longest message text the database takes (its rules hold the same bound). */
export const MAX_MESSAGE_LENGTH = 4000;

/** The longest `Name` and `email` of a visit record the database takes. */
export const MAX_NAME_LENGTH = 200;
export const MAX_EMAIL_LENGTH = 254;

/** A lone half of a UTF-16 surrogate pair: no character, and the database cannot store it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when every UTF-16 unit of `text` belongs to a whole character. */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/**
 * `text` cut to at most `max` UTF-16 units without splitting a character pair (an emoji, say).
 * The library server cuts a patron's name the same way for the sign-in token, and the database
 * takes the visit record only when both agree.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const high = text.charCodeAt(max - 1);
  return text.slice(0, high >= 0xd800 && high <= 0xdbff ? max - 1 : max);
}

/** Conversation documents are named "Librarian-" and the patron's login name. */
export const CONVERSATION_PREFIX = 'Librarian-';

export function conversationOf(username: string): string {
  return CONVERSATION_PREFIX + username;
}

/** The patron of a conversation id; null for a document that is not a conversation. */
export function patronOf(conversation: string): string | null {
  return conversation.startsWith(CONVERSATION_PREFIX) &&
    conversation.length > CONVERSATION_PREFIX.length
    ? conversation.slice(CONVERSATION_PREFIX.length)
    : null;
}

/** The largest distance from the epoch a JavaScript date can hold. */
const LAST_DATE_MS = 8.64e15;

/** A time in milliseconds a date can show; NaN for anything else (text, 1e300, NaN). */
export function timeOf(value: unknown): number {
  return typeof value === 'number' && Math.abs(value) <= LAST_DATE_MS ? value : NaN;
}

/** A database timestamp (anything with `toMillis`) in milliseconds, else null. */
export function millisOf(value: unknown): number | null {
  const toMillis = (value as { toMillis?: unknown } | null)?.toMillis;
  if (typeof toMillis !== 'function') return null;
  const ms = timeOf(toMillis.call(value));
  return isNaN(ms) ? null : ms;
}

/** A field as text: a number or a flag written out, anything else that is not text left empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export function parseChatMessage(data: Readonly<Record<string, unknown>>): ChatMessageFields {
  return {
    sentby: textOf(data['sentby']),
    message: textOf(data['message']),
    sendDate: millisOf(data['sendDate']),
    timestamp: timeOf(data['timestamp']),
    read: data['read'] === true,
  };
}

export function parseChatUser(id: string, data: Readonly<Record<string, unknown>>): ChatUser {
  return {
    username: id,
    Name: textOf(data['Name']),
    email: textOf(data['email']),
    LastVisit: millisOf(data['LastVisit']),
  };
}
