import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { AppComponent } from './app.component';
import { FakePlatform, provideFakePlatform } from './platform/testing/fakes';
import { EventBroker } from './services/event-broker';
import { QrService } from './services/qr.service';
import { FakeAlertController, provideFakeAlerts } from './testing/fake-alerts';
import { provideTestTranslations } from './testing/translations';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A token whose payload names reader7; the signature is never checked by the app. */
const TOKEN = ['e30', btoa(JSON.stringify({ unique_name: 'reader7', exp: 4102444800 })), 'x'].join(
  '.',
);

describe('AppComponent', () => {
  let fakes: FakePlatform;
  let alerts: FakeAlertController;
  let qr: { QrLogin: ReturnType<typeof vi.fn> };
  let navigations: string[];

  function create(stored: Record<string, string> = {}, setUp?: (f: FakePlatform) => void) {
    const platform = provideFakePlatform();
    fakes = platform.fakes;
    for (const [k, v] of Object.entries(stored)) fakes.storage.set(k, v);
    if (stored['currentUserToken']) fakes.tokens.set(stored['currentUserToken']);
    setUp?.(fakes);
    const fakeAlerts = provideFakeAlerts();
    alerts = fakeAlerts.alerts;
    qr = { QrLogin: vi.fn() };
    navigations = [];
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        ...provideTestTranslations(),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...fakeAlerts.providers,
        { provide: QrService, useValue: qr },
        {
          provide: Router,
          useValue: {
            navigateByUrl: (url: string) => (navigations.push(url), Promise.resolve(true)),
          },
        },
      ],
    });
    return TestBed.runInInjectionContext(() => new AppComponent());
  }

  // Template state is protected; tests read it the way the template does.
  const view = (app: AppComponent) =>
    app as unknown as {
      appPages: () => { url: string; available: boolean }[];
      menuSide: () => string;
      username: () => string;
    };
  const shownRows = (app: AppComponent) =>
    view(app)
      .appPages()
      .filter((e) => e.available)
      .map((e) => e.url);

  afterEach(() => {
    document.documentElement.dir = '';
  });

  describe('language at start-up', () => {
    it.each([
      { stored: 'ar', device: null, lang: 'ar', dir: 'rtl', side: 'end', after: 'ar', asked: 0 },
      { stored: 'en', device: null, lang: 'en', dir: 'ltr', side: 'start', after: 'en', asked: 0 },
      { stored: 'fr', device: null, lang: 'en', dir: 'ltr', side: 'start', after: 'fr', asked: 0 },
      { stored: null, device: 'ar-SA', lang: 'ar', dir: 'rtl', side: 'end', after: 'ar', asked: 1 },
      {
        stored: null,
        device: 'fr-FR',
        lang: 'en',
        dir: 'ltr',
        side: 'start',
        after: 'fr',
        asked: 1,
      },
      {
        stored: null,
        device: new Error('no'),
        lang: 'en',
        dir: 'ltr',
        side: 'start',
        after: null,
        asked: 1,
      },
    ])(
      'stored $stored, device $device',
      async ({ stored, device, lang, dir, side, after, asked }) => {
        const app = create(stored ? { kovalang: stored } : {}, (f) =>
          f.language.answerWith(device),
        );
        await app.started;
        await settle();
        expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(lang);
        expect(document.documentElement.dir).toBe(dir);
        expect(view(app).menuSide()).toBe(side);
        expect(fakes.storage.get('kovalang')).toBe(after);
        expect(fakes.language.calls).toBe(asked);
      },
    );

    it('puts the menu at the end side before the platform is ready when Arabic is stored', () => {
      const app = create({ kovalang: 'ar' }, (f) => f.lifecycle.holdReady());
      expect(view(app).menuSide()).toBe('end');
      expect(shownRows(app)).toHaveLength(9);
    });

    it('switches language from the menu and stores each choice', async () => {
      const app = create({ kovalang: 'en' });
      await app.started;
      const translate = TestBed.inject(TranslateService);
      app.doClickAction('ChangeLang');
      expect([
        translate.getCurrentLang(),
        fakes.storage.get('kovalang'),
        document.documentElement.dir,
      ]).toEqual(['ar', 'ar', 'rtl']);
      expect(view(app).menuSide()).toBe('end');
      app.doClickAction('ChangeLang');
      expect([
        translate.getCurrentLang(),
        fakes.storage.get('kovalang'),
        document.documentElement.dir,
      ]).toEqual(['en', 'en', 'ltr']);
      expect(view(app).menuSide()).toBe('start');
    });
  });

  describe('menu and login state', () => {
    it('shows the logged-out rows after start-up', async () => {
      const app = create();
      await app.started;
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
      fakes.storage.set('currentUser', 'reader7');
      TestBed.inject(EventBroker).publish('loginevent', true);
      expect(view(app).username()).toBe('reader7');
      expect(shownRows(app)).toContain('Logout');
      expect(shownRows(app)).not.toContain('Login');
    });

    it('logs out: menu at once, login data gone, push token and language kept', async () => {
      const app = create({
        currentUser: 'reader7',
        currentUserToken: TOKEN,
        UserPrivileges: '["Circulation"]',
        registrationId: 'push-1',
        kovalang: 'ar',
      });
      await app.started;
      const events: unknown[] = [];
      TestBed.inject(EventBroker).subscribe('loginevent', (v) => events.push(v));
      app.doClickAction('Logout');
      expect(shownRows(app)).toContain('Login');
      expect(fakes.storage.get('currentUser')).toBeNull();
      expect(fakes.storage.get('UserPrivileges')).toBeNull();
      expect(fakes.tokens.get()).toBeNull();
      expect(fakes.storage.get('registrationId')).toBe('push-1');
      expect(fakes.storage.get('kovalang')).toBe('ar');
      expect(navigations).toEqual(['/login']);
      expect(events).toEqual([true]);
    });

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

  describe('web login by QR', () => {
    it.each([
      {
        scan: { text: 'wl-123', format: 'QR_CODE' },
        answer: { Success: 1, ErrorMessage: '' },
        alert: ['Done', 'Login successfully', 'OK'],
      },
      {
        scan: { text: 'wl-123', format: 'QR_CODE' },
        answer: { Success: 0, ErrorMessage: 'Expired code' },
        alert: ['Error!', 'Expired code', 'OK'],
      },
      // Only the number 1 counts as success for QR operations.
      {
        scan: { text: 'wl-123', format: 'QR_CODE' },
        answer: { Success: true, ErrorMessage: 'odd' },
        alert: ['Error!', 'odd', 'OK'],
      },
    ])('answer $answer.Success', async ({ scan, answer, alert }) => {
      const app = create({ currentUser: 'reader7', currentUserToken: TOKEN });
      await app.started;
      await settle();
      qr.QrLogin.mockReturnValue(of(answer));
      fakes.scanner.next(scan);
      await app.WebLogin();
      expect(qr.QrLogin).toHaveBeenCalledWith('wl-123', 'reader7');
      expect(alerts.shown).toEqual([{ header: alert[0], message: alert[1], buttons: [alert[2]] }]);
    });

    it.each([
      [
        'a product barcode',
        (f: FakePlatform) => f.scanner.next({ text: '9780140449136', format: 'EAN_13' }),
      ],
      ['a cancelled scan', (f: FakePlatform) => f.scanner.cancel()],
      ['a scanner failure', (f: FakePlatform) => f.scanner.fail()],
    ])('ignores %s', async (_, scan) => {
      const app = create({ currentUser: 'reader7', currentUserToken: TOKEN });
      await app.started;
      scan(fakes);
      await app.WebLogin();
      expect(qr.QrLogin).not.toHaveBeenCalled();
      expect(alerts.shown).toEqual([]);
    });
  });

  describe('push messaging', () => {
    it('is not set up in a plain browser', async () => {
      const app = create();
      await app.started;
      expect(fakes.push.topics).toEqual([]);
      expect(fakes.push.tokenRequests).toBe(0);
      expect(fakes.push.handlerCount).toBe(0);
    });

    it('in the installed app: topic, token, refresh, foreground dialog and tapped message', async () => {
      const app = create({}, (f) => {
        f.lifecycle.native = true;
        f.push.issueToken('push-1');
      });
      await app.started;
      await settle();
      expect(fakes.push.topics).toEqual(['all']);
      expect(fakes.storage.get('registrationId')).toBe('push-1');
      fakes.push.refreshToken('push-2');
      expect(fakes.storage.get('registrationId')).toBe('push-2');
      fakes.push.deliver({ tapped: false, data: { message: 'Your book is due' } });
      expect(fakes.dialog.shown).toEqual([
        { title: 'Notification', message: 'Your book is due', buttonTitle: 'OK' },
      ]);
      expect(navigations).toEqual([]);
      fakes.push.deliver({ tapped: true, data: { message: 'x' } });
      expect(navigations).toEqual(['/notifications']);
    });
  });
});
