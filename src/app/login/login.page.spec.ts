/*
 * Drives LoginPage through its signals and methods, without rendering its template, against fake
 * stores, a mocked router and alert service, and Angular's HTTP testing backend. setUp prepares
 * the injector, loads the Arabic catalogue and creates the page; a test then types, enters or logs
 * in, answers the requests by hand and checks what was stored, published, shown and navigated to.
 * Flushed answers arrive synchronously, so assertions can follow a flush directly. The order of
 * flushes matters: the privileges request exists only once the login answer has been delivered.
 */
import { HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';

import { EventBroker } from '../wire/event-broker';
import { STORAGE_KEYS } from '../wire/storage-keys';
import { fakeStores } from '../wire/testing/fake-stores';
import { aToken, aValidToken, anExpiredToken } from '../wire/testing/tokens';
import { AlertService } from '../ui/overlays/alert.service';
import { LoginPage } from './login.page';

// Arabic catalogue texts, so a test can tell looked-up texts from fixed English ones.
const CATALOGUE: Record<string, string> = {
  'messages.Error': 'خطأ!',
  'messages.OK': 'حسنا',
  'messages.Invalidusernameorpassword': 'اسم المستخدم أو كلمة المرور غير صحيحة',
  'messages.NoConnection': 'تعذر الوصول إلى الخادم.',
  'messages.TooManyAttempts': 'محاولات كثيرة.',
  'messages.TooManyAttemptsWait': 'حاول بعد {{seconds}} ثانية.',
  'messages.TooManyAttemptsWaitMinutes': 'حاول بعد {{minutes}} دقيقة.',
};

/**
 * Turns 'messages.Error' into { messages: { Error: ... } }. A key needs exactly one dot: the
 * destructuring takes the first two parts and drops anything after them.
 */
function nested(flat: Record<string, string>): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  for (const [dotted, text] of Object.entries(flat)) {
    const [section, key] = dotted.split('.');
    // The first key of a section creates its object and later keys reuse it, so all seven entries
    // end up in one messages object.
    (out[section] ??= {})[key] = text;
  }
  return out;
}

/**
 * These members are protected on the page, so the tests reach them through a cast by way of
 * unknown. The compiler therefore does not compare this type with the page: a member renamed there
 * fails only when the test runs.
 */
type Shown = {
  formValid: () => boolean;
  showUsernameError: () => boolean;
  showPasswordError: () => boolean;
  typeUsername: (e: { detail: { value: string } }) => void;
  typePassword: (e: { detail: { value: string } }) => void;
};

/**
 * Seeds the stores with the given values and token; by default nobody is logged in. The router and
 * alert mocks return resolved promises, as the page starts those calls without awaiting them.
 */
async function setUp(stored: Record<string, string> = {}, token: string | null = null) {
  const stores = fakeStores(stored, token);
  const router = { navigate: vi.fn().mockResolvedValue(true) };
  const alerts = { show: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...stores.providers,
      { provide: Router, useValue: router },
      { provide: AlertService, useValue: alerts },
      provideTranslateService({
        loader: {
          provide: TranslateLoader,
          useValue: { getTranslation: () => of(nested(CATALOGUE)) },
        },
      }),
    ],
  });
  // The catalogue has to be active before the page exists. With no text loaded, instant returns
  // the key itself, and waitText would then fall back to the message that names no wait.
  await firstValueFrom(TestBed.inject(TranslateService).use('ar'));
  const events: unknown[] = [];
  // Collects every published value, so comparing the whole array also catches an event published
  // twice.
  TestBed.inject(EventBroker).subscribe('loginevent', (v) => events.push(v));
  // The page's fields call inject(), which works only in an injection context. Creating the class
  // directly means no Ionic lifecycle runs, so tests call ionViewWillEnter themselves.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  // The page looks its texts up when created; the answer comes a moment later.
  await new Promise((resolve) => setTimeout(resolve));
  const shown = page as unknown as Shown;
  const http = TestBed.inject(HttpTestingController);
  return { page, shown, http, router, alerts, events, ...stores };
}

/**
 * Goes through the input handlers instead of setting the signals, because only the handlers mark a
 * field as typed, and field errors depend on that mark.
 */
function typeCredentials(shown: Shown, username: string, password: string) {
  shown.typeUsername({ detail: { value: username } });
  shown.typePassword({ detail: { value: password } });
}

