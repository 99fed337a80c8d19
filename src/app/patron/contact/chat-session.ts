import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ChatDatabase } from '../../platform/chat-database/chat-database';
import { FirestoreChatDatabase } from '../../platform/chat-database/chat-database.firestore';
import { AuthService } from '../../wire/auth.service';
import { ChatService } from './chat.service';
import { EventBroker } from '../../wire/event-broker';

/**
 * The chat database signed in as the logged-in user. The chat page waits on `open` before any
 * read or write: the database refuses a live query opened before sign-in for good. Signs out
 * when the login changes (logout, or another user logging in).
 */
@Injectable({ providedIn: 'root' })
export class ChatSession {
  private readonly auth = inject(AuthService);
  private readonly chat = inject(ChatService);
  // The adapter is made here, not with the other platform adapters at start-up, so that the
  // database's SDK loads with the chat page only. Tests provide a fake.
  readonly database =
    inject(ChatDatabase, { optional: true }) ?? new FirestoreChatDatabase(environment.chatConfig);

  private signedIn: { user: string; done: Promise<boolean> } | null = null;
  /** How far the device's clock is behind the library server's, in milliseconds. */
  private clockOffset = 0;

  constructor() {
    inject(EventBroker).subscribe('loginevent', () => {
      if (this.signedIn && this.signedIn.user !== this.auth.GetUserName()) void this.close();
    });
  }

  /**
   * Resolves true once the database is signed in as `user`, false when the chat cannot be used
   * (the server has no chat, or the database cannot be reached). A later call for the same user
   * reuses the sign-in; a failed one is tried again on the next call.
   */
  open(user: string): Promise<boolean> {
    if (this.signedIn?.user === user) return this.signedIn.done;
    const previous = this.signedIn ? this.close() : Promise.resolve();
    const attempt = { user, done: previous.then(() => this.signIn()) };
    this.signedIn = attempt;
    void attempt.done.then((ok) => {
      if (!ok && this.signedIn === attempt) this.signedIn = null;
    });
    return attempt.done;
  }

  private async signIn(): Promise<boolean> {
    try {
      const answer = await firstValueFrom(this.chat.GetChatToken());
      const emulators = answer.Emulators
        ? { firestore: answer.Emulators.Firestore, auth: answer.Emulators.Auth }
        : undefined;
      // The database takes a message's device time only near its own; a phone's clock may be off.
      if (answer.ServerTime != null) this.clockOffset = answer.ServerTime - Date.now();
      await this.database.signIn(answer.Token, emulators);
      return true;
    } catch (e) {
      console.log('Chat sign-in failed', e);
      return false;
    }
  }

  /** The time to write on a message: the device's clock set by the library server's. */
  now(): number {
    return Date.now() + this.clockOffset;
  }

  private async close(): Promise<void> {
    this.signedIn = null;
    try {
      await this.database.signOut();
    } catch (e) {
      console.log('Chat sign-out failed', e);
    }
  }
}
