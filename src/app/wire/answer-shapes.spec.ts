/*
 * Checks where the line runs between an answer that fails a call and one that is passed to the
 * page. Both tables pair a service call with a server body: setUp provides the services, the test
 * subscribes, the fake backend flushes the body, and the promise must either reject with
 * AnswerShapeError or resolve to the same content. Missing keys and wrong types fail; null or
 * absent texts, numbers sent as text and extra members pass.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { AnswerShapeError } from './answer-shapes';
import { AuthService } from './auth.service';
import { BookRequestService } from '../patron/book-request.service';
import { CirculationService } from '../circulation/circulation.service';
import { InventoryService } from '../collection/inventory.service';
import { NotificationService } from '../patron/notification.service';
import { SearchService } from '../catalogue/search.service';
import { fakeStores } from './testing/fake-stores';
import { setUpService } from './testing/request-table';

/**
 * A call not made yet. The tables are built before any test runs, while the services exist only
 * after setUp, so a row picks its call from the services it is given later.
 */
type Call = () => Observable<unknown>;

function setUp() {
  // This configures the test module, so it must come before the injects below. They draw on the
  // same injector, which lets the one `http` controller catch the requests of the other services
  // too.
  const { http } = setUpService(SearchService, fakeStores().providers);
  const search = TestBed.inject(SearchService);
  const circulation = TestBed.inject(CirculationService);
  const notifications = TestBed.inject(NotificationService);
  const auth = TestBed.inject(AuthService);
  const inventory = TestBed.inject(InventoryService);
  const requests = TestBed.inject(BookRequestService);
  return { http, search, circulation, notifications, auth, inventory, requests };
}

type Services = ReturnType<typeof setUp>;

describe('answers of the wrong shape', () => {
  // One bad part fails the whole answer: in the second row the list entry { Id: 1 } is fine, but
  // the next has no Id, so no rows reach the page. Null passes for an optional text, yet as the
  // entire body of a checkin it fails, because the result schema wants an object.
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
    // firstValueFrom subscribes at once, and that is what sends the request. It has to stand
    // before expectOne, which fails when no matching request is open.
    const result = firstValueFrom(pick(services)());
    services.http.expectOne(() => true).flush(answer as object);
    await expect(result).rejects.toBeInstanceOf(AnswerShapeError);
  });

  it('hands on rows as sent, extra members and null texts included', async () => {
    const { http, search } = setUp();
    // Title245ab is null and Extra is in no schema. Both must survive, because the check returns
    // the body itself and not the parsed copy, from which valibot would drop the unknown member.
    const rows = [{ Id: 1, Title245ab: null, Extra: { deep: true } }];
    const result = firstValueFrom(search.BasicSearch('x'));
    http.expectOne(() => true).flush(rows);
    await expect(result).resolves.toEqual(rows);
  });

  // The lenient side of the schemas. A barcode is shown and is no key, so null is accepted there,
  // while ID and Id remain required. Amounts such as '8.00' and numbers such as StatusId '2' stay
  // texts: the check converts nothing, so pages must cope with both forms.
  it.each<[string, (s: Services) => Call, unknown]>([
    [
      'loans, one without its barcode',
      (s) => () => s.circulation.GetCheckedoutItemsForBorrower(1),
      [
        { Barcode: '31000011', ItemTitle: 'Dune', ISBN: null },
        { Barcode: null, ItemTitle: 'Emma', BorrowDate: null, ExpectedReturnDate: null },
      ],
    ],
    [
      'a checkin done with its fine as text',
      (s) => () => s.circulation.CheckinItem('1'),
      { Success: 1, ErrorMessage: null, Fine: '8.00', Borrower: { ID: 7, TotalFine: '10.5' } },
    ],
    ['a success given as true', (s) => () => s.circulation.RenewItem('1', 2), { Success: true }],
    [
      'copies, one without its barcode',
      (s) => () => s.search.GetItemsData(1),
      [{ Barcode: null, CurrentLocation: null, FullCallNumber: null }],
    ],
    [
      'borrower details with the total fine as text and no late items',
      (s) => () => s.search.BorrowerDetails(1),
      { Borrower: { ID: 1, BorrowerName: null, TotalFine: '3.5' }, LateItems: null },
    ],
    [
      'checked inventory items, one without its barcode',
      (s) => () => s.inventory.GetCheckedItems(1),
      { CheckedCount: 1, BranchItemsCount: 9, Items: [{ Barcode: null, Title: null }] },
    ],
    [
      'book requests with their numbers as texts',
      (s) => () => s.requests.GetMyBookRequests('amal'),
      [{ Id: 1, Title: 'T', Author: null, StatusId: '2', Quantity: '3', TypeOfItems: '1' }],
    ],
  ])('%s is handed on as sent', async (_case, pick, answer) => {
    const services = setUp();
    const result = firstValueFrom(pick(services)());
    services.http.expectOne(() => true).flush(answer as object);
    await expect(result).resolves.toEqual(answer);
  });
});
