/*
 * Covers the login service from three sides: the requests it sends, the login state it keeps, and
 * the release of the push token at logout. Fake stores hold plain values apart from the login
 * token and the pending release, so tests can tell which store a secret ended up in. The release
 * tests follow one path: logging out clears the login data, sends a PUT with the old token, and
 * the server's answer decides whether the release is kept for another try.
 */
import { HttpTestingController } from '@angular/common/http/testing';

import { AuthService } from './auth.service';
import { STORAGE_KEYS } from './storage-keys';
import { fakeStores } from './testing/fake-stores';
import { RequestCase, expectRequest, setUpService } from './testing/request-table';
import { aToken, aValidToken, anExpiredToken } from './testing/tokens';

/**
 * The stores must exist first, because their providers go into the test module. The result merges
 * both parts, so a test can read `values` and `tokens` next to `service` and `http`.
 */
function setUp(initial: Record<string, string> = {}, token: string | null = null) {
  const stores = fakeStores(initial, token);
  return { ...stores, ...setUpService(AuthService, stores.providers) };
}

describe('AuthService requests', () => {
  const loggedIn = { [STORAGE_KEYS.user]: 'amal', [STORAGE_KEYS.pushToken]: 'fcm-1' };
  // `stored` is the plain device storage before the call. It is split off from the row below,
  // since the rest is what expectRequest takes.
  const table: (RequestCase<AuthService> & { stored: Record<string, string> })[] = [
    {
      name: 'Login',
      stored: {},
      call: (s) => s.Login('amal', 'pa$$w0rd'),
      method: 'POST',
      url: '/api/Auth/Login',
      body: { Username: 'amal', Password: 'pa$$w0rd' },
      answer: { Token: 'x.y.z' },
    },
    {
      name: 'Login with an empty answer',
      stored: {},
      // A null answer is a valid outcome of a login, as LOGIN_RESULT is nullable: the refused
      // login reaches the page as a value and not as an AnswerShapeError.
      call: (s) => s.Login('amal', 'wrong1'),
      method: 'POST',
      url: '/api/Auth/Login',
      body: { Username: 'amal', Password: 'wrong1' },
      answer: null,
    },
    {
      name: 'GetPrivileges',
      stored: {},
      call: (s) => s.GetPrivileges('amal'),
      method: 'GET',
      url: '/api/Auth/amal',
      answer: ['Circulation', 'Checkout'],
    },
    {
      name: 'UpdateUserFCMToken with the stored user and push token',
      stored: loggedIn,
      call: (s) => s.UpdateUserFCMToken(),
      method: 'PUT',
      url: '/api/UpdateUserToken',
      body: { UserName: 'amal', FCMToken: 'fcm-1' },
      answer: 'ok',
    },
    {
      name: 'UpdateUserFCMToken while logged out and without a push token',
      stored: {},
      // Missing values are sent as explicit nulls, and the request still goes out.
      call: (s) => s.UpdateUserFCMToken(),
      method: 'PUT',
      url: '/api/UpdateUserToken',
      body: { UserName: null, FCMToken: null },
      answer: null,
    },
  ];

  it.each(table)('$name', async ({ stored, ...row }) => {
    const { service, http } = setUp(stored);
    await expectRequest(service, http, row);
  });
});

