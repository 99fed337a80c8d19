/*
 * Checks the search page by calling its class directly, with no template rendered. setUp builds
 * the page around fakes, and the answer function a test passes in plays the server, so the test
 * decides what a request returns and when. Rows and the end flag are read back through the Shown
 * cast, while the recorded BasicSearch calls prove which keyword and offset were sent. Answers
 * made with `of` arrive inside the call, so those tests need no waiting; the tests of late answers
 * use Subjects to pick the order.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';

import { BarcodeScanner } from '../../platform/scanner/barcode-scanner';
import { FakeBarcodeScanner } from '../../platform/testing/fakes';
import { BiblioSummary } from '../../wire/records';
import { SearchService } from '../search.service';
import { someBiblios } from '../biblio.fixtures';
import { SimpleSearchPage } from './simple-search.page';

/**
 * These members are protected on the page, so the cast goes through unknown. The compiler does not
 * compare this type with the page: a renamed member shows up only when a test runs.
 */
type Shown = {
  results: () => readonly BiblioSummary[];
  rows: { ended: () => boolean };
  isRTL: () => boolean;
};

function setUp(
  answer: (keyword: string, offset: number) => Observable<BiblioSummary[]>,
  lang = 'en',
) {
  const search = { BasicSearch: vi.fn(answer) };
  const router = { navigate: vi.fn().mockResolvedValue(true) };
  const scanner = new FakeBarcodeScanner();
  // The providers must be in place before the page is built. EMPTY never emits, so isRTL keeps the
  // initial value worked out from getCurrentLang.
  TestBed.configureTestingModule({
    providers: [
      { provide: BarcodeScanner, useValue: scanner },
      { provide: SearchService, useValue: search },
      { provide: Router, useValue: router },
      { provide: TranslateService, useValue: { getCurrentLang: () => lang, onLangChange: EMPTY } },
    ],
  });
  // The field initialisers call inject(), which works only inside an injection context. With no
  // view, the viewChild queries stay undefined, so ScanIsbn skips filling the bar.
  const page = TestBed.runInInjectionContext(() => new SimpleSearchPage());
  const shown = page as unknown as Shown;
  return { page, shown, search, router, scanner };
}

/**
 * loadData takes only the target from the event, so a target with complete is enough; the mock is
 * handed back to show that the scroll was released.
 */
function scrollEnd() {
  const complete = vi.fn().mockResolvedValue(undefined);
  return { event: { target: { complete } } as unknown as InfiniteScrollCustomEvent, complete };
}

