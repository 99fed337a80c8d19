/*
 * Exercises the borrower selection through its class, without rendering it: typed searches,
 * further pages, card scans, Enter in the bar and closing with a borrower. setUp takes the shared
 * desk fakes and routes BorrowerSearch to the test's own answer function. Tests then look at three
 * results: the requests sent, the rows held and what the modal was closed with. Where closing or
 * an alert may follow later than the answer, settle is awaited before the check.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';

import { BorrowerSummary } from '../../wire/records';
import { deskFakes, settle, someBorrowers } from '../circulation.fixtures';
import { BorrowerSelectModal } from './borrower-select.modal';

/**
 * Read through a cast by way of unknown, so the compiler does not check these members against the
 * modal class.
 */
type Shown = {
  results: () => readonly BorrowerSummary[];
  unmatched: () => string | null;
};

function setUp(answer: (keyword: string, offset: number) => Observable<BorrowerSummary[]>) {
  const fakes = deskFakes();
  fakes.search.BorrowerSearch.mockImplementation(answer);
  TestBed.configureTestingModule({ providers: fakes.providers });
  const modal = TestBed.runInInjectionContext(() => new BorrowerSelectModal());
  // The order matters: `modal` after the spread replaces the fake of the same name, which stays
  // reachable as `closer`.
  return { ...fakes, closer: fakes.modal, modal, shown: modal as unknown as Shown };
}

function scrollEnd() {
  const complete = vi.fn().mockResolvedValue(undefined);
  return { event: { target: { complete } } as unknown as InfiniteScrollCustomEvent, complete };
}

const ids = (rows: readonly BorrowerSummary[]) => rows.map((r) => r.ID);

