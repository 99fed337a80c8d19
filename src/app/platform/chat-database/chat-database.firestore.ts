/*
 * Runs the chat over one named Firebase app. `signIn` builds the connection and keeps it, and the
 * reads, writes and live query reach Firestore through the `db` getter, which throws until that
 * has happened. Outgoing messages first take a send slot, possibly waiting for it, while incoming
 * documents pass through `parseChatMessage`. The slots are forgotten at sign-in and at sign-out,
 * since they belong to one user.
 */
import { FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import {
  Auth,
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
import {
  Firestore,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

import {
  ChatChange,
  ChatConfig,
  ChatDatabase,
  ChatEmulators,
  ChatMessageFields,
  ChatUserFields,
  ChatWatch,
  NewChatMessage,
} from './chat-database';
import { parseChatMessage } from './chat-records';
import { SendSlots } from './send-slots';

/**
 * A name of its own keeps this app apart from Firebase's default app and lets `connect` find it
 * again.
 */
const APP_NAME = 'talvora-chat';

/** The chat database on Firebase: custom-token sign-in and Firestore, without device persistence. */
export class FirestoreChatDatabase extends ChatDatabase {
  private connection?: { app: FirebaseApp; auth: Auth; db: Firestore };
  private readonly slots = new SendSlots();

  constructor(private readonly config: ChatConfig) {
    super();
  }

  /** Made on first sign-in, when it is known whether emulators stand in for the service. */
  private connect(emulators?: ChatEmulators) {
    // The first connection is kept, so `emulators` counts only on the first call.
    if (this.connection) return this.connection;
    const app = getApps().some((a) => a.name === APP_NAME)
      ? getApp(APP_NAME)
      : initializeApp({ ...this.config }, APP_NAME);
    // Nothing of the chat is kept on the device between visits, the sign-in included.
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    const db = getFirestore(app);
    // Firebase accepts an emulator only before the instance is first used, so both are attached
    // before the connection is handed out.
    if (emulators) {
      connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
      const [host, port] = splitHost(emulators.firestore);
      connectFirestoreEmulator(db, host, port);
    }
    this.connection = { app, auth, db };
    return this.connection;
  }

  /**
   * Sign-out leaves the connection in place, so after it this getter still answers and a refusal
   * has to come from the database.
   */
  private get db(): Firestore {
    if (!this.connection) throw new Error('The chat database is used before sign-in');
    return this.connection.db;
  }

  async signIn(customToken: string, emulators?: ChatEmulators): Promise<void> {
    this.slots.clear();
    await signInWithCustomToken(this.connect(emulators).auth, customToken);
  }

  async signOut(): Promise<void> {
    this.slots.clear();
    if (this.connection) await signOut(this.connection.auth);
  }

  async writeUser(user: ChatUserFields): Promise<void> {
    await setDoc(doc(this.db, 'users', user.username), {
      username: user.username,
      email: user.email,
      Name: user.Name,
      LastVisit: serverTimestamp(),
      LastVisitStamp: user.LastVisitStamp,
    });
  }

  /**
   * The message goes with the send slot it takes, in one write: the database takes a patron's
   * message only so. When every slot is taken the message waits here for the oldest to be free.
   */
  async sendMessage(conversation: string, id: string, message: NewChatMessage): Promise<void> {
    // `take` books the slot before the wait begins, so sends that overlap get different slots.
    // With eleven sends at time 1000, ten have no wait and the eleventh gets `s0` again with a
    // wait of 11000 ms.
    const { slot, wait } = this.slots.take(Date.now());
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const batch = writeBatch(this.db);
    batch.set(doc(this.db, 'chats', conversation, 'messages', id), {
      sentby: message.sentby,
      message: message.message,
      sendDate: serverTimestamp(),
      timestamp: message.timestamp,
      read: message.read,
    });
    // `merge` keeps the times of the other slots; a plain `set` would erase them with each
    // message.
    batch.set(
      doc(this.db, 'chatSends', message.sentby),
      { last: id, [slot]: serverTimestamp() },
      { merge: true },
    );
    await batch.commit();
  }

  async readMessage(conversation: string, id: string): Promise<ChatMessageFields | null> {
    const snapshot = await getDoc(doc(this.db, 'chats', conversation, 'messages', id));
    const data = snapshot.data();
    return data ? parseChatMessage(data) : null;
  }

  async updateTimestamp(conversation: string, id: string, timestamp: number): Promise<void> {
    // `updateDoc` touches this one field and rejects when the message does not exist, where
    // `setDoc` would create a partial one.
    await updateDoc(doc(this.db, 'chats', conversation, 'messages', id), { timestamp });
  }

  watchMessages(
    conversation: string,
    batch: (changes: readonly ChatChange[]) => void,
    failed: (error: unknown) => void,
  ): ChatWatch {
    const ordered = query(
      collection(this.db, 'chats', conversation, 'messages'),
      orderBy('timestamp'),
    );
    // The first snapshot is passed on even when empty, so the caller learns that the conversation
    // has no messages. Later ones without document changes, such as a switch from cache to server,
    // are dropped.
    let first = true;
    // With metadata changes, a message of this device is told again when the database has it.
    const stop = onSnapshot(
      ordered,
      { includeMetadataChanges: true },
      (snapshot) => {
        // The option is needed here as well as on the listener: without it `docChanges` leaves out
        // changes of metadata alone, and `pending` turning false would go untold.
        const changes = snapshot.docChanges({ includeMetadataChanges: true });
        if (changes.length === 0 && !first) return;
        first = false;
        batch(
          changes.map((change) => ({
            type: change.type,
            id: change.doc.id,
            data: parseChatMessage(change.doc.data()),
            oldIndex: change.oldIndex,
            newIndex: change.newIndex,
            pending: change.doc.metadata.hasPendingWrites,
          })),
        );
      },
      failed,
    );
    return { close: stop };
  }
}

function splitHost(address: string): [string, number] {
  // Splits at the last colon, so colons inside the host stay with it: `localhost:8080` gives
  // `localhost` and the number 8080.
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
}
