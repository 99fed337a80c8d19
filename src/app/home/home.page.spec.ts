/*
 * Drives HomePage by hand, without rendering its template, against fakes for the device, the
 * alerts, the router and the patron services. `create` builds the page and runs ngOnInit; `enter`
 * runs ionViewWillEnter and answers its token upload; ionViewDidEnter then asks for the card, the
 * loans and the unread count, whose answers end up in the `items` signal that `tiles` reads. The
 * stubs live in shared variables that `create` replaces, so a test sets its own answers after
 * `create` and before the hook that uses them.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, of, throwError } from 'rxjs';

import { FakePlatform, provideFakePlatform } from '../platform/testing/fakes';
import { NotificationService } from '../patron/notification.service';
import { LibraryCardService, UserCard } from '../patron/my-card/library-card.service';
import { QrService } from './qr.service';
import { FakeAlertController, provideFakeAlerts } from '../ui/overlays/fake-alerts';
import { provideTestTranslations } from '../testing/translations';
import { HomePage } from './home.page';
import { UserLoansService } from '../patron/my-loans/user-loans.service';
import { UserLoan } from '../patron/my-loans/user-loan';
import { Tile } from './home-tiles';

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets work the
 * page starts without awaiting run to its end. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HomePage', () => {
  let fakes: FakePlatform;
  let http: HttpTestingController;
  let alerts: FakeAlertController;
  let qr: { QrCheckin: ReturnType<typeof vi.fn> };
  let counts: { GetNotificationsCount: ReturnType<typeof vi.fn> };
  let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };
  // Read through a closure at each call, so a test can swap the answer although the providers are
  // already configured.
  let cardAnswer: () => Observable<UserCard>;
  let loans: { UserLoans: ReturnType<typeof vi.fn> };
  const noCards = () => throwError(() => new HttpErrorResponse({ status: 404 }));

  function create(stored: Record<string, string> = {}) {
    const platform = provideFakePlatform();
    fakes = platform.fakes;
    // The stored values go in before the page and its services are built, so whatever reads
    // storage on construction finds them.
    for (const [k, v] of Object.entries(stored)) fakes.storage.set(k, v);
    const fakeAlerts = provideFakeAlerts();
    alerts = fakeAlerts.alerts;
    qr = { QrCheckin: vi.fn(() => of({ Success: 1, ErrorMessage: '' })) };
    counts = { GetNotificationsCount: vi.fn(() => of(3)) };
    router = { url: '/home', navigateByUrl: vi.fn(() => Promise.resolve(true)) };
    // Each `create` goes back to a server without cards; a test that assigns `cardAnswer` before
    // calling it would lose its answer here.
    cardAnswer = noCards;
    loans = { UserLoans: vi.fn(() => of([])) };
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        ...provideTestTranslations(),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...fakeAlerts.providers,
        { provide: QrService, useValue: qr },
        { provide: NotificationService, useValue: counts },
        { provide: Router, useValue: router },
        { provide: LibraryCardService, useValue: { GetUserCard: () => cardAnswer() } },
        { provide: UserLoansService, useValue: loans },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // The page's field initialisers call `inject()`, which throws outside an injection context. As
    // no component is rendered, Angular calls no hooks, so ngOnInit is called by hand; it
    // registers the back-button handler and the reconnect effect.
    const page = TestBed.runInInjectionContext(() => new HomePage());
    page.ngOnInit();
    return page;
  }

  // `items` is protected, hence the cast. It holds the whole list at once, whereas `shownItems`
  // grows in steps, so tests need not wait for the reveal.
  const tiles = (page: HomePage) => (page as unknown as { items: () => Tile[] }).items();

  /** Page-enter answers the push-token upload it always sends. */
  function enter(page: HomePage) {
    page.ionViewWillEnter();
    // expectOne throws unless exactly one matching request is open, so this also proves that each
    // page-enter uploads once. Left unflushed, the request would fail the `verify` after the test.
    const upload = http.expectOne('/api/UpdateUserToken');
    upload.flush({});
    return upload.request;
  }

  // Fails a test in which the page sent an HTTP request that nobody expected.
  afterEach(() => http.verify());

  it('logged out: uploads the push token with nulls and asks for no count', () => {
    const page = create();
    const upload = enter(page);
    expect(upload.method).toBe('PUT');
    expect(upload.body).toEqual({ UserName: null, FCMToken: null });
    // Without a user ionViewDidEnter returns before any of its requests.
    page.ionViewDidEnter();
    expect(counts.GetNotificationsCount).not.toHaveBeenCalled();
    // An index is given before the list is filtered, so hidden tiles leave gaps: these five are
    // the rows open to everyone.
    expect(tiles(page).map((t) => t.index)).toEqual([0, 1, 2, 6, 8]);
  });

  // `position` is the place in the filtered list, not the tile's index. Without privileges tiles
  // 3, 4 and 5 drop out, so tile 9 moves up to 9 - 3 = 6; with all three it stands at 9.
  it.each([
    { privileges: '[]', position: 6 },
    { privileges: '["Circulation","Inventory","ImportRecords"]', position: 9 },
  ])(
    'puts the unread count on the Notifications tile ($privileges)',
    ({ privileges, position }) => {
      const page = create({
        currentUser: 'reader7',
        UserPrivileges: privileges,
        registrationId: 'push-1',
      });
      expect(enter(page).body).toEqual({ UserName: 'reader7', FCMToken: 'push-1' });
      page.ionViewDidEnter();
      expect(counts.GetNotificationsCount).toHaveBeenCalledWith('reader7');
      const shown = tiles(page);
      expect(shown[position]).toMatchObject({ index: 9, notificationsCount: 3 });
      // The loans stub answers an empty list, so no second badge can appear.
      expect(shown.filter((t) => t.notificationsCount > 0)).toHaveLength(1);
    },
  );

  it('keeps the badge hidden when the count fails', () => {
    const page = create({ currentUser: 'reader7' });
    counts.GetNotificationsCount.mockReturnValue(throwError(() => new Error('offline')));
    enter(page);
    page.ionViewDidEnter();
    expect(tiles(page).every((t) => t.notificationsCount === 0)).toBe(true);
  });

  it('back online while shown, it fetches the count it could not fetch offline', () => {
    const page = create({ currentUser: 'reader7' });
    fakes.connectivity.network.set(false);
    // The reconnect effect runs on a tick. Without one here it would see only the final online
    // state and would not record that the page had been offline.
    TestBed.tick();
    // Only the next call fails; later calls fall back to the stub's default answer of 3.
    counts.GetNotificationsCount.mockReturnValueOnce(throwError(() => new Error('offline')));
    enter(page);
    page.ionViewDidEnter();
    expect(tiles(page).every((t) => t.notificationsCount === 0)).toBe(true);

    fakes.connectivity.network.set(true);
    TestBed.tick();
    // The second call comes from the effect: online again after being offline, with the page shown
    // and a user known.
    expect(counts.GetNotificationsCount).toHaveBeenCalledTimes(2);
    expect(tiles(page).find((t) => t.index === 9)?.notificationsCount).toBe(3);

    // Left for another page, home waits for its next showing.
    page.ionViewWillLeave();
    // The same offline and online round as before, but ionViewWillLeave has cleared the shown
    // flag, so the number of calls stays at 2.
    fakes.connectivity.network.set(false);
    TestBed.tick();
    fakes.connectivity.network.set(true);
    TestBed.tick();
    expect(counts.GetNotificationsCount).toHaveBeenCalledTimes(2);
  });

  it('rebuilds the tiles on every page-enter', () => {
    const page = create();
    enter(page);
    // Changes the login behind the page's back; ionViewWillEnter reads the user and the privileges
    // afresh.
    fakes.storage.set('currentUser', 'staff1');
    fakes.storage.set('UserPrivileges', '["Circulation","Inventory","ImportRecords"]');
    enter(page);
    // All 13 basic tiles; the card and loans tiles are missing because neither has been offered.
    expect(tiles(page)).toHaveLength(13);
  });

  describe('the card tile, shown where the server offers cards', () => {
    const card: UserCard = { CardNumber: 'P1007', BorrowerName: 'Layla Hassan' };
    // A kept card is stored together with its user, so that it counts for that user alone.
    const kept = JSON.stringify({ user: 'reader7', card });
    const indexes = (page: HomePage) => tiles(page).map((t) => t.index);

    it.each([
      { kept: undefined, answer: () => of(card), shown: true, why: 'the server gives a card' },
      { kept, answer: noCards, shown: false, why: 'the server answers 404' },
      {
        kept,
        // HttpClient reports status 0 when no response arrived. That says nothing about cards, so
        // the kept card stays, while a 404 takes the tile away.
        answer: () => throwError(() => new HttpErrorResponse({ status: 0 })),
        shown: true,
        why: 'offline, with the card kept on the device',
      },
      {
        kept: JSON.stringify({ user: 'reader8', card }),
        answer: () => throwError(() => new HttpErrorResponse({ status: 0 })),
        shown: false,
        why: 'offline, with only another user’s card kept',
      },
    ])('$why', async ({ kept, answer, shown }) => {
      const page = create({ currentUser: 'reader7', ...(kept ? { libraryCard: kept } : {}) });
      // Set after `create`, which has just reset it to the 404 answer.
      cardAnswer = answer;
      enter(page);
      page.ionViewDidEnter();
      // checkCard awaits the store's refresh and rebuilds the tiles only afterwards, and only if
      // having a card has changed.
      await settle();
      expect(indexes(page).includes(13)).toBe(shown);
      // The unread count stays on its tile when the tiles change.
      expect(tiles(page).find((t) => t.index === 9)?.notificationsCount).toBe(3);
    });

    it('is opened from its tile', async () => {
      const page = create({ currentUser: 'reader7', libraryCard: kept });
      cardAnswer = () => of(card);
      enter(page);
      // ionViewDidEnter has not run, so the tile comes from the card kept on the device, before
      // the server is asked.
      const tile = tiles(page).find((t) => t.index === 13)!;
      (page as unknown as { openNavDetailsPage(t: Tile): void }).openNavDetailsPage(tile);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/my-card');
    });
  });

  describe('My loans tile', () => {
    // setDate carries over month ends, and negative days give a past date. DaysLate stays 0 even
    // for a late loan, so the expected badge has to follow from the date.
    const dueIn = (days: number): UserLoan => {
      const due = new Date();
      due.setDate(due.getDate() + days);
      return { Barcode: `b${days}`, ExpectedReturnDate: due.toISOString(), DaysLate: 0 };
    };

    it('shows once the server answers, its badge counting loans late or due within 3 days', () => {
      const page = create({ currentUser: 'reader7' });
      // Due in -2, 0 and 3 days count, 4 and 20 do not: a badge of 3.
      loans.UserLoans.mockReturnValue(of([dueIn(-2), dueIn(0), dueIn(3), dueIn(4), dueIn(20)]));
      enter(page);
      // A first entry cannot show the tile yet, as the loans are read in ionViewDidEnter.
      expect(tiles(page).some((t) => t.index === 14)).toBe(false);
      page.ionViewDidEnter();
      expect(loans.UserLoans).toHaveBeenCalledWith('reader7');
      expect(tiles(page).at(-1)).toMatchObject({
        index: 14,
        title: 'loans.MyLoans',
        imgicon: 'assets/icon/myloans.png',
        notificationsCount: 3,
      });
      // This 3 comes from the unread-count stub, not from the loans; each badge keeps its own
      // number.
      expect(tiles(page).find((t) => t.index === 9)?.notificationsCount).toBe(3);
      (page as unknown as { openNavDetailsPage(t: Tile): void }).openNavDetailsPage(
        tiles(page).at(-1)!,
      );
      expect(router.navigateByUrl).toHaveBeenCalledWith('/my-loans');
    });

    it('stays away, without a word, where the server lacks the loans', () => {
      const page = create({ currentUser: 'reader7' });
      loans.UserLoans.mockReturnValue(
        throwError(() => new HttpErrorResponse({ status: 404, url: '/api/UserLoans/reader7' })),
      );
      enter(page);
      page.ionViewDidEnter();
      // A user without privileges lacks tiles 3 to 5, and the two 404 answers keep out 13 and 14.
      expect(tiles(page).map((t) => t.index)).toEqual([0, 1, 2, 6, 7, 8, 9, 10, 11, 12]);
      expect(alerts.shown).toEqual([]);
    });
  });

  describe('QR attendance check-in', () => {
    it.each([
      {
        answer: { Success: 1, ErrorMessage: '' },
        alert: ['Done', 'Great, You have checkin successfully.', 'OK'],
      },
      {
        answer: { Success: 0, ErrorMessage: 'Already checked in' },
        alert: ['Error!', 'Already checked in', 'OK'],
      },
    ])('answers $answer.Success', async ({ answer, alert }) => {
      const page = create({ currentUser: 'reader7' });
      enter(page);
      // Lets the text lookup begun by ionViewWillEnter replace the placeholder texts before an
      // alert uses them.
      await settle();
      qr.QrCheckin.mockReturnValue(of(answer));
      fakes.scanner.next({ text: 'EVT-1', format: 'QR_CODE' });
      await page.ScanQr();
      expect(qr.QrCheckin).toHaveBeenCalledWith('EVT-1', 'reader7');
      expect(alerts.shown).toEqual([{ header: alert[0], message: alert[1], buttons: [alert[2]] }]);
    });

    it('ignores other formats and cancelled scans', async () => {
      const page = create({ currentUser: 'reader7' });
      enter(page);
      // The page asks for QR codes, so a scan of another format must not reach the check-in, nor
      // must a cancelled one.
      fakes.scanner.next({ text: '9780140449136', format: 'EAN_13' });
      await page.ScanQr();
      fakes.scanner.cancel();
      await page.ScanQr();
      expect(qr.QrCheckin).not.toHaveBeenCalled();
    });
  });

  it('opens the web catalogue and the map in the system browser', async () => {
    const page = create();
    enter(page);
    const open = (index: number) =>
      (page as unknown as { openNavDetailsPage: (t: Partial<Tile>) => void }).openNavDetailsPage({
        index,
      });
    open(6);
    open(8);
    open(2);
    // openNavDetailsPage does not return the browser's promise, so there is nothing to await
    // directly.
    await settle();
    expect(fakes.browser.opened).toHaveLength(2);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/news');
  });

  describe('back button', () => {
    // Later tests that await `settle` would hang if the fake timers stayed on.
    afterEach(() => vi.useRealTimers());

    // The exit period is 2000 ms: 1500 lies within it and closes the app, 2500 lies outside it and
    // asks again.
    it.each([
      { gap: 1500, exits: 1, questions: 1 },
      { gap: 2500, exits: 0, questions: 2 },
    ])('second press after $gap ms', ({ gap, exits, questions }) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2026-12-23T10:00:00'));
      create();
      // The last press starts at 0, so by this clock the first press is far beyond the period and
      // asks. No page-enter is needed: the handler dates from ngOnInit.
      fakes.lifecycle.pressBack();
      expect(alerts.shown).toHaveLength(1);
      expect(alerts.shown[0]).toMatchObject({
        message: 'Are you sure you want to exit the app?',
        htmlAttributes: { lang: 'en' },
      });
      expect(alerts.shown[0]?.header).toBeUndefined();
      expect(alerts.shown[0]?.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
        'Cancel',
        'Close App',
      ]);
      // Moves the clock without firing timers; the exit rule compares Date.now() values only.
      vi.setSystemTime(Date.now() + gap);
      fakes.lifecycle.pressBack();
      expect(fakes.lifecycle.exits).toBe(exits);
      expect(alerts.shown).toHaveLength(questions);
    });

    it.each([
      ['the side menu', { menu: true }],
      ['an alert', { overlay: true }],
    ])('a press that closes %s is not counted', (_case, open) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2026-12-23T10:00:00'));
      create();
      // The menu or overlay takes this press before the page's handler, which has a lower
      // priority, so no press time is recorded.
      fakes.lifecycle.pressBack(open);
      expect(alerts.shown).toEqual([]);
      // Had the first press counted, 500 ms would lie within the exit period and the next press
      // would close the app instead of asking.
      vi.setSystemTime(Date.now() + 500);
      fakes.lifecycle.pressBack();
      expect(alerts.shown).toHaveLength(1);
      expect(fakes.lifecycle.exits).toBe(0);
      expect(fakes.lifecycle.wentBack).toBe(0);
    });

    it('keeps the exit question open on the back button, so a second press can exit', () => {
      create();
      fakes.lifecycle.pressBack();
      // Ionic closes an alert on the back button when backdropDismiss is on; that would use up the
      // second press before the exit rule saw it.
      expect(alerts.shown[0]).toMatchObject({ backdropDismiss: false });
    });

    it('on other routes hands the press on to going back, and is removed with the page', () => {
      const page = create();
      // The handler stays registered while another route is on top, so it has to compare the URL
      // and call `next` for the press to go back.
      router.url = '/news';
      fakes.lifecycle.pressBack();
      expect(alerts.shown).toEqual([]);
      expect(fakes.lifecycle.wentBack).toBe(1);
      page.ngOnDestroy();
      expect(fakes.lifecycle.backHandlerCount).toBe(0);
    });
  });
});
