/*
 * Tests the patron's list of book requests: loading on each showing, the wording of a status, and
 * the opening of a request's details. The page runs without its template on mocked services, whose
 * Observables answer during the call, so most results can be checked straight after a tap. Only
 * the closing of a modal is asynchronous, and its test controls that moment itself.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import { AuthService } from '../../wire/auth.service';
import { BookRequestService } from '../book-request.service';
import { BookRequest } from '../../wire/records';
import { ModalService } from '../../ui/overlays/modal.service';
import { BookRequestDetailsModal } from '../book-request-details/book-request-details.modal';
import { MyBookRequestsPage } from './my-book-requests.page';

const aRequest = (over: Partial<BookRequest>): BookRequest => ({
  Id: 1,
  Title: 'Dune',
  Author: 'Frank Herbert',
  ISBN: '',
  PublishPlace: '',
  Publisher: '',
  PublishDate: '',
  Quantity: 1,
  TypeOfItems: 1,
  ReasonForSuggestion: 1,
  Notes: '',
  StatusId: 1,
  CreatedBy: 'reader7',
  ...over,
});

/**
 * Each list load takes the next entry of lists, then empty batches once they run out. full is
 * called anew for every fetch, so a test can change the outcome between two taps.
 */
function setUp(
  lists: BookRequest[][],
  full: () => ReturnType<BookRequestService['GetMyBookRequest']>,
) {
  const requests = {
    GetMyBookRequests: vi.fn((_user: string, _n: number) => of(lists.shift() ?? [])),
    GetMyBookRequest: vi.fn((_id: number) => full()),
  };
  // By default a modal counts as closed almost at once, since open returns a resolved promise.
  const modals = { open: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: BookRequestService, useValue: requests },
      { provide: ModalService, useValue: modals },
      { provide: AuthService, useValue: { GetUserName: () => 'reader7' } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new MyBookRequestsPage());
  const view = page as unknown as {
    results: () => BookRequest[];
    status: (r: BookRequest) => string | null;
  };
  return { page, requests, modals, view };
}

describe('MyBookRequestsPage', () => {
  it('reloads the first batch on every showing and words each status', () => {
    const { page, requests, view } = setUp(
      [
        [aRequest({ Id: 1 })],
        [aRequest({ Id: 2, StatusId: '3' }), aRequest({ Id: 1, StatusId: 6 })],
      ],
      () => of(aRequest({})),
    );
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // Both calls start from 0: the second showing begins again and does not ask for the rows after
    // the first.
    expect(requests.GetMyBookRequests.mock.calls).toEqual([
      ['reader7', 0],
      ['reader7', 0],
    ]);
    // Two, not three: the second showing's two rows replaced the first showing's single row.
    expect(page.loaded).toBe(2);
    // A status sent as the string '3' is worded too, while code 6 has no wording and gives null.
    expect(view.results().map((r) => view.status(r))).toEqual(['bookrequest.Checked', null]);
  });

  it("opens the server's current copy of a tapped request", () => {
    const current = aRequest({ Id: 7, Notes: 'changed by staff' });
    const { page, requests, modals } = setUp([], () => of(current));
    page.openRequest(7);
    expect(requests.GetMyBookRequest).toHaveBeenCalledWith(7);
    expect(modals.open).toHaveBeenCalledExactlyOnceWith(BookRequestDetailsModal, {
      request: current,
    });
  });

  it('opens nothing when the request cannot be fetched, and a later tap tries again', () => {
    let fail = true;
    const { page, modals } = setUp([], () =>
      fail ? throwError(() => new Error('x')) : of(aRequest({ Id: 7 })),
    );
    page.openRequest(7);
    expect(modals.open).not.toHaveBeenCalled();
    fail = false;
    // The failed fetch has to release the page's lock, or this tap would be ignored.
    page.openRequest(7);
    expect(modals.open).toHaveBeenCalledOnce();
  });

  it('opens one modal for taps while one is open, and another once it is closed', async () => {
    const { page, requests, modals } = setUp([], () => of(aRequest({ Id: 7 })));
    let close!: () => void;
    // This promise stays pending until close() is called, which keeps the first modal open; later
    // calls use the default again.
    modals.open.mockReturnValueOnce(new Promise<void>((done) => (close = done)));
    page.openRequest(7);
    page.openRequest(7);
    // A different request is ignored as well: the lock covers the whole page, not one id.
    page.openRequest(8);
    expect(requests.GetMyBookRequest).toHaveBeenCalledOnce();
    expect(modals.open).toHaveBeenCalledOnce();
    close();
    // The lock is released in a finally callback, which runs only after the current code yields. A
    // tap made directly after close() would still be ignored.
    await Promise.resolve();
    await Promise.resolve();
    page.openRequest(8);
    expect(requests.GetMyBookRequest).toHaveBeenLastCalledWith(8);
    expect(modals.open).toHaveBeenCalledTimes(2);
  });
});
