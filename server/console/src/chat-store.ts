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
  type ChatMessageFields,
  type ChatUser,
  millisOf,
  parseChatMessage,
  parseChatUser,
} from '../../../src/app/platform/chat-database/chat-records';
import type { ChatAccess } from './library';

export interface Message extends ChatMessageFields {
  readonly id: string;
  /** The conversation's document id, "Librarian-<patron>". */
  readonly conversation: string;
}

/** How many messages of a conversation are shown at first, and added on each scroll up. */
export const PAGE_SIZE = 50;
/** The newest messages of all conversations, read to order the list. */
const RECENT = 200;

type Stop = () => void;

function messageOf(d: QueryDocumentSnapshot): Message | null {
  const conversation = d.ref.parent.parent;
  if (!conversation || conversation.parent.id !== 'chats') return null;
  return { ...parseChatMessage(d.data()), id: d.id, conversation: conversation.id };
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

  /**
   * The messages that make the list: the newest of all conversations (for its order) and every
   * unread one (for the counts). `arrived` gets the unread messages added after the first batch.
   */
  watchList(
    next: (recent: Message[], unread: Message[]) => void,
    arrived: (messages: Message[]) => void,
    failed: (e: unknown) => void,
  ): Stop {
    let recent: Message[] = [];
    let unread: Message[] = [];
    let first = true;
    const all = (docs: QueryDocumentSnapshot[]) =>
      docs.map(messageOf).filter((m): m is Message => m !== null);
    const stops = [
      onSnapshot(
        query(collectionGroup(this.db, 'messages'), orderBy('timestamp', 'desc'), limit(RECENT)),
        (snapshot) => {
          recent = all(snapshot.docs);
          next(recent, unread);
        },
        failed,
      ),
      onSnapshot(
        query(collectionGroup(this.db, 'messages'), where('read', '==', false)),
        (snapshot) => {
          unread = all(snapshot.docs);
          if (!first) {
            const added = snapshot.docChanges().filter((c) => c.type === 'added');
            arrived(all(added.map((c) => c.doc)));
          }
          // What the server holds at sign-in is not news; a batch from the cache may come first.
          if (!snapshot.metadata.fromCache) first = false;
          next(recent, unread);
        },
        failed,
      ),
    ];
    return () => stops.forEach((stop) => stop());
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
      (snapshot) =>
        next(
          snapshot.docs
            .map(messageOf)
            .filter((m): m is Message => m !== null)
            .reverse(),
          snapshot.size >= count,
        ),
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
