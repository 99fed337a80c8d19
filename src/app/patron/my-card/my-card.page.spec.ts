/*
 * Checks the card page together with the real LibraryCardStore and the real code drawing; the card
 * service is replaced, and device features come from fakes. setUp fills the device storage, then
 * creates the page, and the tests drive Ionic's lifecycle methods by hand because no router outlet
 * does so here. Answers come from a Subject where the moment of arrival matters, otherwise from an
 * observable that answers or fails at once. The last two groups leave the page aside and test the
 * store at logout and the comparison of expiry dates.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';

import { FakePlatform, provideFakePlatform } from '../../platform/testing/fakes';
import { addDays, todayText } from '../../ui/dates/dates';
import { AuthService } from '../../wire/auth.service';
import { EventBroker } from '../../wire/event-broker';
import { STORAGE_KEYS } from '../../wire/storage-keys';
import { cardExpired } from './card-codes';
import { LibraryCardService, UserCard } from './library-card.service';
import { LibraryCardStore } from './library-card.store';
import { MyCardPage } from './my-card.page';

/**
 * The expiry lies 330 days after the day of the run, so the card is valid whenever the tests run.
 * The time part is there because cardExpired has to cut it off.
 */
const aCard = (overrides: Partial<UserCard> = {}): UserCard => ({
  CardNumber: 'P1007',
  BorrowerName: 'Layla Hassan',
  BranchName: 'Main Library',
  ExpireDate: `${addDays(todayText(), 330)}T00:00:00`,
  ExpireDateStr: '',
  TotalFine: 2.5,
  ...overrides,
});
/**
 * Same form as the store writes: the holder's name beside the card. Without a matching name the
 * store reads it as no card.
 */
const kept = (user: string, card: UserCard) => JSON.stringify({ user, card });
/**
 * A timer runs after the promise callbacks already waiting, so refresh() and the signals it sets
 * are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The answer is a function, called at each request, so a test decides whether a request waits,
 * answers or fails.
 */
function setUp(stored: Record<string, string>, answer: () => Observable<UserCard>) {
  const platform = provideFakePlatform();
  const fakes: FakePlatform = platform.fakes;
  for (const [k, v] of Object.entries(stored)) fakes.storage.set(k, v);
  const service = { GetUserCard: vi.fn(answer) };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: LibraryCardService, useValue: service },
    ],
  });
  // Storage must be filled before this line: creating the page creates the store, which reads the
  // kept card while its fields are set up. A card stored later would stay unseen until a login
  // event or a refresh.
  const fixture = TestBed.createComponent(MyCardPage);
  const root = fixture.nativeElement as HTMLElement;
  // Enters in Ionic's order, then renders twice: once with what is known at the start, and again
  // after the server's answer or failure has been handled.
  const enter = async () => {
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  };
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
  return { fakes, service, fixture, root, enter, text };
}