describe('LoginPage on entering', () => {
  it('goes straight home while a valid token is stored', async () => {
    const { page, router } = await setUp({ [STORAGE_KEYS.user]: 'amal' }, aValidToken());
    page.ionViewWillEnter();
    expect(router.navigate).toHaveBeenCalledExactlyOnceWith(['home']);
    // Still the initial value: entering returns right after navigating, so the form is never let
    // show.
    expect(page.UserNotLoggedIn()).toBe(false);
  });

  it('shows the form for an expired token although a user name is stored', async () => {
    const { page, router } = await setUp({ [STORAGE_KEYS.user]: 'amal' }, anExpiredToken());
    page.ionViewWillEnter();
    expect(router.navigate).not.toHaveBeenCalled();
    expect(page.UserNotLoggedIn()).toBe(true);
  });

  it('entering again (after a logout) offers no password from before', async () => {
    const { page, shown } = await setUp();
    page.ionViewWillEnter();
    typeCredentials(shown, 'inv1', 'abc123');
    // Enters the same instance again. The typed mark must be cleared along with the password, or
    // the now empty field would show an error at once.
    page.ionViewWillEnter();
    expect([page.PasswordText(), shown.formValid(), shown.showPasswordError()]).toEqual([
      '',
      false,
      false,
    ]);
  });
});

describe('LoginPage form', () => {
  it('shows field errors only once the user has typed there', async () => {
    const { shown } = await setUp();
    expect([shown.showUsernameError(), shown.showPasswordError(), shown.formValid()]).toEqual([
      false,
      false,
      false,
    ]);

    // Typing and then deleting leaves the name empty but marked as typed, which is what its error
    // needs. The password is just as empty, but unmarked.
    shown.typeUsername({ detail: { value: 'a' } });
    shown.typeUsername({ detail: { value: '' } });
    expect(shown.showUsernameError()).toBe(true);
    expect(shown.showPasswordError()).toBe(false);

    typeCredentials(shown, 'amal', 'abc123');
    expect([shown.showUsernameError(), shown.showPasswordError(), shown.formValid()]).toEqual([
      false,
      false,
      true,
    ]);
  });

  // The lengths 5, 6, 20 and 21 sit on both sides of each limit. The newline row guards the
  // anchors: with the m flag, the line 'abc123' would match by itself and the whole value would be
  // accepted.
  it.each([
    ['5 characters', 'abc12', false],
    ['21 characters', 'abcdefghij0123456789!', false],
    ['a space', 'abc 123', false],
    ['a hyphen', 'abc-123', false],
    ['a letter outside A to Z', 'abcé123', false],
    ['a valid start followed by a newline', 'abc123\nx', false],
    ['6 letters and digits', 'abc123', true],
    ['20 characters mixing all allowed symbols', 'Ab1!@#$%^&*Zz9!@#$%^', true],
  ])('a password with %s: accepted %s', async (_case, password, accepted) => {
    const { shown } = await setUp();
    typeCredentials(shown, 'amal', password);
    expect(shown.formValid()).toBe(accepted);
    expect(shown.showPasswordError()).toBe(!accepted);
  });
});

