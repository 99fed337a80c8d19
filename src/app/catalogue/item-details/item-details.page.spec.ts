/*
 * Renders the details page with a fake search service and checks what it asks for, what it shows
 * and where it navigates. Each test supplies the service's answer as an observable, enters the
 * page by calling its Ionic hook, then reads the DOM or the recorded calls. Answers made with of()
 * arrive during the enter call itself, while a Subject lets a test hold them back.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';

import { environment } from '../../../environments/environment';
import { registerIcons } from '../../icons';
import { SystemBrowser } from '../../platform/device/system-browser';
import { BiblioDetails } from '../../wire/records';
import { SearchService } from '../search.service';
import { aBiblioDetails } from '../biblio.fixtures';
import { ItemDetailsPage } from './item-details.page';

/**
 * The id goes in as text, as a real route delivers it, so the page's own conversion to a number is
 * part of what is tested. The answer function runs at each GetItemData call and may return a
 * different observable every time.
 */
function setUp(id: string, answer: (id: number) => Observable<BiblioDetails>) {
  const search = { GetItemData: vi.fn(answer) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: SearchService, useValue: search },
      { provide: SystemBrowser, useValue: { open: vi.fn() } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
    ],
  });
  // No routes are configured, so a real navigation to items-list would be rejected for want of a
  // match. The spy records the commands instead.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ItemDetailsPage);
  // The hook is called by hand because there is no Ionic outlet here to do it. It must run before
  // detectChanges, so that an immediate answer is already in the page's signal when the template
  // is drawn.
  const enter = () => {
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
  };
  const root = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, fixture, search, navigate, enter, root };
}

describe('ItemDetailsPage', () => {
  beforeAll(registerIcons);

  it('asks for the route id as a number and lists the copies under the record’s BiblioNumber', () => {
    // The route says 7 and the record says 150, so the two numbers cannot be mistaken for each
    // other in the checks below.
    const { page, search, navigate, enter } = setUp('7', () =>
      of(aBiblioDetails({ BiblioNumber: 150 })),
    );
    enter();
    page.showItems();
    expect(search.GetItemData).toHaveBeenCalledExactlyOnceWith(7);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['items-list', 150]);
  });

  it('shows the title, the large cover as served (even a title without ISBN) and the copies button', () => {
    const { enter, root } = setUp('3', () =>
      of(aBiblioDetails({ Title245ab: 'الأيام', ISBN020aImg: '' })),
    );
    enter();
    const cover = root.querySelector('ion-card img') as HTMLImageElement;
    expect(cover.getAttribute('src')).toBe(`${environment.coverUrl}/b/isbn/-L.jpg`);
    // naturalWidth is a read-only getter on the image prototype, so an own property is defined
    // over it. A width of 1 is below the limit of 10 in isMissingCover, yet this page must keep
    // the address after the load event, unlike a result row.
    Object.defineProperty(cover, 'naturalWidth', { value: 1 });
    cover.dispatchEvent(new Event('load'));
    expect(cover.getAttribute('src')).toBe(`${environment.coverUrl}/b/isbn/-L.jpg`);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('الأيام');
    expect(root.querySelector('ion-card ion-button')?.textContent?.trim()).toBe(
      'items.AvailableItems ...',
    );
  });

  it('renders BiblioHtml as formatted text with no script or event attribute left in the page', async () => {
    const html =
      '<dl><dt>Author</dt><dd><b>Taha Hussein</b></dd></dl><br><ul><li>Cairo, 1929</li></ul>' +
      '<script>window.ranScript = true</script><img src="missing.png" onerror="window.ranOnerror = true">';
    const { enter, root } = setUp('3', () => of(aBiblioDetails({ BiblioHtml: html })));
    enter();
    // Gives a script or error handler that got into the page a task in which to run before the
    // globals are read.
    await new Promise((resolve) => setTimeout(resolve));
    const card = root.querySelector('ion-card-content')!;
    expect(card.querySelector('b')?.textContent).toBe('Taha Hussein');
    // One dl, one li inside the ul and one br make the 3: the formatting tags survive as elements.
    expect(card.querySelectorAll('dl, ul li, br')).toHaveLength(3);
    // A "<" in the text would mean that the markup was shown escaped instead of being rendered.
    expect(card.textContent).not.toContain('<');
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('[onerror]')).toBeNull();
    const globals = window as unknown as Record<string, unknown>;
    expect(globals['ranScript'] ?? globals['ranOnerror']).toBeUndefined();
  });

  it('shows only the header until the first record arrives, then keeps it while the next is awaited', () => {
    // One Subject per request, so the first can answer while the second stays open.
    const answers: Subject<BiblioDetails>[] = [];
    const { enter, root, search } = setUp('3', () => {
      answers.push(new Subject());
      return answers.at(-1)!;
    });
    enter();
    expect(root.querySelector('ion-card')).toBeNull();
    answers[0].next(aBiblioDetails({ Title245ab: 'First' }));
    // Asks a second time and also draws the first record, because detectChanges has not run since
    // that answer came. The second request never answers here, so the title seen below is the one
    // kept from before.
    enter();
    expect(search.GetItemData).toHaveBeenCalledTimes(2);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('First');
    expect(root.querySelector('ion-card')).not.toBeNull();
  });
});