describe('MyCardPage', () => {
  it('shows the kept card at once, then the server’s, with both codes on a light ground', async () => {
    const answer = new Subject<UserCard>();
    const { fixture, root, service, text, fakes } = setUp(
      { currentUser: 'reader7', libraryCard: kept('reader7', aCard({ TotalFine: 0 })) },
      () => answer,
    );
    // The Subject has not answered yet, so whatever is on the page now can only have come from
    // storage.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(service.GetUserCard).toHaveBeenCalledExactlyOnceWith('reader7');
    expect(text('.holder')).toBe('Layla Hassan');
    expect(text('.number')).toBe('P1007');
    // A fine of 0 makes the page's fine null, so the element is missing rather than showing a
    // zero.
    expect(root.querySelector('.fine')).toBeNull();

    answer.next(aCard({ TotalFine: 10.5, BranchName: 'Science Library' }));
    answer.complete();
    await settle();
    fixture.detectChanges();
    expect(text('.branch')).toBe('Science Library');
    expect(text('.fine')).toBe('10.5');
    expect(root.querySelector('.expired-notice')).toBeNull();
    // The picture address has one comma, after the charset: encodeURIComponent escapes those
    // inside the SVG. Part 1 of the split is therefore the whole picture.
    const pictures = [...root.querySelectorAll('img')].map((img) => ({
      alt: img.getAttribute('alt'),
      svg: decodeURIComponent(img.getAttribute('src')!.split(',')[1]),
    }));
    expect(pictures.map((p) => p.alt)).toEqual(['card.Barcode', 'card.QrCode']);
    for (const { svg } of pictures) {
      expect(svg).toMatch(/^<svg/);
      // White under black whatever the theme: the scanner needs dark on light.
      expect(svg).toContain('#FFFFFF');
      expect(svg).toContain('#000000');
    }
    // The answer must also reach the device, replacing the kept fine of 0 with 10.5, or the next
    // opening offline would show the old amount.
    const stored = JSON.parse(fakes.storage.get(STORAGE_KEYS.libraryCard)!) as {
      card: { TotalFine: number };
    };
    expect(stored.card.TotalFine).toBe(10.5);
  });

  it('says so when the card has expired', async () => {
    // Yesterday is the nearest day that counts as expired; a card ending today is still valid.
    const expired = aCard({ ExpireDate: `${addDays(todayText(), -1)}T00:00:00` });
    const { enter, text } = setUp({ currentUser: 'reader7' }, () => of(expired));
    await enter();
    expect(text('.expired-notice')).toBe('card.Expired');
  });

  // A 404 gives the check result "none" and the first message; status 0 gives "unknown" and the
  // second. In the last case the kept name, reader8, differs from reader7, so the store hands out
  // no card.
  it.each([
    {
      why: 'a server without cards (404) drops the kept card',
      stored: kept('reader7', aCard()),
      status: 404,
      shown: 'card.NoCard',
    },
    {
      why: 'offline with nothing kept asks for a connection once',
      stored: undefined,
      status: 0,
      shown: 'card.NeedsConnection',
    },
    {
      why: 'offline with another user’s card kept shows none of it',
      stored: kept('reader8', aCard({ BorrowerName: 'Yusuf Adel' })),
      status: 0,
      shown: 'card.NeedsConnection',
    },
  ])('$why', async ({ stored, status, shown }) => {
    // With nothing stored the key is left out altogether, as on a device that never kept a card.
    const { enter, text, root } = setUp(
      { currentUser: 'reader7', ...(stored ? { libraryCard: stored } : {}) },
      () => throwError(() => new HttpErrorResponse({ status })),
    );
    await enter();
    expect(text('.no-card')).toBe(shown);
    expect(root.querySelector('.library-card')).toBeNull();
  });

  it('opens offline from the kept card', async () => {
    // 504 stands for failures other than 404: the store reports "unknown" and leaves both the
    // signal and the stored card alone.
    const { enter, text } = setUp(
      { currentUser: 'reader7', libraryCard: kept('reader7', aCard()) },
      () => throwError(() => new HttpErrorResponse({ status: 504 })),
    );
    await enter();
    expect(text('.number')).toBe('P1007');
  });

  it('brightens the screen while shown, and gives it back when left or hidden', async () => {
    const { enter, fixture, fakes } = setUp({ currentUser: 'reader7' }, () => of(aCard()));
    await enter();
    expect(fakes.brightness.bright).toBe(true);
    // The page reads document.hidden when the event arrives, so the getter is changed first and
    // the event sent by hand afterwards.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(fakes.brightness.bright).toBe(false);
    hidden.mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(fakes.brightness.bright).toBe(true);
    fixture.componentInstance.ionViewWillLeave();
    await settle();
    expect(fakes.brightness.bright).toBe(false);
    // Not shown: coming back to the app does not brighten a page that is not on screen.
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(fakes.brightness.bright).toBe(false);
    // The document is shared by the tests here, so the replaced getter must not outlive this one.
    hidden.mockRestore();
  });
});

describe('LibraryCardStore', () => {
  it('forgets the card at logout, and an answer that comes after it', async () => {
    const answer = new Subject<UserCard>();
    const { fakes } = setUp(
      { currentUser: 'reader7', libraryCard: kept('reader7', aCard()) },
      () => answer,
    );
    // This is the instance the page already uses, as the store is provided in root. The page was
    // never entered, so the refresh below is the only request.
    const store = TestBed.inject(LibraryCardStore);
    expect(store.card()?.CardNumber).toBe('P1007');
    // Not awaited: refresh() has noted reader7 and sent its request, and now waits while the
    // logout happens.
    const asked = store.refresh();
    TestBed.inject(AuthService).clearLoginData();
    TestBed.inject(EventBroker).publish('loginevent', true);
    expect(store.card()).toBeNull();
    // The store's own listener only reads again and deletes nothing, so this also covers the part
    // of logout outside the store.
    expect(fakes.storage.get(STORAGE_KEYS.libraryCard)).toBeNull();
    answer.next(aCard());
    answer.complete();
    // The name noted before the request no longer matches the current one, so the late card is
    // neither stored nor shown.
    expect(await asked).toBe('unknown');
    expect(fakes.storage.get(STORAGE_KEYS.libraryCard)).toBeNull();
    expect(store.card()).toBeNull();
  });
});

describe('card expiry', () => {
  // Days compare as text, which works because year, month and day have fixed widths: "2026-03-04"
  // sorts before "2026-03-05". The last row does not match that form, so it counts as not expired.
  it.each([
    ['2026-03-04T00:00:00', '2026-03-05', true],
    ['2026-03-05T00:00:00', '2026-03-05', false],
    ['2026-03-05', '2026-03-05', false],
    ['', '2026-03-05', false],
    [null, '2026-03-05', false],
    ['05/03/2026', '2026-03-05', false],
  ])('%j on %s: expired %s', (date, today, expired) => {
    expect(cardExpired(date, today)).toBe(expired);
  });
});
