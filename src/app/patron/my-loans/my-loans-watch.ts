import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, tap } from 'rxjs';

import { DueReminders } from '../../platform/device/due-reminders';
import { AuthService } from '../../wire/auth.service';
import { EventBroker } from '../../wire/event-broker';
import { UserLoan, needingAttention, reminderPlan } from './user-loan';
import { UserLoansService } from './user-loans.service';

/** The extension's name as the menu and the tiles ask for it. */
export const USER_LOANS = 'UserLoans';

/**
 * What the app knows of the patron's loans between pages: whether the library server offers
 * them at all (it answered them; a 404 says it does not), how many need attention (the home
 * badge), and the device's due-date reminders, set again after each read and renewal and
 * cancelled at logout.
 */
@Injectable({ providedIn: 'root' })
export class MyLoansWatch {
  private readonly loans = inject(UserLoansService);
  private readonly reminders = inject(DueReminders);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthService);

  private readonly answered = signal(false);
  /** True once the library server has answered the loans; false after a 404 and at logout. */
  readonly offered = this.answered.asReadonly();
  private readonly attention = signal(0);
  /** Loans late or due within three days. */
  readonly dueSoon = this.attention.asReadonly();
  /** Reminders are set one change at a time, so a slow cancel never undoes a later set. */
  private queue: Promise<void> = Promise.resolve();

  constructor() {
    inject(EventBroker).subscribe('loginevent', () => {
      if (!this.auth.GetUserName()) this.clear();
    });
    const router = inject(Router);
    this.reminders.onOpened(
      () => void router.navigateByUrl('/my-loans').catch((e) => console.log('Navigation', e)),
    );
  }

  /** The user's loans; the answer also updates the badge and the reminders. */
  read(user: string): Observable<UserLoan[]> {
    return this.loans.UserLoans(user).pipe(
      tap({
        next: (loans) => this.took(user, loans),
        error: (e: unknown) => {
          if (e instanceof HttpErrorResponse && e.status === 404) this.answered.set(false);
        },
      }),
    );
  }

  /** The loans as they stand after a read or a renewal. */
  took(user: string, loans: readonly UserLoan[]): void {
    // An answer that comes after a logout, or for the user before, is no longer this device's.
    if (this.auth.GetUserName() !== user) return;
    const now = new Date();
    this.answered.set(true);
    this.attention.set(needingAttention(loans, now));
    const text = (key: string, params?: object): string =>
      String(this.translate.instant(key, params));
    const plan = reminderPlan(loans, now, {
      early: text('loans.ReminderEarly'),
      today: text('loans.ReminderToday'),
      body: (title, more) => (more > 0 ? text('loans.ReminderMore', { title, more }) : title),
    });
    this.queue = this.queue.then(() => this.reminders.replace(plan));
  }

  clear(): void {
    this.answered.set(false);
    this.attention.set(0);
    this.queue = this.queue.then(() => this.reminders.cancelAll());
  }

  /** Resolves once the reminder changes asked for so far are done; tests wait on it. */
  settled(): Promise<void> {
    return this.queue;
  }
}