describe('LoginPage login', () => {
  it('stores the login, announces it, fetches privileges for the typed name and goes home', async () => {
    const { page, shown, http, router, alerts, events, values, tokens } = await setUp();
    typeCredentials(shown, 'Amal', 'abc123');
    // The name in the token differs from the typed one, so the checks below can tell them apart:
    // the stored user comes from the token, the privileges address from what was typed.
    const token = aValidToken('amal.saleh');

    page.login();
    const login = http.expectOne('/api/Auth/Login');
    expect(login.request.body).toEqual({ Username: 'Amal', Password: 'abc123' });
    login.flush({ Token: token });

    expect(tokens.token).toBe(token);
    expect(values.get(STORAGE_KEYS.user)).toBe('amal.saleh');
    expect(events).toEqual([true]);
    // Going home waits for the privileges answer, although the login is already stored and
    // announced.
    expect(router.navigate).not.toHaveBeenCalled();

    http.expectOne('/api/Auth/Amal').flush(['Circulation', 'Checkout']);
    expect(values.get(STORAGE_KEYS.privileges)).toBe('["Circulation","Checkout"]');
    expect(router.navigate).toHaveBeenCalledExactlyOnceWith(['home']);
    expect(alerts.show).not.toHaveBeenCalled();
    http.verify();
  });

  it('stays on the page, logged in without privileges, when the privileges request fails', async () => {
    const { page, shown, http, router, events, values, tokens } = await setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    typeCredentials(shown, 'amal', 'abc123');
    const token = aValidToken('amal');

    page.login();
    http.expectOne('/api/Auth/Login').flush({ Token: token });
    http.expectOne('/api/Auth/amal').flush('down', { status: 500, statusText: 'Server Error' });

    expect(router.navigate).not.toHaveBeenCalled();
    expect(events).toEqual([true]);
    expect(tokens.token).toBe(token);
    expect(values.get(STORAGE_KEYS.user)).toBe('amal');
    expect(values.has(STORAGE_KEYS.privileges)).toBe(false);
    // The page logs a short description of the failure, here 'HTTP 500', and the token must not
    // appear in it.
    expect(JSON.stringify(log.mock.calls)).not.toContain(token);
    log.mockRestore();
  });

  // Three ways a request can end: a delivered body, an error status, or no answer at all. The test
  // picks the branch by which key is present.
  type Answer =
    | { body: unknown }
    | { status: number; statusText?: string; headers?: Record<string, string> }
    | { offline: true };
  // An empty answer gets the catalogue's text, while 400 and 401 get the fixed English one. A wait
  // of 42 is below 90 and stays in seconds; 125 / 60 is rounded up to 3 minutes.
  it.each<[string, Answer, string | RegExp]>([
    ['an empty answer', { body: null }, CATALOGUE['messages.Invalidusernameorpassword']],
    ['status 400', { status: 400 }, 'Invalid username or password!'],
    ['status 401', { status: 401 }, 'Invalid username or password!'],
    ['status 403', { status: 403, statusText: 'Forbidden' }, 'Error: 403 Forbidden'],
    [
      'status 500',
      { status: 500, statusText: 'Internal Server Error' },
      'Error: 500 Internal Server Error',
    ],
    // Over HTTP/2 no status text comes, and Angular's client writes "OK" in its place.
    ['status 503 without a status text', { status: 503 }, 'Error: 503'],
    [
      'status 429 with the wait in seconds',
      { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': '42' } },
      'حاول بعد 42 ثانية.',
    ],
    [
      'status 429 with a wait of minutes',
      { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': '125' } },
      'حاول بعد 3 دقيقة.',
    ],
    [
      'status 429 without a wait',
      { status: 429, statusText: 'Too Many Requests' },
      'محاولات كثيرة.',
    ],
    ['no connection', { offline: true }, 'Error: تعذر الوصول إلى الخادم.'],
    [
      'an answer without a token',
      { body: { Message: 'x' } },
      /^Error: Unexpected answer from the server at Token/,
    ],
    [
      'a token naming nobody',
      { body: { Token: aToken({ exp: 9999999999 }) } },
      'Error: The login token names no user',
    ],
  ])('%s: the fitting alert, form kept, nothing stored', async (_case, answer, message) => {
    const { page, shown, http, router, alerts, events, values, tokens } = await setUp();
    typeCredentials(shown, 'amal', 'abc123');

    page.login();
    const request = http.expectOne('/api/Auth/Login');
    // A flushed error status reaches the page as an HttpErrorResponse. flush throws when a custom
    // status comes without a status text, hence the empty default. Status 0 is how HttpClient
    // reports that no response came.
    if ('body' in answer) request.flush(answer.body as object | null);
    else if ('status' in answer)
      request.flush('refused', {
        status: answer.status,
        statusText: answer.statusText ?? '',
        headers: new HttpHeaders(answer.headers ?? {}),
      });
    else request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });

    expect(alerts.show).toHaveBeenCalledExactlyOnceWith(
      'خطأ!',
      typeof message === 'string' ? message : expect.stringMatching(message),
      'حسنا',
    );
    expect([page.UsernameText(), page.PasswordText(), shown.formValid()]).toEqual([
      'amal',
      'abc123',
      true,
    ]);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(tokens.token).toBeNull();
    // The stores started empty, so a size of 0 means nothing was written, even where the login
    // request itself succeeded but its token named nobody.
    expect(values.size).toBe(0);
    http.verify();
  });

  it('Skip logs out, tells the menu and goes home, keeping the push token', async () => {
    const { page, router, events, values, tokens } = await setUp(
      {
        [STORAGE_KEYS.user]: 'amal',
        [STORAGE_KEYS.privileges]: '[]',
        [STORAGE_KEYS.pushToken]: 'fcm',
      },
      anExpiredToken(),
    );
    page.skip();
    expect(tokens.token).toBeNull();
    // Comparing the whole map shows both that user and privileges are gone and that nothing else
    // was touched.
    expect(Object.fromEntries(values)).toEqual({ [STORAGE_KEYS.pushToken]: 'fcm' });
    // Skip publishes the same true as a login does, so the value does not tell the two apart.
    expect(events).toEqual([true]);
    expect(router.navigate).toHaveBeenCalledExactlyOnceWith(['home']);
  });
});
