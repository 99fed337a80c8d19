/*
 * Tests the newest-titles page as a plain class, without drawing its template. Fakes stand in for
 * the search service, the alerts and the router, and the tests call the page's methods in the
 * order a user would cause them: enter, scroll to the end, enter again. Through the page they also
 * exercise the real paging, grouping and failure-message code, judged by the offsets requested,
 * the groups shown and the alerts raised.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Observable, of, throwError } from 'rxjs';

import { BiblioSummary } from '../../wire/records';
import { SearchService } from '../search.service';
import { AlertService } from '../../ui/overlays/alert.service';
import { aBiblio, someBiblios } from '../biblio.fixtures';
import { RowGroup } from '../../ui/lists/group-rows';
import { LatestBooksPage } from './latest-books.page';

function setUp(answer: (offset: number) => Observable<BiblioSummary[]>) {
  const search = { GetLatestBooks: vi.fn(answer) };
  const alerts = { showFixedEnglish: vi.fn().mockResolvedValue(undefined) };
  const router = { navigate: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: SearchService, useValue: search },
      { provide: AlertService, useValue: alerts },
      { provide: Router, useValue: router },
    ],
  });
  // The class calls inject() in its field initialisers, which works only inside an injection
  // context. Constructing it this way spares the tests the template and its child components.
  const page = TestBed.runInInjectionContext(() => new LatestBooksPage());
  // groups is protected, hence the cast. Each group is reduced to its key and the Ids of its rows,
  // so order and membership are compared together.
  const shown = () =>
    (page as unknown as { groups: () => RowGroup<BiblioSummary>[] })
      .groups()
      .map((g) => [g.key, g.rows.map((r) => r.Id)]);
  return { page, search, alerts, router, shown };
}

/**
 * The page uses nothing of the event but its target, and complete() is what releases the infinite
 * scroll.
 */
const scrollEnd = () => {
  const complete = vi.fn().mockResolvedValue(undefined);
  return { event: { target: { complete } } as unknown as InfiniteScrollCustomEvent, complete };
};

describe('LatestBooksPage', () => {
  it('groups by category across pages, a later row joining the group already shown', () => {
    const pages = [
      [
        aBiblio({ Id: 1, MainCategory: 'A' }),
        aBiblio({ Id: 2, MainCategory: 'B' }),
        aBiblio({ Id: 3, MainCategory: 'A' }),
      ],
      [
        aBiblio({ Id: 4 }),
        aBiblio({ Id: 5, MainCategory: 'A' }),
        aBiblio({ Id: 6, MainCategory: 'C' }),
      ],
    ];
    const { page, shown } = setUp(() => of(pages.shift() ?? []));
    page.ionViewWillEnter();
    expect(shown()).toEqual([
      ['A', [1, 3]],
      ['B', [2]],
    ]);
    page.doInfinite(scrollEnd().event);
    // Row 5 comes on the second page but joins the A group at the top. New groups go below in the
    // order of their first row, so the one opened by row 4 precedes C.
    expect(shown()).toEqual([
      ['A', [1, 3, 5]],
      ['B', [2]],
      ['', [4]],
      ['C', [6]],
    ]);
  });

  it('answers of 10, 10, 0 give offsets 0, 10, 20, further firings send 20 again, and re-entering starts at 0', () => {
    // One entry per request: rows 1 to 10, rows 11 to 20, two empty answers, then two rows with
    // Ids 50 and 51 for the second entry.
    const pages = [someBiblios(10, 1), someBiblios(10, 11), [], [], someBiblios(2, 50)];
    const { page, search, shown } = setUp(() => of(pages.shift() ?? []));
    page.ionViewWillEnter();
    for (let i = 0; i < 3; i++) {
      const { event, complete } = scrollEnd();
      page.doInfinite(event);
      // Each firing must be completed, also when its answer was empty, or the scroll would stay in
      // its loading state.
      expect(complete).toHaveBeenCalledOnce();
    }
    page.ionViewWillEnter();
    // The offset is the number of rows loaded: 0, then 10, then 20. The first empty answer adds
    // nothing, so the next firing repeats 20, and entering again goes back to 0.
    expect(search.GetLatestBooks.mock.calls.map(([offset]) => offset)).toEqual([0, 10, 20, 20, 0]);
    expect(shown()).toEqual([['', [50, 51]]]);
  });

  // The cases walk through the branches of failureMessage. A plain Error gives its own message; an
  // HttpErrorResponse gives that of an inner Error or ErrorEvent, else its status form. The body {
  // ErrorMessage: 'x' } is neither kind of error, so the status is used. Status 0 counts as no
  // answer and ends in the fixed text.
  it.each([
    {
      name: 'its own message',
      failure: new Error('Timeout has occurred'),
      message: 'Timeout has occurred',
    },
    {
      name: 'a network error inside an HTTP failure',
      failure: new HttpErrorResponse({
        error: new ErrorEvent('error', { message: 'net::ERR_CONNECTION_REFUSED' }),
      }),
      message: 'net::ERR_CONNECTION_REFUSED',
    },
    {
      name: 'a server answer',
      failure: new HttpErrorResponse({
        status: 500,
        statusText: 'Internal Server Error',
        error: { ErrorMessage: 'x' },
      }),
      message: '500 - Internal Server Error',
    },
    {
      // Angular's client writes "OK" where the server sent no status text (HTTP/2 never does).
      name: 'a server answer without a status text',
      failure: new HttpErrorResponse({ status: 500, statusText: 'OK', error: null }),
      message: '500',
    },
    {
      name: 'a plain failure object with a status and no text',
      failure: { status: 503, statusText: '' },
      message: '503',
    },
    {
      name: 'no answer at all',
      failure: new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }),
      message: 'Server error',
    },
    { name: 'nothing to go by', failure: {}, message: 'Server error' },
  ])(
    'a failed first page with $name alerts "$message" and keeps the rows shown',
    ({ failure, message }) => {
      // Read at each request, so the same page can load its rows first and fail on the next entry.
      let fail = false;
      const { page, alerts, shown } = setUp(() =>
        fail ? throwError(() => failure) : of(someBiblios(3)),
      );
      page.ionViewWillEnter();
      fail = true;
      // Entering again starts the list over, yet rows 1 to 3 must stay: the old rows give way only
      // to an answer that arrives.
      page.ionViewWillEnter();
      expect(alerts.showFixedEnglish).toHaveBeenCalledExactlyOnceWith('error', message, 'OK');
      expect(shown()).toEqual([['', [1, 2, 3]]]);
    },
  );

  it('a failed further page shows nothing, changes nothing and releases the scroll', () => {
    let fail = false;
    const { page, alerts, search, shown } = setUp(() =>
      fail ? throwError(() => new Error('x')) : of(someBiblios(10)),
    );
    page.ionViewWillEnter();
    fail = true;
    const { event, complete } = scrollEnd();
    page.doInfinite(event);
    // The service recovers, and the next firing must ask for the same offset again.
    fail = false;
    page.doInfinite(scrollEnd().event);
    expect(alerts.showFixedEnglish).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalledOnce();
    // Still 10, because the failed request did not move the offset.
    expect(search.GetLatestBooks).toHaveBeenLastCalledWith(10);
    // 10 rows from the first page and 10 from the repeated request. The fake returns the same Ids
    // both times, so this also shows that rows are not merged by Id.
    expect(shown()[0][1]).toHaveLength(20);
  });

  it('opens a title by its Id', () => {
    const { page, router } = setUp(() => of([]));
    page.ShowItemDetails(7);
    expect(router.navigate).toHaveBeenCalledWith(['item-details', 7]);
  });
});
