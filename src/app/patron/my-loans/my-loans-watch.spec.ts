/*
 * Tests how MyLoansWatch turns loan answers into the offered flag, the badge count and the device
 * reminders, and how logout undoes all three. The loans service hands out a Subject, so a test
 * chooses when an answer arrives, before or after a logout. Reminder changes run in a queue, so
 * tests wait for settled() before looking at them.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject, firstValueFrom } from 'rxjs';

import { FakePlatform, provideFakePlatform } from '../../platform/testing/fakes';
import { provideTestTranslations } from '../../testing/translations';
import { EventBroker } from '../../wire/event-broker';
import { MyLoansWatch } from './my-loans-watch';
import { UserLoan } from './user-loan';
import { UserLoansService } from './user-loans.service';

describe('MyLoansWatch', () => {
  let fakes: FakePlatform;
  let answers: Subject<UserLoan[]>;
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };

  function create(user: string | null = 'reader7') {
    const platform = provideFakePlatform();
    fakes = platform.fakes;
    if (user) fakes.storage.set('currentUser', user);
    // The service stub reads this variable at each call, so a test can put in a new Subject before
    // a second read; a finished one would deliver nothing more.
    answers = new Subject();
    router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        ...provideTestTranslations(),
        { provide: UserLoansService, useValue: { UserLoans: () => answers } },
        { provide: Router, useValue: router },
      ],
    });
    return TestBed.inject(MyLoansWatch);
  }

  // Due at 18:00 local time, that many days from now; a negative number gives a late loan.
  const inDays = (days: number): UserLoan => {
    const due = new Date();
    due.setDate(due.getDate() + days);
    due.setHours(18, 0, 0, 0);
    return { Barcode: `b${days}`, ItemTitle: `In ${days}`, ExpectedReturnDate: due.toISOString() };
  };

  async function answer(watch: MyLoansWatch, loans: UserLoan[]) {
    // Subscribes at once, which must come before the answer is sent: a Subject does not repeat
    // past values.
    const read = firstValueFrom(watch.read('reader7'));
    answers.next(loans);
    answers.complete();
    await read;
    await watch.settled();
  }

  it('after a read: offered, the badge count and the reminders set again', async () => {
    const watch = create();
    await answer(watch, [inDays(-1), inDays(2), inDays(10)]);
    expect(watch.offered()).toBe(true);
    // The late loan and the one due in 2 days count; 10 days lies beyond the three-day limit.
    expect(watch.dueSoon()).toBe(2);
    // Due in 2 days: early today at nine (maybe past) and on the day; due in 10: both.
    expect(fakes.reminders.set.length).toBeGreaterThanOrEqual(3);
    expect(fakes.reminders.set.every((r) => r.at > new Date())).toBe(true);
  });

  it('a server without the loans (404) is not offered them', async () => {
    const watch = create();
    // Makes offered true first, so the false below can only come from the 404.
    await answer(watch, [inDays(3)]);
    answers = new Subject();
    const read = firstValueFrom(watch.read('reader7')).catch(() => 'failed');
    answers.error(new HttpErrorResponse({ status: 404 }));
    expect(await read).toBe('failed');
    expect(watch.offered()).toBe(false);
  });

  it('logout cancels every reminder, and an answer arriving after it sets none', async () => {
    const watch = create();
    await answer(watch, [inDays(5)]);
    // One early reminder and one on the due day, both still ahead for a loan due in 5 days.
    expect(fakes.reminders.set.length).toBe(2);

    answers = new Subject();
    const late = firstValueFrom(watch.read('reader7'));
    // The name must go before the event, because the watch clears only when it finds no user.
    fakes.storage.remove('currentUser');
    TestBed.inject(EventBroker).publish('loginevent', true);
    answers.next([inDays(6)]);
    // The read still delivers its loans to the caller; only the badge, flag and reminders ignore
    // them.
    await late;
    await watch.settled();
    expect(fakes.reminders.set).toEqual([]);
    expect(watch.offered()).toBe(false);
    expect(watch.dueSoon()).toBe(0);
  });

  it('a tapped reminder opens My loans', () => {
    // Creating the watch is enough: its constructor registers the handler that the tap calls.
    create();
    fakes.reminders.tap();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/my-loans');
  });
});