describe('BorrowerSelectModal', () => {
  it('asks for nothing before the first search, even when the scroll reaches its end', () => {
    const { modal, shown, search } = setUp(() => of([]));
    const { event, complete } = scrollEnd();
    modal.doInfinite(event);
    // No request goes out, yet the scroll must still be completed, or it would stay in its loading
    // state.
    expect(complete).toHaveBeenCalledOnce();
    expect(search.BorrowerSearch).not.toHaveBeenCalled();
    expect(shown.results()).toEqual([]);
  });

  it.each([
    { typed: '  Ahmed  ', sent: 'Ahmed' },
    { typed: '', sent: '' },
    { typed: null, sent: '' },
    { typed: ' مريم ', sent: 'مريم' },
  ])('a typed search for $typed sends "$sent" from 0', ({ typed, sent }) => {
    const { modal, search } = setUp(() => of([]));
    modal.getItems(typed);
    expect(search.BorrowerSearch).toHaveBeenCalledExactlyOnceWith(sent, 0);
    expect(modal.keyword).toBe(sent);
  });

  it('pages by rows held: 20, then 20 more after them, an empty page leaves the scroll on', () => {
    const batches = [someBorrowers(20, 1), someBorrowers(20, 21), [], someBorrowers(2, 90)];
    const { modal, shown, search } = setUp(() => of(batches.shift()!));
    modal.getItems('a');
    // The second batch moves the offset from 20 to 40; the empty third one leaves it at 40, and
    // its scroll is completed all the same.
    for (const expected of [40, 40]) {
      const { event, complete } = scrollEnd();
      modal.doInfinite(event);
      expect(complete).toHaveBeenCalledOnce();
      expect(modal.loaded).toBe(expected);
    }
    expect(ids(shown.results())).toEqual(ids(someBorrowers(40, 1)));
    expect(search.BorrowerSearch.mock.calls).toEqual([
      ['a', 0],
      ['a', 20],
      ['a', 40],
    ]);
  });

  it('a failed further page keeps the rows and still ends the loading state', () => {
    let fail = false;
    const { modal, shown } = setUp(() =>
      fail ? throwError(() => new Error('offline')) : of(someBorrowers(20)),
    );
    modal.getItems('a');
    // The answer function reads this flag at each request, so the first page succeeds and only the
    // next one fails.
    fail = true;
    const { event, complete } = scrollEnd();
    modal.doInfinite(event);
    expect(complete).toHaveBeenCalledOnce();
    expect(shown.results()).toHaveLength(20);
    expect(modal.loaded).toBe(20);
  });

  describe('card scan', () => {
    it('sends the text as read and closes with the first of two matches', async () => {
      const { modal, scanner, search, closer } = setUp(() => of(someBorrowers(2, 7)));
      scanner.next({ text: ' P1007', format: 'CODE_128' });
      await modal.ScanCard();
      await settle();
      // The leading space is kept: a scanned text is sent exactly as read, while typed keywords
      // are trimmed.
      expect(search.BorrowerSearch).toHaveBeenCalledExactlyOnceWith(' P1007', 0);
      expect(closer.close).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ ID: 7 }));
      // The matches also go into the list, so the offset is 2 even though the modal closes with
      // the first.
      expect(modal.loaded).toBe(2);
    });

    it('no match: an empty list, the modal stays open, and a typed search works as usual', async () => {
      const answers: Record<string, BorrowerSummary[]> = { NOBODY: [], Ahmed: someBorrowers(2) };
      const { modal, shown, scanner, closer } = setUp((k) => of(answers[k] ?? []));
      modal.getItems('Ahmed');
      scanner.next({ text: 'NOBODY', format: 'CODE_39' });
      await modal.ScanCard();
      // The empty answer replaces the rows of the earlier search for Ahmed instead of leaving them
      // on show.
      expect(shown.results()).toEqual([]);
      expect(closer.close).not.toHaveBeenCalled();
      modal.getItems('Ahmed');
      expect(shown.results()).toHaveLength(2);
    });

    it.each(['cancel', 'fail'] as const)('a scan that ends by %s changes nothing', async (end) => {
      const { modal, shown, scanner, search, closer } = setUp(() => of(someBorrowers(3)));
      modal.getItems(' Ahmed ');
      // Not awaited here, because the scan has to be pending when the next step cancels it or
      // makes it fail.
      const scan = modal.ScanCard();
      if (end === 'cancel') scanner.cancel();
      else scanner.fail();
      await scan;
      // The one call is the typed search; the ended scan adds none and leaves the trimmed keyword
      // alone.
      expect(search.BorrowerSearch).toHaveBeenCalledOnce();
      expect(shown.results()).toHaveLength(3);
      expect(modal.keyword).toBe('Ahmed');
      expect(closer.close).not.toHaveBeenCalled();
    });

    it('a card answer overtaken by a typed search chooses nobody', async () => {
      const answers: Subject<BorrowerSummary[]>[] = [];
      const { modal, scanner, closer } = setUp(() => {
        answers.push(new Subject());
        return answers[answers.length - 1];
      });
      scanner.next({ text: 'P1007', format: 'QR_CODE' });
      // ScanCard returns before its search is answered, which leaves room for the typed search to
      // overtake it.
      await modal.ScanCard();
      modal.getItems('Sara');
      answers[0].next(someBorrowers(1, 7));
      answers[0].complete();
      // Closing may follow the answer asynchronously, so checking at once could pass before a
      // wrong close had happened.
      await settle();
      expect(closer.close).not.toHaveBeenCalled();
    });
  });

  it('a tapped row closes with that row; the close button closes with none', async () => {
    const { modal, closer } = setUp(() => of([]));
    const row = someBorrowers(1, 4)[0];
    await modal.chooseBorrower(row);
    await modal.closeModal();
    // Each entry is one call's argument list: the second is empty because closeModal passes no
    // argument, which tells a dismissal from a choice.
    expect(closer.close.mock.calls).toEqual([[row], []]);
  });

  // Only the 400 has its message shown. The 500 carries an ErrorMessage too and the modal still
  // raises no alert for it.
  it.each([
    { failure: { status: 400, error: { ErrorMessage: 'keyword is too long.' } }, shown: true },
    { failure: { status: 0, error: null }, shown: false },
    { failure: { status: 500, error: { ErrorMessage: 'Something went wrong.' } }, shown: false },
  ])('a failed search with status $failure.status says why: $shown', async ({ failure, shown }) => {
    const env = setUp(() => throwError(() => new HttpErrorResponse(failure)));
    await settle();
    env.modal.getItems('x'.repeat(201));
    env.scanner.next({ text: 'P'.repeat(300), format: 'QR_CODE' });
    await env.modal.ScanCard();
    await settle();
    const messages = env.alerts.shown.map((a) => a.message);
    // Two alerts are expected for the 400, one from the typed search and one from the card scan,
    // so both paths report the reason.
    expect(messages).toEqual(shown ? ['keyword is too long.', 'keyword is too long.'] : []);
    expect(env.closer.close).not.toHaveBeenCalled();
  });

  describe('Enter in the search bar', () => {
    // The form of the text decides, not the number of rows: 'P1001' picks the first of two, while
    // 'Ahmed Mahmoud' picks nobody although just one row matches. With no rows, the trimmed
    // keyword becomes the unmatched text and the modal stays open.
    it.each([
      { typed: ' P1001 ', sent: 'P1001', rows: 2, chosen: 1, unmatched: null },
      { typed: 'Ahmed', sent: 'Ahmed', rows: 2, chosen: null, unmatched: null },
      { typed: 'Ahmed Mahmoud', sent: 'Ahmed Mahmoud', rows: 1, chosen: null, unmatched: null },
      { typed: 'P9999', sent: 'P9999', rows: 0, chosen: null, unmatched: 'P9999' },
      { typed: 'Zz', sent: 'Zz', rows: 0, chosen: null, unmatched: 'Zz' },
    ])(
      '"$typed" searches "$sent" at once; a card number picks its first row ($chosen)',
      async ({ typed, sent, rows, chosen, unmatched }) => {
        const { modal, search, closer, shown } = setUp(() => of(someBorrowers(rows)));
        // The opener hears of the row before the selection has closed.
        modal.chosen = vi.fn();
        modal.SearchNow(typed);
        await settle();
        expect(search.BorrowerSearch).toHaveBeenCalledExactlyOnceWith(sent, 0);
        if (chosen === null) expect(closer.close).not.toHaveBeenCalled();
        else expect(closer.close).toHaveBeenCalledExactlyOnceWith(someBorrowers(rows)[0]);
        // The opener's callback runs once for a picked row and not at all otherwise, in step with
        // close.
        expect(modal.chosen).toHaveBeenCalledTimes(chosen === null ? 0 : 1);
        expect(shown.unmatched()).toBe(unmatched);
      },
    );

    it('a new search takes the "No borrower matches" line away', () => {
      const answers = [[], someBorrowers(1)];
      const { modal, shown } = setUp(() => of(answers.shift()!));
      modal.getItems('Zz');
      // An ordinary typed search sets the unmatched text as well, not just Enter; the next search,
      // with one match, must reset it to null.
      expect(shown.unmatched()).toBe('Zz');
      modal.getItems('Ahmed');
      expect(shown.unmatched()).toBeNull();
    });
  });
});
