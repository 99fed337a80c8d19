import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
import {
  type Firestore,
  type QueryDocumentSnapshot,
  addDoc,
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import {
  type ChatUser,
  millisOf,
  parseChatMessage,
  parseChatUser,
} from '../../../src/app/platform/chat-database/chat-records';
import type { ChatAccess } from './library';
import type { Message } from './state';

export type { Message } from './state';

/** How many messages of a conversation are shown at first, and added on each scroll up. */
export const PAGE_SIZE = 50;
/** The newest messages of all conversations, read to order the list. */
const RECENT = 200;

type Stop = () => void;

function messagesOf(docs: QueryDocumentSnapshot[]): Message[] {
  return docs.flatMap((d) => {
    const conversation = d.ref.parent.parent;
    if (!conversation || conversation.parent.id !== 'chats') return [];
    return [{ ...parseChatMessage(d.data()), id: d.id, conversation: conversation.id }];
  });
}

/** The chat database as librarians use it: every conversation, live. */
export class ChatStore {
  private readonly app: FirebaseApp;
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly clockOffset: number;

  constructor(access: ChatAccess) {
    // The database takes a message's time only near its own.
    this.clockOffset = access.clockOffset;
    this.app = initializeApp({ ...access.config }, `librarian-${Date.now()}`);
    this.auth = initializeAuth(this.app, { persistence: inMemoryPersistence });
    this.db = getFirestore(this.app);
    if (access.emulators) {
      connectAuthEmulator(this.auth, `http://${access.emulators.Auth}`, { disableWarnings: true });
      const at = access.emulators.Firestore.lastIndexOf(':');
      connectFirestoreEmulator(
        this.db,
        access.emulators.Firestore.slice(0, at),
        Number(access.emulators.Firestore.slice(at + 1)),
      );
    }
  }

  signIn(token: string): Promise<unknown> {
    return signInWithCustomToken(this.auth, token);
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  watchPatrons(next: (patrons: ChatUser[]) => void, failed: (e: unknown) => void): Stop {
    return onSnapshot(
      collection(this.db, 'users'),
      (snapshot) => next(snapshot.docs.map((d) => parseChatUser(d.id, d.data()))),
      failed,
    );
  }

  /** The newest messages of all conversations, which order the list. */
  watchRecent(next: (recent: Message[]) => void, failed: (e: unknown) => void): Stop {
    return onSnapshot(
      query(collectionGroup(this.db, 'messages'), orderBy('timestamp', 'desc'), limit(RECENT)),
      (snapshot) => next(messagesOf(snapshot.docs)),
      failed,
    );
  }

  /**
   * The unread messages of one conversation, at most `count`, so that a patron who writes
   * thousands costs the console no more than that. `added` holds the messages added since the
   * previous batch, and is null on the first batch from the server.
   */
  watchUnread(
    conversation: string,
    count: number,
    next: (unread: Message[], added: Message[] | null) => void,
    failed: (e: unknown) => void,
  ): Stop {
    let first = true;
    return onSnapshot(
      query(
        collection(this.db, 'chats', conversation, 'messages'),
        where('read', '==', false),
        limit(count),
      ),
      (snapshot) => {
        const added = first
          ? null
          : messagesOf(
              snapshot
                .docChanges()
                .filter((c) => c.type === 'added')
                .map((c) => c.doc),
            );
        // A batch from the cache may come before the server's.
        if (!snapshot.metadata.fromCache) first = false;
        next(messagesOf(snapshot.docs), added);
      },
      failed,
    );
  }

  /** The newest `count` messages of a conversation, oldest first; `more` when there are older. */
  watchConversation(
    conversation: string,
    count: number,
    next: (messages: Message[], more: boolean) => void,
    failed: (e: unknown) => void,
  ): Stop {
    return onSnapshot(
      query(
        collection(this.db, 'chats', conversation, 'messages'),
        orderBy('timestamp', 'desc'),
        limit(count),
      ),
      (snapshot) => next(messagesOf(snapshot.docs).reverse(), snapshot.size >= count),
      failed,
    );
  }

  /**
   * Answers like the app sends: device time first, replaced by the server's once confirmed.
   * An answer is written read: it needs no librarian's attention, and the unread query stays
   * as small as the patrons' unread messages.
   */
  async answer(conversation: string, librarian: string, textTyped: string): Promise<void> {
    const messages = collection(this.db, 'chats', conversation, 'messages');
    const ref = await addDoc(messages, {
      sentby: librarian,
      message: textTyped,
      sendDate: serverTimestamp(),
      timestamp: Date.now() + this.clockOffset,
      read: true,
    });
    const stored = await getDoc(doc(messages, ref.id));
    const sent = millisOf(stored.get('sendDate'));
    if (sent !== null) await updateDoc(ref, { timestamp: sent });
  }

  async markRead(conversation: string, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const batch = writeBatch(this.db);
    for (const id of ids)
      batch.update(doc(this.db, 'chats', conversation, 'messages', id), { read: true });
    await batch.commit();
  }
}
