import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { finalize, tap } from 'rxjs';

import { environment } from '../../environments/environment';
import { SecureTokenStore } from '../platform/device/secure-token-store';
import { AuthService } from './auth.service';
import { LoaderService } from './loader.service';
import { Refusals } from './refusals';

/** Only the library server's own operations get the token; nothing else the app loads does. */
const TOKEN_SCOPE = environment.apiUrl + '/api/';

/** The app's own files (the translation catalogues): part of the app, not server data. */
const APP_FILES = /^\/?assets\//;

/**
 * Adds the stored login token, shows the busy indicator while the request runs and opens the
 * login page when the server refuses the token. A 403 while the token is still valid means a
 * right is missing, not the login: it is reported (`Refusals`), so that the user is told so
 * before the login page sends them home.
 * The failure still reaches the caller.
 */
export const tokenInterceptor: HttpInterceptorFn = (request, next) => {
  const loader = inject(LoaderService);
  const tokens = inject(SecureTokenStore);
  const router = inject(Router);
  // Resolved only on a refusal: both reach the HTTP client, which is what runs this function.
  const injector = inject(Injector);

  const busy = !APP_FILES.test(request.url);
  if (busy) loader.present();
  const token = request.url.startsWith(TOKEN_SCOPE) ? tokens.get() : null;
  const sent = token
    ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } })
    : request;

  return next(sent).pipe(
    tap({
      error: (failure: unknown) => {
        if (
          failure instanceof HttpErrorResponse &&
          (failure.status === 401 || failure.status === 403)
        ) {
          if (failure.status === 403 && injector.get(AuthService).CheckExistedLoginData()) {
            injector.get(Refusals).report(failure);
          }
          void router.navigate(['login'], { replaceUrl: true });
        }
      },
    }),
    finalize(() => busy && loader.dismiss()),
  );
};
