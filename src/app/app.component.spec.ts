/*
 * Tests the shell component's logic without rendering its template: start-up, the menu's actions,
 * and how the menu follows logging in and out. Each test seeds the stored data, constructs the
 * component on fake platform services and then reads the menu's signals, the fakes and the
 * recorded navigations. Start-up begins in the constructor, so whatever it should meet has to be
 * in place before that, and most tests wait for it to finish before they act.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import arFile from '../assets/i18n/ar.json';
import enFile from '../assets/i18n/en.json';

import { AppComponent } from './app.component';
import { FakePlatform } from './platform/testing/fakes';
import { EventBroker } from './wire/event-broker';
import { READER7_TOKEN, ShellTestBed, settle, shellTestBed } from './testing/shell-test-bed';

describe('AppComponent', () => {
  let fakes: FakePlatform;
  let bed: ShellTestBed;
  let navigations: string[];

  // The set-up callback is handed to the test bed before the component exists, since the
  // constructor starts the start-up at once. The component is made with a plain new, and its
  // fields call inject(), which works only inside an injection context.
  function create(stored: Record<string, string> = {}, setUp?: (f: FakePlatform) => void) {
    bed = shellTestBed(stored, setUp);
    fakes = bed.fakes;
    navigations = bed.navigations;
    return TestBed.runInInjectionContext(() => new AppComponent());
  }

  // Template state is protected; tests read it the way the template does.
  const view = (app: AppComponent) =>
    app as unknown as {
      appPages: () => { url: string; available: boolean }[];
      username: () => string;
    };
  // Reads the full list of entries, not the part revealed step by step, so the reveal plays no
  // role here. The url is a route for some rows and the name of an action, such as Logout, for
  // others.
  const shownRows = (app: AppComponent) =>
    view(app)
      .appPages()
      .filter((e) => e.available)
      .map((e) => e.url);

  afterEach(() => {
    // The root element outlives a test, so a text direction left on it would carry over into the
    // next one.
    document.documentElement.dir = '';
  });

  describe('start-up', () => {
    it('shows all nine entries before the platform is ready', () => {
      // The constructor fills the menu at once, and the login state hides rows only later. With
      // ready held back and nothing awaited, the full menu is still there to be counted.
      const app = create({ kovalang: 'ar' }, (f) => f.lifecycle.holdReady());
      expect(shownRows(app)).toHaveLength(9);
    });

    it('applies the language, the login state, status bar and splash, and no push in a browser', async () => {
      const app = create({
        kovalang: 'ar',
        currentUser: 'reader7',
        currentUserToken: READER7_TOKEN,
      });
      await app.started;
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('ar');
      expect(view(app).username()).toBe('reader7');
      expect(shownRows(app)).toContain('Logout');
      expect(fakes.lifecycle.statusBarStyled).toBe(1);
      expect(fakes.lifecycle.splashHidden).toBe(1);
      // The platform is not marked as native here, so start-up must leave push messages alone
      // altogether: no topic, no token request and no handler.
      expect(fakes.push.topics).toEqual([]);
      expect(fakes.push.tokenRequests).toBe(0);
      expect(fakes.push.handlerCount).toBe(0);
    });

    it('sets up push messages in the installed app', async () => {
      const app = create({}, (f) => (f.lifecycle.native = true));
      await app.started;
      expect(fakes.push.topics).toEqual(['all']);
    });

    it('keeps going when the status bar and splash refuse', async () => {
      // Keeps the messages logged on the way out of the test output; the spy is put back at the
      // end.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const app = create({}, (f) => {
        f.lifecycle.native = true;
        f.lifecycle.styleStatusBar = () => Promise.reject(new Error('no status bar'));
        f.lifecycle.hideSplash = () => Promise.reject(new Error('no splash'));
      });
      await app.started;
      // The topic is the proof that start-up went on to the push messages although both earlier
      // calls were rejected.
      expect(fakes.push.topics).toEqual(['all']);
      log.mockRestore();
    });
  });

  describe('menu actions', () => {
    it('switches the language from the menu', async () => {
      const app = create({ kovalang: 'en' });
      await app.started;
      app.doClickAction('ChangeLang');
      // Read straight after the click without waiting, so the switch has to take effect within the
      // call.
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('ar');
      app.doClickAction('ChangeLang');
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
    });

    it('web login sends the scanned code with the name the menu shows', async () => {
      const app = create({ currentUser: 'reader7', currentUserToken: READER7_TOKEN });
      await app.started;
      await settle();
      bed.qr.QrLogin.mockReturnValue(of({ Success: 1, ErrorMessage: '' }));
      // The scan result is laid ready first, because the login asks the scanner for a code as soon
      // as it is called.
      fakes.scanner.next({ text: 'wl-123', format: 'QR_CODE' });
      await app.WebLogin();
      expect(bed.qr.QrLogin).toHaveBeenCalledWith('wl-123', 'reader7');
    });
  });

  describe('menu and login state', () => {
    it('shows the logged-out rows after start-up', async () => {
      const app = create();
      await app.started;
      // Compares the order as well as the rows: of the nine entries built, six remain for a reader
      // who is not logged in.
      expect(shownRows(app)).toEqual([
        '/home',
        'simple-search',
        'ChangeLang',
        'Policies',
        'About',
        'Login',
      ]);
      expect(fakes.lifecycle.statusBarStyled).toBe(1);
      expect(fakes.lifecycle.splashHidden).toBe(1);
    });

    it('follows the login event', async () => {
      const app = create();
      await app.started;
      // The name has to be stored before the event goes out: the shell takes no name from the
      // event but reads it again from the stored login.
      fakes.storage.set('currentUser', 'reader7');
      TestBed.inject(EventBroker).publish('loginevent', true);
      expect(view(app).username()).toBe('reader7');
      expect(shownRows(app)).toContain('Logout');
      expect(shownRows(app)).not.toContain('Login');
    });

    it('logs out: menu at once, login data gone, push token and language kept', async () => {
      const app = create({
        currentUser: 'reader7',
        currentUserToken: READER7_TOKEN,
        UserPrivileges: '["Circulation"]',
        registrationId: 'push-1',
        kovalang: 'ar',
      });
      await app.started;
      const events: unknown[] = [];
      TestBed.inject(EventBroker).subscribe('loginevent', (v) => events.push(v));
      // The promise behind this action is not awaited. With no unsent messages the log-out runs to
      // its end within the call, so everything below can be checked at once.
      app.doClickAction('Logout');
      expect(shownRows(app)).toContain('Login');
      expect(fakes.storage.get('currentUser')).toBeNull();
      expect(fakes.storage.get('UserPrivileges')).toBeNull();
      expect(fakes.tokens.get()).toBeNull();
      // Only the login's own data goes; the push registration and the language belong to the
      // device and outlive the login.
      expect(fakes.storage.get('registrationId')).toBe('push-1');
      expect(fakes.storage.get('kovalang')).toBe('ar');
      expect(navigations).toEqual(['/login']);
      expect(events).toEqual([true]);
    });

    // The counts are picked for their plural forms: in English 1 takes the form "one" and 3
    // "other", in Arabic 2 takes "two" and 11 "many". Each form has its own text key, such as
    // chat.UnsentLogout_two.
    it.each([
      [1, 'en', '1 message not sent — log out anyway?'],
      [3, 'en', '3 messages not sent — log out anyway?'],
      [2, 'ar', 'رسالتان لم تُرسلا — هل تريد تسجيل الخروج على أي حال؟'],
      [11, 'ar', '11 رسالة لم تُرسل — هل تريد تسجيل الخروج على أي حال؟'],
    ])(
      'with %i chat messages not sent (%s) asks first; staying keeps them, logging out removes them',
      async (count, lang, question) => {
        const unsent = Array.from({ length: count }, (_, i) => ({
          id: `m${i}`,
          conversation: 'Librarian-reader7',
          message: { sentby: 'reader7', message: `Question ${i}`, timestamp: 1, read: false },
        }));
        const app = create({
          currentUser: 'reader7',
          currentUserToken: READER7_TOKEN,
          kovalang: lang,
          chatOutbox: JSON.stringify(unsent),
        });
        await app.started;
        const translate = TestBed.inject(TranslateService);
        // Merges the chat texts of the real language file into the current ones, so the question
        // compared below is the one users see.
        translate.setTranslation(lang, { chat: (lang === 'ar' ? arFile : enFile).chat }, true);
        // The language must be in use before logging out, as the shell chooses both the plural
        // form and the text by the current one.
        await firstValueFrom(translate.use(lang));
        // Resolves once the question is up, not once it is answered, so the reader is still logged
        // in at this point.
        await app.Logout();
        const [asked] = bed.alerts.shown;
        expect(asked.message).toBe(question);
        const [stay, leave] = asked.buttons as { role?: string; handler?: () => void }[];
        expect(stay.role).toBe('cancel');
        expect(fakes.storage.get('currentUser')).toBe('reader7');
        expect(fakes.storage.get('chatOutbox')).toContain('Question 0');
        // Calls the button's handler by hand, as a tap would. It logs out within the call, so the
        // stored login and the unsent messages are gone on the next line.
        leave.handler!();
        expect(fakes.storage.get('currentUser')).toBeNull();
        expect(fakes.storage.get('chatOutbox')).toBeNull();
        expect(navigations).toEqual(['/login']);
      },
    );

    // The last row is an action the shell does not know: it matches no case, nothing is navigated
    // to, and the first recorded navigation is undefined.
    it.each([
      ['simple-search', '/simple-search'],
      ['Policies', '/policies'],
      ['About', '/about'],
      ['Contactus', '/contact'],
      ['Login', '/login'],
      ['nothing-known', undefined],
    ])('action %s navigates to %s', async (action, route) => {
      const app = create();
      await app.started;
      app.doClickAction(action);
      expect(navigations[0]).toBe(route);
    });
  });
});
