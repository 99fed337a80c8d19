/*
 * Feeds the services answers with a defect in their shape and expects the call to fail with
 * AnswerShapeError, then checks that a usable answer comes through unaltered. The services share
 * one test bed, so a single HTTP controller receives whichever request a case makes and flushes
 * the prepared answer into it.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { AnswerShapeError } from './answer-shapes';
import { AuthService } from './auth.service';
import { CirculationService } from './circulation.service';
import { NotificationService } from './notification.service';
import { SearchService } from './search.service';
import { fakeStores } from './testing/fake-stores';
import { setUpService } from './testing/request-table';

/**
 * Wrapped in a function so that a table row can name a service call before any service exists; the
 * test runs it after setUp.
 */
type Call = () => Observable<unknown>;

function setUp() {
  const { http } = setUpService(SearchService, fakeStores().providers);
  const search = TestBed.inject(SearchService);
  const circulation = TestBed.inject(CirculationService);
  const notifications = TestBed.inject(NotificationService);
  const auth = TestBed.inject(AuthService);
  return { http, search, circulation, notifications, auth };
}

type Services = ReturnType<typeof setUp>;

describe('answers of the wrong shape', () => {
  // A row holds its title, a picker for the call and the faulty body. One bad row is enough to
  // reject a whole list: { Id: 1 } passes, but { Title245ab: 'T' } beside it has no Id.
  it.each<[string, (s: Services) => Call, unknown]>([
    ['an object where a list is due', (s) => () => s.search.BasicSearch('x'), { Id: 1 }],
    [
      'a list row without its key',
      (s) => () => s.search.BasicSearch('x'),
      [{ Id: 1 }, { Title245ab: 'T' }],
    ],
    ['a key of the wrong type', (s) => () => s.search.GetItemsData(1), [{ Barcode: 30001 }]],
    [
      'a text member holding an object',
      (s) => () => s.search.GetItemData(1),
      { BiblioNumber: 1, BiblioHtml: {} },
    ],
    [
      'borrower details whose late items are no list',
      (s) => () => s.search.BorrowerDetails(1),
      { Borrower: { ID: 1 }, LateItems: 3 },
    ],
    ['a count given as text', (s) => () => s.notifications.GetNotificationsCount('amal'), '3'],
    ['an empty answer to a change', (s) => () => s.circulation.CheckinItem('1'), null],
    [
      'a checkin borrower without its ID',
      (s) => () => s.circulation.CheckinItem('1'),
      { Success: 1, Borrower: {} },
    ],
    ['privileges as one text', (s) => () => s.auth.GetPrivileges('amal'), 'Circulation'],
    [
      'a login answer without a token',
      (s) => () => s.auth.Login('amal', 'secret1'),
      { Error: 'no' },
    ],
  ])('%s fails the call', async (_case, pick, answer) => {
    const services = setUp();
    const result = firstValueFrom(pick(services)());
    // The request exists by now because firstValueFrom subscribes at once. The matcher accepts any
    // URL, yet expectOne still fails unless exactly one request is open. The cast only satisfies
    // the type of flush, since some answers are text or null.
    services.http.expectOne(() => true).flush(answer as object);
    await expect(result).rejects.toBeInstanceOf(AnswerShapeError);
  });

  it('hands on rows as sent, extra members and null texts included', async () => {
    const { http, search } = setUp();
    // Null passes because the text members are nullish, and Extra passes because the schemas are
    // loose objects.
    const rows = [{ Id: 1, Title245ab: null, Extra: { deep: true } }];
    const result = firstValueFrom(search.BasicSearch('x'));
    http.expectOne(() => true).flush(rows);
    await expect(result).resolves.toEqual(rows);
  });
});
