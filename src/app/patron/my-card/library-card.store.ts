import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import * as v from 'valibot';

import { DeviceStorage } from '../../platform/device/device-storage';
import { AuthService } from '../../wire/auth.service';
import { EventBroker } from '../../wire/event-broker';
import { STORAGE_KEYS } from '../../wire/storage-keys';
import { USER_CARD } from '../../wire/answer-shapes';
import { LibraryCardService, UserCard } from './library-card.service';

const STORED = v.object({ user: v.string(), card: USER_CARD });

/** What asking the server for the card found out. */
export type CardCheck = 'card' | 'none' | 'unknown';

/**
 * The logged-in patron's card as the server last gave it, kept on the device so that it opens
 * without a connection (at the desk, in a basement reading room). It is kept with the name of its
 * holder and shown to nobody else; logging out removes it.
 */
@Injectable({ providedIn: 'root' })
export class LibraryCardStore {
  private readonly storage = inject(DeviceStorage);
  private readonly auth = inject(AuthService);
  private readonly service = inject(LibraryCardService);

  private readonly held = signal<UserCard | null>(this.read());
  /** The card of the user logged in now, or null when none is known. */
  readonly card = this.held.asReadonly();

  constructor() {
    inject(EventBroker).subscribe('loginevent', () => this.held.set(this.read()));
  }

  /**
   * Asks the server for the card again. A 404 means this server offers no card for this user (or
   * no cards at all): the kept one goes. Any other failure keeps what was kept.
   */
  async refresh(): Promise<CardCheck> {
    const user = this.auth.GetUserName();
    if (!user) return 'none';
    try {
      const card = await firstValueFrom(this.service.GetUserCard(user));
      // The answer of a user who has logged out meanwhile is not kept for the next one.
      if (this.auth.GetUserName() !== user) return 'unknown';
      this.storage.set(STORAGE_KEYS.libraryCard, JSON.stringify({ user, card }));
      this.held.set(card);
      return 'card';
    } catch (failure) {
      if (!(failure instanceof HttpErrorResponse) || failure.status !== 404) return 'unknown';
      if (this.auth.GetUserName() !== user) return 'unknown';
      this.storage.remove(STORAGE_KEYS.libraryCard);
      this.held.set(null);
      return 'none';
    }
  }

  private read(): UserCard | null {
    const user = this.auth.GetUserName();
    const text = this.storage.get(STORAGE_KEYS.libraryCard);
    if (!user || !text) return null;
    try {
      const stored = v.safeParse(STORED, JSON.parse(text));
      return stored.success && stored.output.user === user ? stored.output.card : null;
    } catch {
      return null;
    }
  }
}
