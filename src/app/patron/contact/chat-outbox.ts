import { Injectable, inject, signal } from '@angular/core';

import {
  ChatDatabase,
  NewChatMessage,
  newMessageId,
} from '../../platform/chat-database/chat-database';
import { isWellFormedText } from '../../platform/chat-database/chat-records';
import { DeviceStorage } from '../../platform/device/device-storage';
import { STORAGE_KEYS } from '../../wire/storage-keys';

/** A patron's message the chat database is not known to have. */
export interface OutgoingMessage {
  readonly id: string;
  readonly conversation: string;
  readonly message: NewChatMessage;
  /** `waiting`: on its way (offline it waits for the connection); `failed`: not sent. */
  readonly state: 'waiting' | 'failed';
}

/** What device storage may hold under the outbox's key, before it is checked. */
interface StoredShape {
  readonly id?: unknown;
  readonly conversation?: unknown;
  readonly message?: {
    readonly message?: unknown;
    readonly sentby?: unknown;
    readonly timestamp?: unknown;
  };
}

/**
 * The patron's messages from the moment Send is pressed until the database has them. They are
 * kept in device storage too: the database's client forgets a write still waiting when the page
 * is reloaded, and the patron must then see the message as not sent, with its text, and be able
 * to send it again. Each message keeps the id it was first sent under, so sending it again can
 * never store it twice. The outbox outlives the chat page, so a send finishes after it is left.
 */
@Injectable({ providedIn: 'root' })
export class ChatOutbox {
  private readonly storage = inject(DeviceStorage);
  /** Messages being sent in this run of the app; any other stored one was not sent. */
  private readonly sending = new Set<string>();
  readonly messages = signal<readonly OutgoingMessage[]>(this.restore());

  /** Sends a new message; resolves with its id once the database has it, null if it did not. */
  send(database: Promise<ChatDatabase | null>, conversation: string, message: NewChatMessage) {
    return this.deliver(database, { id: newMessageId(), conversation, message, state: 'waiting' });
  }

  /** Sends a message that was not sent again, under its first id, with the time `now`. */
  retry(database: Promise<ChatDatabase | null>, id: string, now: number): Promise<string | null> {
    const entry = this.messages().find((m) => m.id === id);
    if (!entry || this.sending.has(id)) return Promise.resolve(null);
    // The device time is that of the new attempt: the database takes only a time near its own.
    const message = { ...entry.message, timestamp: now };
    return this.deliver(database, { ...entry, message, state: 'waiting' });
  }

  /** The database has message `id` (its live query says so): nothing is left to send. */
  delivered(id: string): void {
    if (this.messages().some((m) => m.id === id)) this.put(id, null);
  }

  /** At logout: the messages not sent leave the device with the login. */
  clear(): void {
    this.messages.set([]);
    this.storage.remove(STORAGE_KEYS.chatOutbox);
  }

  private async deliver(
    database: Promise<ChatDatabase | null>,
    entry: OutgoingMessage,
  ): Promise<string | null> {
    this.put(entry.id, entry);
    this.sending.add(entry.id);
    try {
      // Half of a character pair cannot be stored, and the database's client would retry it
      // for good: the message is not sent, and says so at once.
      if (!isWellFormedText(entry.message.message)) throw new Error('A broken character');
      const db = await database;
      if (!db) throw new Error('The chat database is not available');
      try {
        await db.sendMessage(entry.conversation, entry.id, entry.message);
      } catch (e) {
        // Refused: unless it is a second copy of a message that did arrive before a reload.
        if (!(await db.readMessage(entry.conversation, entry.id).catch(() => null))) throw e;
      }
      this.put(entry.id, null);
      return entry.id;
    } catch (e) {
      console.log('Chat message not sent', e);
      if (this.messages().some((m) => m.id === entry.id))
        this.put(entry.id, { ...entry, state: 'failed' });
      return null;
    } finally {
      this.sending.delete(entry.id);
    }
  }

  private put(id: string, entry: OutgoingMessage | null): void {
    const list = this.messages();
    const at = list.findIndex((m) => m.id === id);
    const next = !entry
      ? list.filter((m) => m.id !== id)
      : at === -1
        ? [...list, entry]
        : list.map((m, i) => (i === at ? entry : m));
    this.messages.set(next);
    if (next.length === 0) this.storage.remove(STORAGE_KEYS.chatOutbox);
    else this.storage.set(STORAGE_KEYS.chatOutbox, JSON.stringify(next));
  }

  private restore(): OutgoingMessage[] {
    try {
      const stored: unknown = JSON.parse(this.storage.get(STORAGE_KEYS.chatOutbox) ?? '[]');
      if (!Array.isArray(stored)) return [];
      return stored
        .filter((entry: unknown): entry is OutgoingMessage => {
          // Written by an earlier version of the app, or by hand: checked field by field.
          const m = entry as StoredShape | null;
          return (
            typeof m?.id === 'string' &&
            typeof m.conversation === 'string' &&
            typeof m.message?.message === 'string' &&
            typeof m.message.sentby === 'string' &&
            typeof m.message.timestamp === 'number'
          );
        })
        .map((m) => ({ ...m, state: 'failed' }));
    } catch {
      return [];
    }
  }
}
