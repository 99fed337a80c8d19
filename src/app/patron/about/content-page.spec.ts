/*
 * Checks what a content page does with the answer to its fetch. A fake content service returns
 * whatever observable the test supplies, the page is created and initialised by hand, and the text
 * it would show is read back. About and Policies stand in for the shared base class: success is
 * tried on both, each failure path on one of them. The failures fall into three groups: a login
 * problem, another HTTP status, and an error that is not an HTTP response.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { of, throwError } from 'rxjs';

import { ContentService } from '../content.service';
import { AlertService } from '../../ui/overlays/alert.service';
import { PageTexts } from '../../ui/page-texts';
import { PoliciesPage } from '../policies/policies.page';
import { AboutPage } from './about.page';

/**
 * The answer is a function, so the observable is built when the page asks for it, not while the
 * fakes are set up.
 */
function setUp(answer: () => ReturnType<ContentService['GetContentData']>) {
  const contents = { GetContentData: vi.fn(answer) };
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
  const alerts = { show: vi.fn().mockResolvedValue(undefined) };
  const texts = { lookUp: vi.fn().mockResolvedValue({ error: 'Error!', ok: 'OK', done: 'Done' }) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ContentService, useValue: contents },
      { provide: NavController, useValue: nav },
      { provide: AlertService, useValue: alerts },
      { provide: PageTexts, useValue: texts },
    ],
  });
  // Silences the console as well as recording it, since the failure paths log on purpose.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Creating the page in an injection context skips its template, so ngOnInit has to be called by
  // hand.
  const open = async (Page: typeof AboutPage | typeof PoliciesPage) => {
    const page = TestBed.runInInjectionContext(() => new Page());
    page.ngOnInit();
    // A zero timeout runs after the pending promise callbacks, so the awaited texts and the alert
    // that follows them have been handled by then.
    await new Promise((resolve) => setTimeout(resolve));
    // The signal is protected, hence the cast through unknown.
    return (page as unknown as { content: () => string }).content();
  };
  return { contents, nav, alerts, log, open };
}

describe('content pages', () => {
  // Puts the real console back after each test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { Page: AboutPage, id: 'About' },
    { Page: PoliciesPage, id: 'Policies' },
  ])('$id asks for its own content and shows its body', async ({ Page, id }) => {
    const { contents, open } = setUp(() => of({ PageContent: '<h2>Hi</h2>' }));
    expect(await open(Page)).toBe('<h2>Hi</h2>');
    expect(contents.GetContentData).toHaveBeenCalledExactlyOnceWith(id);
  });

  it.each([400, 401])('status %i makes the login page the root page', async (status) => {
    const { nav, alerts, log, open } = setUp(() =>
      throwError(() => new HttpErrorResponse({ status })),
    );
    expect(await open(AboutPage)).toBe('');
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login', { replaceUrl: true });
    expect(log).toHaveBeenCalledWith(`${status} unauthorized error.`);
    expect(alerts.show).not.toHaveBeenCalled();
  });

  // These are HTTP responses too, so handling ends before the alert; status 0 is what Angular
  // reports when no response arrived.
  it.each([404, 500, 0])('status %i leaves an empty body and says nothing', async (status) => {
    const { nav, alerts, open } = setUp(() => throwError(() => new HttpErrorResponse({ status })));
    expect(await open(PoliciesPage)).toBe('');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(alerts.show).not.toHaveBeenCalled();
  });

  it('any other failure is logged and shown with its message', async () => {
    const { nav, alerts, log, open } = setUp(() =>
      throwError(() => new Error('Unexpected answer')),
    );
    await open(AboutPage);
    expect(log).toHaveBeenCalledWith('Unknown error.Unexpected answer');
    expect(alerts.show).toHaveBeenCalledExactlyOnceWith('Error!', 'Error: Unexpected answer', 'OK');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
