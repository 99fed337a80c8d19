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
  type DocumentData,
  type Firestore,
  Timestamp,
  addDoc,
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

import type { ChatAccess } from './library';

export interface Patron {
  readonly username: string;
  readonly name: string;
  readonly email: string;
  readonly lastVisit: number | null;
}

export interface Message {
  readonly id: string;
  /** The conversation's document id, "Librarian-<patron>". */
  readonly conversation: string;
  readonly sentby: string;
  readonly message: string;
  readonly timestamp: number;
  readonly read: boolean;
}

export const PREFIX = 'Librarian-';

const millis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : null);
const text = (value: unknown) =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

function message(id: string, conversation: string, data: DocumentData): Message {
  return {
    id,
    conversation,
    sentby: text(data['sentby']),
    message: text(data['message']),
    timestamp: typeof data['timestamp'] === 'number' ? data['timestamp'] : NaN,
    read: data['read'] === true,
  };
}

type Stop = () => void;

/** The chat database as librarians use it: every conversation, live. */
export class ChatStore {
  private readonly app: FirebaseApp;
  private readonly auth: Auth;
  private readonly db: Firestore;

  constructor(config: object, access: ChatAccess) {
    this.app = initializeApp({ ...config }, `librarian-${Date.now()}`);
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

  watchPatrons(next: (patrons: Patron[]) => void, failed: (e: unknown) => void): Stop {
    return onSnapshot(
      collection(this.db, 'users'),
      (snapshot) =>
        next(
          snapshot.docs.map((d) => ({
            username: d.id,
            name: text(d.get('Name')),
            email: text(d.get('email')),
            lastVisit: millis(d.get('LastVisit')),
          })),
        ),
      failed,
    );
  }

  /** Every message of every conversation, for the list's order and unread counts. */
  watchAllMessages(next: (messages: Message[]) => void, failed: (e: unknown) => void): Stop {
    return onSnapshot(
      collectionGroup(this.db, 'messages'),
      (snapshot) =>
        next(
          snapshot.docs
            .filter((d) => d.ref.parent.parent?.parent.id === 'chats')
            .map((d) => message(d.id, d.ref.parent.parent!.id, d.data())),
        ),
      failed,
    );
  }

  watchConversation(
    conversation: string,
    next: (messages: Message[]) => void,
    failed: (e: unknown) => void,
  ): Stop {
    return onSnapshot(
      query(collection(this.db, 'chats', conversation, 'messages'), orderBy('timestamp')),
      (snapshot) => next(snapshot.docs.map((d) => message(d.id, conversation, d.data()))),
      failed,
    );
  }

  /** Answers like the app sends: device time first, replaced by the server's once confirmed. */
  async answer(conversation: string, librarian: string, textTyped: string): Promise<void> {
    const messages = collection(this.db, 'chats', conversation, 'messages');
    const ref = await addDoc(messages, {
      sentby: librarian,
      message: textTyped,
      sendDate: serverTimestamp(),
      timestamp: Date.now(),
      read: false,
    });
    const stored = await getDoc(doc(messages, ref.id));
    const sent = millis(stored.get('sendDate'));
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
