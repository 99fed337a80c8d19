/*
 * Drives the results page class directly, without rendering its template: setUp builds it in an
 * injection context with fakes for the search service, the route and the router. The `special`
 * query parameter decides whether anything is requested, and the fake answers decide which offsets
 * follow. ionViewWillEnter has to run before doInfinite can ask for more, since entering is what
 * reads the criteria.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Observable, Subject, of } from 'rxjs';

import { BiblioSummary } from '../../wire/records';
import { SearchService } from '../search.service';
import { someBiblios } from '../biblio.fixtures';
import { AdvancedSearchResultsPage } from './advanced-search-results.page';

function setUp(
  special: string | null,
  answer: (...args: unknown[]) => Observable<BiblioSummary[]> = () => of([]),
) {
  // `answer` runs anew for each request, so a test can give every call a different result.
  const search = { AdvancedSearch: vi.fn(answer) };
  const route = {
    snapshot: { queryParamMap: convertToParamMap(special === null ? {} : { special }) },
  };
  const router = { navigate: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: SearchService, useValue: search },
      { provide: ActivatedRoute, useValue: route },
      { provide: Router, useValue: router },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new AdvancedSearchResultsPage());
  // `results` is protected on the page, so the cast goes through unknown to read the signal.
  const results = () => (page as unknown as { results: () => readonly BiblioSummary[] }).results();
  return { page, search, router, results };
}

/**
 * The event carries nothing but its target's complete(). A fresh spy per firing lets a test check
 * that this very firing was completed once.
 */
const scrollEnd = () => {
  const complete = vi.fn().mockResolvedValue(undefined);
  return { event: { target: { complete } } as unknown as InfiniteScrollCustomEvent, complete };
};

/**
 * SecondFilterText is empty rather than left out, so the first test also shows that '' reaches the
 * service as ''. The members alternate here, while the call groups them by kind.
 */
const FULL = JSON.stringify({
  FirstFilter: 'Title',
  FirstFilterText: 'history',
  FirstOperator: 'Or',
  SecondFilter: 'Author',
  SecondFilterText: '',
  SecondOperator: 'Not',
  ThirdFilter: 'Subject',
  ThirdFilterText: 'poetry',
});

describe('AdvancedSearchResultsPage', () => {
  it('calls AdvancedSearch with filters, then operators, then texts, then the offset', () => {
    const { page, search } = setUp(FULL);
    page.ionViewWillEnter();
    expect(search.AdvancedSearch).toHaveBeenCalledExactlyOnceWith(
      'Title',
      'Author',
      'Subject',
      'Or',
      'Not',
      'history',
      '',
      'poetry',
      0,
    );
  });

  it('keeps absent texts absent', () => {
    const { page, search } = setUp(
      '{"FirstFilter":"Keyword","FirstOperator":"And","SecondFilter":"Keyword","SecondFilterText":"","SecondOperator":"And","ThirdFilter":"Keyword"}',
    );
    page.ionViewWillEnter();
    expect(search.AdvancedSearch).toHaveBeenCalledExactlyOnceWith(
      'Keyword',
      'Keyword',
      'Keyword',
      'And',
      'And',
      undefined,
      '',
      undefined,
      0,
    );
  });

  it('answers of 10 and 0 give offsets 0 and 10, every further firing sends 10 again, and re-entering starts at 0', () => {
    // Entering takes the 10 rows and the first scroll takes the empty batch. After that shift()
    // gives undefined and the fallback keeps answering with no rows, so the loaded count stays at
    // 10.
    const batches = [someBiblios(10), []];
    const { page, search, results } = setUp(FULL, () => of(batches.shift() ?? []));
    page.ionViewWillEnter();
    for (let i = 0; i < 3; i++) {
      const { event, complete } = scrollEnd();
      page.doInfinite(event);
      expect(complete).toHaveBeenCalledOnce();
    }
    expect(results()).toHaveLength(10);
    page.ionViewWillEnter();
    // Index 8 is the ninth argument, the offset: 0 on entry, 10 for the three scrolls, 0 on
    // entering again.
    expect(search.AdvancedSearch.mock.calls.map((call) => call[8])).toEqual([0, 10, 10, 10, 0]);
    expect(results()).toHaveLength(0);
  });

  it('a page asked for before the list restarted is not appended to the new first page', () => {
    const answers: Subject<BiblioSummary[]>[] = [];
    const { page, results } = setUp(FULL, () => {
      // Every request gets a Subject of its own, so the test chooses the order of the answers:
      // index 0 is the first page, 1 the scrolled page, 2 the first page after re-entry.
      answers.push(new Subject());
      return answers.at(-1)!;
    });
    page.ionViewWillEnter();
    answers[0].next(someBiblios(20, 1));
    page.doInfinite(scrollEnd().event);
    page.ionViewWillEnter();
    answers[2].next(someBiblios(20, 1));
    // The overtaken answer arrives last, with ids 21 to 40. Appended, it would make 40 rows and a
    // next offset of 40.
    answers[1].next(someBiblios(20, 21));
    expect(results()).toHaveLength(20);
    expect(page.loaded).toBe(20);
  });

  // Each case leaves parseCriteria by another way: no parameter, a JSON.parse that throws, a
  // parsed string, and a parsed null, which needs its own check because its typeof is 'object'.
  it.each([
    { name: 'missing', special: null },
    { name: 'not JSON', special: '{FirstFilter:' },
    { name: 'not an object', special: '"Keyword"' },
    { name: 'null', special: 'null' },
  ])('a $name hand-over makes no request', ({ special }) => {
    const { page, search, results } = setUp(special);
    page.ionViewWillEnter();
    page.doInfinite(scrollEnd().event);
    expect(search.AdvancedSearch).not.toHaveBeenCalled();
    expect(results()).toEqual([]);
  });

  it('opens a title by its Id', () => {
    const { page, router } = setUp(FULL);
    page.ShowItemDetails(42);
    expect(router.navigate).toHaveBeenCalledWith(['item-details', 42]);
  });
});