describe('AuthService login state', () => {
  // What a logout must leave behind: neither the push token nor the language belongs to the login.
  const kept = { [STORAGE_KEYS.pushToken]: 'fcm-1', [STORAGE_KEYS.language]: 'ar' };

  it('stores the token and its unique_name, and clears them again keeping push token and language', () => {
    const { service, values, tokens } = setUp(kept);
    const token = aValidToken('amal.saleh');

    // The user name is not passed in; it is read from the token's unique_name, here amal.saleh.
    service.setLoginData({ Token: token });
    service.SetUserPrivileges(['Circulation', 'Checkout']);
    expect(tokens.token).toBe(token);
    expect(service.GetUserName()).toBe('amal.saleh');
    expect(service.CheckExistedLoginData()).toBe(true);
    expect(service.GetUserPrivileges()).toEqual(['Circulation', 'Checkout']);
    // The token lives in the secure store only.
    expect([...values.values()]).not.toContain(token);

    service.clearLoginData();
    expect(tokens.token).toBeNull();
    expect(service.GetUserName()).toBeNull();
    expect(service.GetUserPrivileges()).toEqual([]);
    expect(service.CheckExistedLoginData()).toBe(false);
    // Comparing the whole store also catches a leftover user name or privilege list, which a check
    // of single keys could miss.
    expect(Object.fromEntries(values)).toEqual(kept);
  });

  // The two answers have different sources: validity comes from the token, the name from plain
  // storage. A stored name is therefore no proof of a valid login.
  it('reports an expired token while the user name still answers', () => {
    const { service } = setUp({ [STORAGE_KEYS.user]: 'amal' }, anExpiredToken());
    expect(service.CheckExistedLoginData()).toBe(false);
    expect(service.GetUserName()).toBe('amal');
  });

  // A token without an expiry counts as valid, while one that cannot be read does not.
  it.each([
    ['no token', null, false],
    ['an unreadable token', 'not-a-jwt', false],
    ['a token without expiry', aToken({ unique_name: 'amal' }), true],
  ])('CheckExistedLoginData with %s is %s', (_case, token, valid) => {
    const { service } = setUp({}, token);
    expect(service.CheckExistedLoginData()).toBe(valid);
  });

  // The second token is readable and has an expiry far ahead, but carries no unique_name. Both
  // stores must stay empty after the throw, so the token has to be checked before anything is
  // written.
  it.each([
    ['an unreadable token', 'garbage'],
    ['a token naming nobody', aToken({ exp: 9999999999 })],
  ])('stores nothing for %s', (_case, token) => {
    const { service, values, tokens } = setUp();
    expect(() => service.setLoginData({ Token: token })).toThrow();
    expect(tokens.token).toBeNull();
    expect(values.size).toBe(0);
  });

  // Stored privileges that are not a list of strings give an empty list. One wrong entry discards
  // the rest: '["Circulation",3]' yields [] and not ['Circulation'].
  it.each([
    ['nothing stored', undefined, []],
    ['exact names', '["circulation","Inventory"]', ['circulation', 'Inventory']],
    ['not JSON', 'Circulation', []],
    ['an object', '{"0":"Circulation"}', []],
    ['a list holding a number', '["Circulation",3]', []],
  ])('privileges from %s', (_case, stored, expected) => {
    const { service } = setUp(stored === undefined ? {} : { [STORAGE_KEYS.privileges]: stored });
    const privileges = service.GetUserPrivileges();
    expect(privileges).toEqual(expected);
    // Names compare with their letter case.
    expect(privileges.includes('Circulation')).toBe(false);
  });

  it('keeps the push token across logins', () => {
    const { service } = setUp();
    expect(service.GetFCMToken()).toBeNull();
    service.SetFCMToken('fcm-2');
    service.setLoginData({ Token: aValidToken() });
    service.clearLoginData();
    expect(service.GetFCMToken()).toBe('fcm-2');
  });
});