describe('SimpleSearchPage', () => {
  it('pages by rows held: answers of 20, 20, 0 give offsets 0, 20, 40, then a new search starts over', () => {
    const batches = [someBiblios(20, 1), someBiblios(20, 21), [], someBiblios(3, 100)];
    const { page, shown, search } = setUp(() => of(batches.shift()!));

    page.getResultItems('history');
    expect(shown.results()).toHaveLength(20);
    // The first round appends 20 rows, taking the offset from 20 to 40. The second receives the
    // empty batch, so the offset stays 40 and, under stopAtEmpty, the list counts as ended.
    for (const expected of [40, 40]) {
      const { event, complete } = scrollEnd();
      page.loadData(event);
      expect(complete).toHaveBeenCalledOnce();
      expect(page.loaded).toBe(expected);
    }
    expect(shown.results().map((r) => r.Id)).toEqual(someBiblios(40).map((r) => r.Id));
    expect(shown.rows.ended()).toBe(true);

    page.getResultItems('poetry');
    // A restart has to clear the end flag, or the poetry list could not load further pages.
    expect(shown.rows.ended()).toBe(false);
    expect(shown.results().map((r) => r.Id)).toEqual([100, 101, 102]);
    expect(search.BasicSearch.mock.calls).toEqual([
      ['history', 0],
      ['history', 20],
      ['history', 40],
      ['poetry', 0],
    ]);
  });

  // Blank and null values still send a request, with an empty keyword. Reserved characters pass
  // through the page unchanged.
  it.each([
    { typed: '  history  ', sent: 'history' },
    { typed: '\tالأيام ', sent: 'الأيام' },
    { typed: '   ', sent: '' },
    { typed: '', sent: '' },
    { typed: null, sent: '' },
    { typed: 'a & b / c?', sent: 'a & b / c?' },
  ])('the bar value $typed is searched as "$sent" from offset 0', ({ typed, sent }) => {
    const { page, search } = setUp(() => of([]));
    page.getResultItems(typed);
    expect(search.BasicSearch).toHaveBeenCalledExactlyOnceWith(sent, 0);
    expect(page.keywrd).toBe(sent);
  });

  it('further pages keep the keyword of the last search', () => {
    const { page, search } = setUp(() => of(someBiblios(20)));
    page.getResultItems(' history ');
    page.loadData(scrollEnd().event);
    expect(search.BasicSearch).toHaveBeenLastCalledWith('history', 20);
  });

  describe('answers that no longer belong to the current search', () => {
    // Gives each request its own Subject, stored in request order, so a test can answer the second
    // request before the first.
    function controlled() {
      const answers: Subject<BiblioSummary[]>[] = [];
      const env = setUp(() => {
        const answer = new Subject<BiblioSummary[]>();
        answers.push(answer);
        return answer;
      });
      return { ...env, answers };
    }

    it('a late first page of an earlier keyword does not replace the newer rows', () => {
      const { page, shown, answers } = controlled();
      page.getResultItems('old');
      page.getResultItems('new');
      answers[1].next(someBiblios(2, 50));
      answers[0].next(someBiblios(20, 1));
      expect(shown.results().map((r) => r.Id)).toEqual([50, 51]);
      expect(page.loaded).toBe(2);
    });

    it('a late further page is not appended to a newer search, and still releases the scroll', () => {
      const { page, shown, answers, search } = controlled();
      page.getResultItems('old');
      answers[0].next(someBiblios(20, 1));
      const { event, complete } = scrollEnd();
      page.loadData(event);
      page.getResultItems('new');
      // answers[0] and answers[1] are the first and second pages of 'old'; answers[2] is the first
      // page of 'new'. If the late page were appended, the list would hold 25 rows and the next
      // request would skip 20 of the new matches.
      answers[2].next(someBiblios(5, 50));
      answers[1].next(someBiblios(20, 21));
      expect(shown.results().map((r) => r.Id)).toEqual([50, 51, 52, 53, 54]);
      expect(page.loaded).toBe(5);
      // The infinite scroll stays in its loading state until complete is called, so even an
      // overtaken page must release it.
      expect(complete).toHaveBeenCalledOnce();

      page.loadData(scrollEnd().event);
      expect(search.BasicSearch).toHaveBeenLastCalledWith('new', 5);
    });

    it('a late empty page of an earlier search does not stop the newer list from paging', () => {
      const { page, shown, answers } = controlled();
      page.getResultItems('old');
      answers[0].next(someBiblios(20));
      page.loadData(scrollEnd().event);
      page.getResultItems('new');
      // Taken as current, this empty page would set the end flag before 'new' had its first
      // answer.
      answers[1].next([]);
      expect(shown.rows.ended()).toBe(false);
    });
  });

  it('a failed search or page leaves the rows and the offset as they were', () => {
    let fail = false;
    const { page, shown, search } = setUp(() =>
      fail ? throwError(() => new Error('offline')) : of(someBiblios(20)),
    );
    page.getResultItems('history');
    fail = true;
    page.getResultItems('other');
    const { event, complete } = scrollEnd();
    page.loadData(event);
    expect(shown.results()).toHaveLength(20);
    expect(page.loaded).toBe(20);
    expect(complete).toHaveBeenCalledOnce();
    expect(shown.rows.ended()).toBe(false);
    // The 20 rows held belong to 'history', although keywrd is already 'other'. A request for
    // 'other' from offset 20 would mix two searches, so the last call must still carry offset 0.
    expect(search.BasicSearch).toHaveBeenLastCalledWith('other', 0);
  });

  it('opens a title by its Id, and the advanced form', () => {
    const { page, router } = setUp(() => of([]));
    page.ShowItemDetails(1234);
    page.AdvancedSearch();
    expect(router.navigate.mock.calls).toEqual([[['item-details', 1234]], [['advanced-search']]]);
  });

  it.each([
    { lang: 'ar', rtl: true },
    { lang: 'en', rtl: false },
  ])('the bar is right-aligned only in Arabic ($lang)', ({ lang, rtl }) => {
    expect(setUp(() => of([]), lang).shown.isRTL()).toBe(rtl);
  });

  describe('scanning a book’s ISBN', () => {
    it.each([
      { read: { text: '9780553380163', format: 'EAN_13' }, sent: '9780553380163' },
      { read: { text: '9791034745619', format: 'EAN_13' }, sent: '9791034745619' },
      { read: { text: '4006381333931', format: 'EAN_13' }, sent: null, why: 'not a book' },
      { read: { text: 'P1007', format: 'CODE_128' }, sent: null, why: 'a library card' },
      { read: null, sent: null, why: 'cancelled' },
    ])('$read.text searches for $sent', async ({ read, sent }) => {
      const { page, search, scanner } = setUp(() => of(someBiblios(1)));
      if (read) scanner.next(read);
      else scanner.cancel();
      await page.ScanIsbn();
      // A rejected or cancelled scan must leave no call at all, not even one with an empty
      // keyword.
      expect(search.BasicSearch.mock.calls).toEqual(sent ? [[sent, 0]] : []);
      if (sent) expect(page.keywrd).toBe(sent);
    });

    it('asks the camera to look past codes that are no book’s', async () => {
      const { page, scanner } = setUp(() => of([]));
      scanner.next({ text: '9780553380163', format: 'EAN_13' });
      await page.ScanIsbn();
      // The filter returns true for a code to pass over. '4006381333931' has 13 digits like an
      // ISBN but begins 400, so only the code starting 978 gets false.
      const ignore = scanner.options[0].ignore!;
      expect(['P1007', '31001491', '4006381333931', '9780553380163'].map(ignore)).toEqual([
        true,
        true,
        true,
        false,
      ]);
    });
  });
});
