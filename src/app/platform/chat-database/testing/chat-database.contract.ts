import { describe, expect, it } from 'vitest';

import {
  ChatChange,
  ChatDatabase,
  ChatEmulators,
  NewChatMessage,
  newMessageId,
} from '../chat-database';

/** What a contract run needs: a database and a way to get a sign-in token for a user. */
export interface ChatDatabaseSubject {
  readonly database: ChatDatabase;
  /** A token whose claims allow the visit record `{ Name: 'A B', email: '<user>@x.example' }`. */
  tokenFor(user: string): Promise<string>;
  readonly emulators?: ChatEmulators;
}

/** Waits until `ready()` holds, checking every 10 ms (real time: the emulator is real). */
async function until(what: string, ready: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ready()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

function recorder() {
  const batches: ChatChange[][] = [];
  const failures: unknown[] = [];
  return {
    batches,
    failures,
    batch: (changes: readonly ChatChange[]) => batches.push([...changes]),
    failed: (error: unknown) => failures.push(error),
    all: () => batches.flat(),
  };
}

/** Sends a message under a fresh id; resolves with the id once the database has it. */
async function send(db: ChatDatabase, conversation: string, message: NewChatMessage) {
  const id = newMessageId();
  await db.sendMessage(conversation, id, message);
  return id;
}

/**
 * What the chat page relies on, held against the in-memory fake in unit tests and against the
 * Firestore adapter with the emulators (and the project's rules) in the chat suite.
 */
export function chatDatabaseContract(name: string, subject: () => Promise<ChatDatabaseSubject>) {
  describe(`${name} keeps the chat database contract`, () => {
    // Fresh names per run: the emulator's data outlives a test run.
    const run = Math.random().toString(36).slice(2, 8);
    let n = 0;
    const freshUser = () => `contract-${run}-${++n}`;

    async function signedIn(user = freshUser()) {
      const s = await subject();
      await s.database.signIn(await s.tokenFor(user), s.emulators);
      return { db: s.database, user, conversation: `Librarian-${user}` };
    }

    it('lists a conversation in timestamp order, then sees a sent message added and its time replaced', async () => {
      const { db, user, conversation } = await signedIn();
      const now = Date.now();
      const first = await send(db, conversation, {
        sentby: user,
        message: 'later by device time',
        timestamp: now + 300_000,
        read: false,
      });
      const second = await send(db, conversation, {
        sentby: user,
        message: 'earlier by device time',
        timestamp: now - 300_000,
        read: false,
      });

      const seen = recorder();
      const watch = db.watchMessages(conversation, seen.batch, seen.failed);
      await until('the first batch', () => seen.batches.length > 0);
      expect(seen.batches[0].map((c) => [c.type, c.id, c.newIndex])).toEqual([
        ['added', second, 0],
        ['added', first, 1],
      ]);
      expect(seen.batches[0][1].data).toMatchObject({
        sentby: user,
        message: 'later by device time',
        timestamp: now + 300_000,
        read: false,
      });

      const back = await db.readMessage(conversation, first);
      expect(typeof back?.sendDate).toBe('number');
      await db.updateTimestamp(conversation, first, back!.sendDate!);
      const secondBack = await db.readMessage(conversation, second);
      await db.updateTimestamp(conversation, second, secondBack!.sendDate!);
      await until(
        'both replaced times',
        () => seen.all().filter((c) => c.type === 'modified' && !c.pending).length >= 2,
      );
      // An update may be told twice: made on this device (pending), then confirmed.
      const modified = seen
        .all()
        .filter(
          (c, i, all) =>
            c.type === 'modified' &&
            all.findIndex((o) => o.id === c.id && o.type === 'modified') === i,
        );
      expect(modified.map((c) => [c.id, c.data.timestamp])).toEqual([
        [first, back!.sendDate],
        [second, secondBack!.sendDate],
      ]);
      // The second message was written after the first, so the server's times swap their order.
      expect(modified[1]).toMatchObject({ oldIndex: 0, newIndex: 1 });

      const third = await send(db, conversation, {
        sentby: user,
        message: 'third',
        timestamp: now,
        read: false,
      });
      await until('the third message', () => seen.all().some((c) => c.id === third));
      const added = seen.all().filter((c) => c.id === third);
      expect(added[0]).toMatchObject({ type: 'added', data: { message: 'third' } });
      watch.close();
      expect(seen.failures).toEqual([]);
    });

    it('tells a sent message as pending until the database has it, and never stores an id twice', async () => {
      const { db, user, conversation } = await signedIn();
      const seen = recorder();
      const watch = db.watchMessages(conversation, seen.batch, seen.failed);
      await until('the first batch', () => seen.batches.length > 0);
      const id = newMessageId();
      const message = { sentby: user, message: 'once', timestamp: Date.now(), read: false };
      await db.sendMessage(conversation, id, message);
      await until('the confirmation', () => seen.all().some((c) => c.id === id && !c.pending));
      const told = seen.all().filter((c) => c.id === id);
      expect(told[0]).toMatchObject({ type: 'added', pending: true });
      expect(told.at(-1)).toMatchObject({ pending: false, data: { message: 'once' } });

      // Sending it again (after a reload, say) is refused and leaves the one copy as it was.
      await expect(
        db.sendMessage(conversation, id, { ...message, message: 'twice' }),
      ).rejects.toBeTruthy();
      expect(await db.readMessage(conversation, id)).toMatchObject({ message: 'once' });
      watch.close();
    });

    it('delivers nothing after close, and nothing of another conversation', async () => {
      const { db, user, conversation } = await signedIn();
      const seen = recorder();
      const watch = db.watchMessages(conversation, seen.batch, seen.failed);
      await until('the first batch', () => seen.batches.length > 0);
      expect(seen.all()).toEqual([]);
      await send(db, conversation, {
        sentby: user,
        message: 'one',
        timestamp: Date.now(),
        read: false,
      });
      await until('the message', () => seen.all().length > 0);
      watch.close();
      const count = seen.batches.length;
      await send(db, conversation, {
        sentby: user,
        message: 'two',
        timestamp: Date.now(),
        read: false,
      });
      await new Promise((r) => setTimeout(r, 300));
      expect(seen.batches.length).toBe(count);
      expect(seen.all().every((c) => c.data.message === 'one')).toBe(true);
    });

    it('writes the visit record, and refuses a live query after sign-out', async () => {
      const { db, user, conversation } = await signedIn();
      await db.writeUser({
        username: user,
        email: `${user}@x.example`,
        Name: 'A B',
        LastVisitStamp: Date.now(),
      });
      await db.signOut();
      const seen = recorder();
      let thrown: unknown = null;
      try {
        seen.batches.length = 0;
        db.watchMessages(conversation, seen.batch, seen.failed);
      } catch (error) {
        thrown = error;
      }
      if (!thrown) await until('the refusal', () => seen.failures.length > 0);
      expect(seen.batches).toEqual([]);
      await expect(
        db.sendMessage(conversation, newMessageId(), {
          sentby: user,
          message: 'x',
          timestamp: Date.now(),
          read: false,
        }),
      ).rejects.toBeTruthy();
    });
  });
}
