/*
 * Tests the renewals on the loans page: what each row reports, which taps send a request, and what
 * a new read clears away. The page class runs without its template, with the real MyLoansWatch
 * behind it and a stub in place of the loans service. Loans arrive at once, while each renewal
 * waits on its own Subject until reply() answers it. Tests can therefore look at the state while a
 * request is under way and let answers come in a different order from the requests.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { Observable, Subject, of } from 'rxjs';

import { FakePlatform, provideFakePlatform } from '../../platform/testing/fakes';
import { provideTestTranslations } from '../../testing/translations';
import { MyLoansPage, RenewOutcome } from './my-loans.page';
import { MyLoansWatch } from './my-loans-watch';
import { UserLoan, UserRenewResult } from './user-loan';
import { UserLoansService } from './user-loans.service';

/**
 * A is late; B and C are due far ahead, so they stay on time whenever the tests run.
 */
const LOANS: UserLoan[] = [
  { Barcode: 'A', ItemTitle: 'Late one', ExpectedReturnDate: '2026-01-01T10:00:00', DaysLate: 4 },
  { Barcode: 'B', ItemTitle: 'Second', ExpectedReturnDate: '2099-01-02T10:00:00', DaysLate: 0 },
  { Barcode: 'C', ItemTitle: 'Third', ExpectedReturnDate: '2099-01-03T10:00:00', DaysLate: 0 },
];