describe('AuthService releases the push token at logout', () => {
  // A null UserName with the device's push token asks the server to untie that token from the
  // user.
  const release = { url: '/api/UpdateUserToken', body: { UserName: null, FCMToken: 'fcm-1' } };
  const loggedIn = (token: string) => ({
    stored: { [STORAGE_KEYS.user]: 'amal', [STORAGE_KEYS.pushToken]: 'fcm-1' },
    token,
  });

  // Logs out a user who has a push token, which leaves one release request open. A test must
  // answer it before http.verify(), which fails on open requests.
  function logOut(token = aValidToken('amal')) {
    const { stored } = loggedIn(token);
    const set = setUp(stored, token);
    set.service.clearLoginData();
    return { ...set, token };
  }

  // The Authorization header is compared with the token from before the logout, as the store no
  // longer holds it when the request is inspected. The open request is returned so that the caller
  // chooses the answer.
  function expectRelease(http: HttpTestingController, token: string) {
    const sent = http.expectOne(release.url);
    expect(sent.request.method).toBe('PUT');
    expect(sent.request.body).toEqual(release.body);
    expect(sent.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
    return sent;
  }

  it('sends the release with the user’s own login, though the login data is gone', () => {
    const { service, http, tokens, token } = logOut();
    expect(tokens.token).toBeNull();
    expect(service.GetUserName()).toBeNull();
    expectRelease(http, token).flush({ Success: 1, ErrorMessage: '' });
    http.verify();
    expect(tokens.pendingRelease).toBeNull();
  });

  it('keeps a release that did not get through and sends it again at the next start', () => {
    const { service, http, tokens, token, values } = logOut();
    // Status 0 is how Angular reports a request that got no response, for example while offline.
    expectRelease(http, token).error(new ProgressEvent('error'), { status: 0 });
    expect(tokens.pendingRelease).not.toBeNull();
    // The login kept for it stays in the secure store, out of the plain device storage.
    expect([...values.values()].join(' ')).not.toContain(token);

    // Plays the next start on the same service. The retry must carry the old login again, which is
    // why that token is kept along with the pending release.
    service.RetryPushTokenReleases();
    expectRelease(http, token).flush({ Success: 1, ErrorMessage: '' });
    http.verify();
    expect(tokens.pendingRelease).toBeNull();
  });

  // A 503 or 429 may pass, so the release waits for another try. With a 401 the kept login itself
  // is no longer accepted, and repeating the request with it could not succeed.
  it.each([
    ['a server error', 503, true],
    ['too many uploads', 429, true],
    ['an expired login', 401, false],
  ])('after %s the release is kept: %s', (_case, status, kept) => {
    const { http, tokens, token } = logOut();
    expectRelease(http, token).flush({ ErrorMessage: 'no' }, { status, statusText: 'no' });
    expect(tokens.pendingRelease !== null).toBe(kept);
  });

  // The HTTP status is a success here and the refusal stands in the body as Success 0, so the body
  // has to be looked at as well as the status.
  it('drops a release the server refuses, as sending it again would change nothing', () => {
    const { http, tokens, token } = logOut();
    expectRelease(http, token).flush({ Success: 0, ErrorMessage: 'another user' });
    expect(tokens.pendingRelease).toBeNull();
  });

  it('binds the token to whoever logged in while the release was on its way', () => {
    const { service, http, token } = logOut();
    // basma logs in while amal's release is still open. expectOne fails on two matches, so the
    // next line also proves that no binding request has gone out yet. It follows once the release
    // is answered; sent earlier, it could be undone by a release that arrives late.
    service.setLoginData({ Token: aValidToken('basma') });
    expectRelease(http, token).flush({ Success: 1, ErrorMessage: '' });
    const bind = http.expectOne(release.url);
    expect(bind.request.body).toEqual({ UserName: 'basma', FCMToken: 'fcm-1' });
    bind.flush({ Success: 1, ErrorMessage: '' });
    http.verify();
  });

  // A release needs both a push token to untie and a login to send it with. If either is missing,
  // the logout sends nothing and leaves nothing for the retry to send.
  it.each([
    ['no push token', { [STORAGE_KEYS.user]: 'amal' }, aValidToken('amal')],
    ['nobody logged in', { [STORAGE_KEYS.pushToken]: 'fcm-1' }, null],
  ])('sends nothing with %s', (_case, stored, token) => {
    const { service, http } = setUp(stored, token);
    service.clearLoginData();
    service.RetryPushTokenReleases();
    http.verify();
  });
});
