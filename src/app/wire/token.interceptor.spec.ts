/*
 * Runs the interceptor inside a real `HttpClient` on Angular's testing backend, with the loader,
 * the router and both stores faked. Each test builds its own kit with `setUp`, sends a request,
 * answers it by hand and then looks at the header, the busy indicator, the navigation or the
 * reports. `Refusals` and `AuthService` are not faked, so the token put in the fake store decides
 * how a 403 is treated.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { LoaderService } from './loader.service';
import { Refusals } from './refusals';
import { fakeStores } from './testing/fake-stores';
import { aValidToken, anExpiredToken } from './testing/tokens';
import { tokenInterceptor } from './token.interceptor';

function setUp(token: string | null) {
  const loader = { present: vi.fn(), dismiss: vi.fn() };
  // Resolves like the real `navigate`, which returns a promise; the interceptor does not wait for
  // it.
  const router = { navigate: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([tokenInterceptor])),
      provideHttpClientTesting(),
      { provide: LoaderService, useValue: loader },
      { provide: Router, useValue: router },
      ...fakeStores({}, token).providers,
    ],
  });
  // Subscribed before any request is sent, so the list holds every refusal reported during the
  // test.
  const reported: HttpErrorResponse[] = [];
  TestBed.inject(Refusals).refused.subscribe((failure) => reported.push(failure));
  return {
    client: TestBed.inject(HttpClient),
    http: TestBed.inject(HttpTestingController),
    loader,
    router,
    reported,
  };
}

/** Sends one request, refuses it with `status` and waits until the failure has been handled. */
async function refuse(
  kit: ReturnType<typeof setUp>,
  status: number,
  body: unknown = { ErrorMessage: '' },
) {
  // The catch is attached before the answer is flushed, so the expected rejection is never left
  // unhandled. The failure itself does not matter here, only its side effects.
  const result = firstValueFrom(kit.client.get('/api/Inventory/Branches')).catch(() => undefined);
  kit.http
    .expectOne('/api/Inventory/Branches')
    .flush(body as object, { status, statusText: 'refused' });
  await result;
  // A timer runs after all pending microtasks, so follow-up work queued by the failure is done
  // before the caller asserts.
  await new Promise((resolve) => setTimeout(resolve));
}

describe('tokenInterceptor', () => {
  // The token's scope is matched as a prefix: the last address contains `/api/` but does not begin
  // with it, so it goes out without the header. A missing header reads as null.
  it.each([
    ['a stored token on a server call', 'tok.en.x', '/api/News?itemsLoaded=0', 'Bearer tok.en.x'],
    ['no token stored', null, '/api/News?itemsLoaded=0', null],
    ['the app loading its own catalogue', 'tok.en.x', 'assets/i18n/en.json', null],
    ['another host', 'tok.en.x', 'https://covers.example.org/api/x', null],
  ])('Authorization with %s', (_case, token, url, header) => {
    const { client, http } = setUp(token);
    client.get(url).subscribe();
    const request = http.expectOne(url);
    expect(request.request.headers.get('Authorization')).toBe(header);
    request.flush({});
    http.verify();
  });

  it('shows no busy indicator while the app loads its own catalogue', () => {
    const { client, http, loader } = setUp(null);
    client.get('assets/i18n/ar.json').subscribe();
    http.expectOne('assets/i18n/ar.json').flush({});
    expect(loader.present).not.toHaveBeenCalled();
    expect(loader.dismiss).not.toHaveBeenCalled();
  });

  it('shows the busy indicator from sending until the answer', () => {
    const { client, http, loader } = setUp(null);
    client.get('/api/Branches').subscribe();
    expect(loader.present).toHaveBeenCalledOnce();
    expect(loader.dismiss).not.toHaveBeenCalled();
    http.expectOne('/api/Branches').flush([]);
    expect(loader.dismiss).toHaveBeenCalledOnce();
  });

  it('ends the busy indicator when the caller gives up on the request', () => {
    const { client, http, loader } = setUp(null);
    // Unsubscribing produces neither an answer nor an error. The indicator still ends because
    // `finalize` also runs on unsubscribe.
    client.get('/api/Branches').subscribe().unsubscribe();
    expect(http.expectOne('/api/Branches').cancelled).toBe(true);
    expect(loader.dismiss).toHaveBeenCalledOnce();
  });

  // Status 0 is how `HttpClient` reports a request that got no answer at all, so it must not be
  // taken for a refused login.
  it.each([
    [401, true],
    [403, true],
    [400, false],
    [500, false],
    [0, false],
  ])(
    'status %i: opens the login page %s, and the caller still gets the failure',
    async (status, toLogin) => {
      const { client, http, loader, router } = setUp('tok');
      const result = firstValueFrom(client.get('/api/Auth/amal'));
      const request = http.expectOne('/api/Auth/amal');
      // `error` simulates the failed connection that yields status 0; `flush` simulates a server
      // that did answer.
      if (status === 0) request.error(new ProgressEvent('error'));
      else request.flush('refused', { status, statusText: 'refused' });

      // Turns the rejection into a value. Had the request succeeded, the answer would land here
      // and fail the `instanceof` check.
      const failure = await result.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(status);
      expect(loader.dismiss).toHaveBeenCalledOnce();
      if (toLogin)
        expect(router.navigate).toHaveBeenCalledExactlyOnceWith(['login'], { replaceUrl: true });
      else expect(router.navigate).not.toHaveBeenCalled();
    },
  );

  describe('a refusal while the token is still valid', () => {
    it('403: is reported, then the login page opens', async () => {
      const kit = setUp(aValidToken('amal'));
      await refuse(kit, 403, { ErrorMessage: 'Inventory privilege required' });
      // Compares status and body only, since an `HttpErrorResponse` carries further fields that do
      // not matter here.
      expect(kit.reported.map((failure) => [failure.status, failure.error as unknown])).toEqual([
        [403, { ErrorMessage: 'Inventory privilege required' }],
      ]);
      expect(kit.router.navigate).toHaveBeenCalledExactlyOnceWith(['login'], { replaceUrl: true });
    });

    // A report needs both a 403 and a token that is still valid. Each row breaks one of the two
    // conditions, and the login page must open all the same.
    it.each([
      ['401 with a valid token', 401, aValidToken('amal')],
      ['403 with an expired token', 403, anExpiredToken()],
      ['403 with no token', 403, null],
    ])('%s: the login page, without a report', async (_case, status, token) => {
      const kit = setUp(token);
      await refuse(kit, status);
      expect(kit.reported).toEqual([]);
      expect(kit.router.navigate).toHaveBeenCalledExactlyOnceWith(['login'], { replaceUrl: true });
    });
  });
});