describe('MyLoansPage', () => {
  let fakes: FakePlatform;
  /** One answer channel per renewal sent, in order. */
  let renewals: { barcode: string; seen: string; answer: Subject<UserRenewResult> }[];

  function create() {
    const platform = provideFakePlatform();
    fakes = platform.fakes;
    fakes.storage.set('currentUser', 'reader7');
    renewals = [];
    const service = {
      UserLoans: (): Observable<UserLoan[]> => of(LOANS),
      // The due date the page held is recorded too, since it is sent along with the renewal.
      UserRenew: (_user: string, barcode: string, seen: string) => {
        const answer = new Subject<UserRenewResult>();
        renewals.push({ barcode, seen, answer });
        return answer;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        ...provideTestTranslations(),
        { provide: UserLoansService, useValue: service },
        { provide: Router, useValue: { navigateByUrl: vi.fn() } },
      ],
    });
    // The class calls inject() in its fields, which works only inside an injection context; no
    // component is rendered.
    const page = TestBed.runInInjectionContext(() => new MyLoansPage());
    // The loans answer synchronously, so the rows are filled on return. Without them a renewal
    // would find no loan and send nothing.
    page.ionViewWillEnter();
    return page;
  }

  // These members are protected on the page, hence the cast through unknown.
  type Seen = {
    results: () => readonly UserLoan[];
    outcomes: () => ReadonlyMap<string, RenewOutcome>;
  };
  const rows = (page: MyLoansPage) => (page as unknown as Seen).results();
  const outcome = (page: MyLoansPage, barcode: string) =>
    (page as unknown as Seen).outcomes().get(barcode);

  // The index counts renewals in the order they were sent, not rows: after A, B and C are sent, 1
  // is B.
  function reply(index: number, answer: UserRenewResult | HttpErrorResponse) {
    const channel = renewals[index].answer;
    if (answer instanceof HttpErrorResponse) channel.error(answer);
    else {
      channel.next(answer);
      channel.complete();
    }
  }

  it('shows each outcome on its own row: the new due date, the reason, or not known', async () => {
    const page = create();
    void page.RenewItem(LOANS[0]);
    void page.RenewItem(LOANS[1]);
    void page.RenewItem(LOANS[2]);
    // No waiting is needed: RenewItem reaches the service before it returns its promise.
    expect(renewals.map((r) => [r.barcode, r.seen])).toEqual(
      LOANS.map((l) => [l.Barcode, l.ExpectedReturnDate]),
    );
    reply(0, { Success: 1, ErrorMessage: '', ExpectedReturnDate: '2099-02-01T10:00:00' });
    reply(1, { Success: 0, ErrorMessage: 'This item is reserved for another borrower.' });
    // Status 0 means no answer came back, so the renewal may have been made or not; the row must
    // not claim a refusal.
    reply(2, new HttpErrorResponse({ status: 0 }));
    expect(outcome(page, 'A')).toEqual({ kind: 'done', due: '2099-02-01T10:00:00' });
    expect(outcome(page, 'B')).toEqual({
      kind: 'refused',
      message: 'This item is reserved for another borrower.',
    });
    expect(outcome(page, 'C')).toEqual({ kind: 'unknown' });
    // The renewed row shows its new due date and is late no more; the others stay as they were.
    expect(rows(page)[0]).toMatchObject({ ExpectedReturnDate: '2099-02-01T10:00:00', DaysLate: 0 });
    // Outcomes are held in a map beside the rows, so a refusal leaves the loan itself untouched.
    expect(rows(page)[1]).toEqual(LOANS[1]);
    // The reminders follow the new due date.
    await TestBed.inject(MyLoansWatch).settled();
    expect(fakes.reminders.set.some((r) => r.body === 'Late one')).toBe(true);
  });

  it('sends a renewal once while it is under way, and nothing offline', () => {
    const page = create();
    void page.RenewItem(LOANS[1]);
    // The first tap marked B as sending before it returned, and that mark stops this one.
    void page.RenewItem(LOANS[1]);
    expect(renewals).toHaveLength(1);
    fakes.connectivity.network.set(false);
    void page.RenewItem(LOANS[2]);
    expect(renewals).toHaveLength(1);
    // Being offline is noticed before the service is called, so this outcome is certain, unlike
    // "unknown".
    expect(outcome(page, 'C')).toEqual({ kind: 'not-sent' });
  });

  it('renews all one after another, skipping the loans renewed or under way', async () => {
    const page = create();
    void page.RenewItem(LOANS[0]);
    reply(0, { Success: 1, ErrorMessage: '', ExpectedReturnDate: '2026-02-01T10:00:00' });
    void page.RenewItem(LOANS[1]);
    // Runs up to its first wait: C is marked and its request sent before the promise comes back.
    const all = page.RenewAll();
    expect(outcome(page, 'C')).toEqual({ kind: 'sending' });
    // B was already under way and A renewed: Renew all sent only C.
    expect(renewals.map((r) => r.barcode)).toEqual(['A', 'B', 'C']);
    // Renew all is still waiting for C, so this tap must not add a fourth request.
    void page.RenewItem(LOANS[2]);
    reply(2, { Success: 1, ErrorMessage: '', ExpectedReturnDate: '2099-01-17T10:00:00' });
    // Resolves although B has no answer yet, because Renew all waits only for the requests it sent
    // itself.
    await all;
    expect(renewals.map((r) => r.barcode)).toEqual(['A', 'B', 'C']);
    reply(1, { Success: 0, ErrorMessage: 'This item has reached the renewal limit of 2.' });
    // A second Renew all sends again only what was not renewed.
    void page.RenewAll();
    // A and C are done and skipped; the refused B may be tried again, and its request goes out at
    // once.
    expect(renewals.map((r) => r.barcode)).toEqual(['A', 'B', 'C', 'B']);
  });

  it('pull to refresh reads the loans again and keeps only the renewals under way', async () => {
    const page = create();
    void page.RenewItem(LOANS[0]);
    reply(0, { Success: 0, ErrorMessage: 'Refused' });
    void page.RenewItem(LOANS[1]);
    const complete = vi.fn();
    // The page uses nothing of the event but target.complete, which puts the refresher away once
    // the read is over.
    page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    expect(outcome(page, 'A')).toBeUndefined();
    // B's request is still open; losing its mark here would let another tap send the renewal
    // twice.
    expect(outcome(page, 'B')).toEqual({ kind: 'sending' });
    expect(rows(page)).toEqual(LOANS);
    expect(complete).toHaveBeenCalled();
  });

  it('a refused login leaves no outcome: the login page opens', () => {
    const page = create();
    void page.RenewItem(LOANS[1]);
    // A 401 removes the "sending" mark instead of replacing it, so the loan can be renewed again
    // after login.
    reply(0, new HttpErrorResponse({ status: 401 }));
    expect(outcome(page, 'B')).toBeUndefined();
  });
});
