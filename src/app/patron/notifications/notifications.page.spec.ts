/*
 * Drives the notifications page without its template, against a fake service, a fixed user name
 * and a fake router. A test supplies the answers as observables, calls the page's handlers as
 * Ionic would, then compares the offsets asked for and the rows held. Most answers come
 * synchronously; the last test uses a subject and sends its answer by hand.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { Observable, Subject, of } from 'rxjs';

import { AuthService } from '../../wire/auth.service';
import { NotificationService } from '../notification.service';
import { UserNotification } from '../../wire/records';
import { NotificationsPage } from './notifications.page';

const rows = (count: number, from = 1, IsSeen = false): UserNotification[] =>
  Array.from({ length: count }, (_, i) => ({ Id: from + i, Title: `N ${from + i}`, IsSeen }));

/**
 * Unlike a fixed list of batches, `answer` is a function, so a test can also return an observable
 * that has not emitted yet.
 */
function setUp(answer: (offset: number) => Observable<UserNotification[]>) {
  const service = { GetNotifications: vi.fn((_user: string, offset: number) => answer(offset)) };
  const router = { navigate: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NotificationService, useValue: service },
      { provide: AuthService, useValue: { GetUserName: () => 'reader7' } },
      { provide: Router, useValue: router },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new NotificationsPage());
  // Reads the protected rows through a cast and cuts them down to id and seen flag, the two values
  // the tests compare.
  const shown = () =>
    (page as unknown as { results: () => UserNotification[] })
      .results()
      .map((n) => [n.Id, n.IsSeen]);
  // Joins user and offset, so one comparison covers both arguments: 'reader7@10' is the second
  // batch for that user.
  const offsets = () => service.GetNotifications.mock.calls.map(([user, n]) => `${user}@${n}`);
  return { page, router, shown, offsets };
}

const ender = () => {
  const complete = vi.fn().mockResolvedValue(undefined);
  // The same mock sits in two places: under `target`, where the page looks for it in the event,
  // and at the top, where the test checks it.
  return { target: { complete }, complete };
};

describe('NotificationsPage', () => {
  it('short batches, then empty ones, keep the offset at the rows held', () => {
    const batches = [rows(10), rows(3, 11), [], []];
    const { page, offsets } = setUp(() => of(batches.shift() ?? []));
    page.ionViewWillEnter();
    for (let i = 0; i < 3; i++) {
      const scroll = ender();
      page.doInfinite(scroll as unknown as InfiniteScrollCustomEvent);
      expect(scroll.complete).toHaveBeenCalledOnce();
    }
    // 10 and 3 rows make 13; the empty batches add nothing, so 13 is asked for twice.
    expect(offsets()).toEqual(['reader7@0', 'reader7@10', 'reader7@13', 'reader7@13']);
  });

  it('pull-to-refresh replaces the rows with the first batch and ends the indicator', () => {
    const batches = [rows(10), rows(10, 11), rows(2, 50)];
    const { page, shown, offsets } = setUp(() => of(batches.shift() ?? []));
    page.ionViewWillEnter();
    page.doInfinite(ender() as unknown as InfiniteScrollCustomEvent);
    const refresher = ender();
    page.doRefresh(refresher as unknown as RefresherCustomEvent);
    expect(refresher.complete).toHaveBeenCalledOnce();
    // The refresh asks from 0 although 20 rows were held, and the rows 1 to 20 give way to 50 and
    // 51.
    expect(offsets()).toEqual(['reader7@0', 'reader7@10', 'reader7@0']);
    expect(shown()).toEqual([
      [50, false],
      [51, false],
    ]);
  });

  it('a tapped row reads as seen at once, only its first occurrence', () => {
    // No answer exists until the test emits one, so the rows arrive only after the page has been
    // entered.
    const server = new Subject<UserNotification[]>();
    const { page, router, shown } = setUp(() => server);
    page.ionViewWillEnter();
    // Ids 1, 2 and 1 again: the duplicate shows whether a tap marks one row or all rows with that
    // id.
    server.next([...rows(2), { Id: 1, Title: 'again', IsSeen: false }]);
    server.complete();
    page.openNotification(1);
    // The seen flag changes with no further answer from the server, so the page sets it on its own
    // row.
    expect(shown()).toEqual([
      [1, true],
      [2, false],
      [1, false],
    ]);
    expect(router.navigate).toHaveBeenCalledWith(['notification-details', 1]);
  });
});
