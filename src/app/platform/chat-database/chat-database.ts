import { ChatMessageFields } from './chat-records';

export { MAX_MESSAGE_LENGTH, type ChatMessageFields } from './chat-records';

/** Connection settings of the chat database, fixed per build (`environment.chatConfig`). */
export interface ChatConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly databaseURL: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
}

/** Local emulators to use instead of the cloud service: `host:port` of each. */
export interface ChatEmulators {
  readonly firestore: string;
  readonly auth: string;
}

/** The patron's visit record `users/<username>`; `LastVisit` is always the server's time. */
export interface ChatUserFields {
  readonly username: string;
  readonly email: string | null;
  readonly Name: string | null;
  readonly LastVisitStamp: number;
}

/** A message as the page sends it: the database adds `sendDate`. */
export type NewChatMessage = Omit<ChatMessageFields, 'sendDate'>;

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A new message's document id, chosen on the device as the database's own ids are (20 random
 * letters and digits), so that sending a message again can never store it twice.
 */
export function newMessageId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  // 248 is the largest multiple of 62 below 256: no letter comes up more often than another.
  let id = '';
  while (id.length < 20) {
    for (const byte of bytes) if (byte < 248 && id.length < 20) id += ID_LETTERS[byte % 62];
    crypto.getRandomValues(bytes);
  }
  return id;
}

export interface ChatChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly id: string;
  readonly data: ChatMessageFields;
  /** Place in the query's order before the change (-1 for "added"). */
  readonly oldIndex: number;
  /** Place in the query's order after the change (-1 for "removed"). */
  readonly newIndex: number;
  /** A write made on this device that the database does not have yet. */
  readonly pending: boolean;
}

export interface ChatWatch {
  close(): void;
}

/**
 * The librarian chat's document database. Reads and writes need a signed-in user: callers wait
 * for `signIn` before anything else, since a query opened before it is refused for good.
 * Conversations are named by their document id under `chats` ("Librarian-<user name>").
 */
export abstract class ChatDatabase {
  /** Signs in with a custom token minted by the library server. */
  abstract signIn(customToken: string, emulators?: ChatEmulators): Promise<void>;
  abstract signOut(): Promise<void>;
  /** Replaces `users/<username>` whole, `LastVisit` set by the server. */
  abstract writeUser(user: ChatUserFields): Promise<void>;
  /**
   * Creates message `id` with the server's time as `sendDate`. Resolves once the database has
   * it (offline it waits, and is sent on reconnecting), rejects when the database refuses it.
   */
  abstract sendMessage(conversation: string, id: string, message: NewChatMessage): Promise<void>;
  /** Reads one message back from the database; null when there is none. */
  abstract readMessage(conversation: string, id: string): Promise<ChatMessageFields | null>;
  abstract updateTimestamp(conversation: string, id: string, timestamp: number): Promise<void>;
  /**
   * Opens a live query of a conversation's messages in ascending `timestamp` order: the first
   * batch adds every message, later batches carry each change, also a write of this device
   * reaching the database (`pending` turning false). `failed` is called when the
   * database refuses or ends the query; no batch follows it.
   */
  abstract watchMessages(
    conversation: string,
    batch: (changes: readonly ChatChange[]) => void,
    failed: (error: unknown) => void,
  ): ChatWatch;
}
