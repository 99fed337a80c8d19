import { HttpClient } from '@angular/common/http';
import { Observable, defer } from 'rxjs';
import * as v from 'valibot';

import { JSON_BODY } from './api-url';
import { shaped } from './answer-shapes';

/*
 * The address is built inside `defer`, at subscription: an address that cannot be built safely
 * then fails the Observable like any other failure, and no request goes out.
 */

export function getAnswer<T>(
  http: HttpClient,
  address: () => string,
  schema: v.GenericSchema,
): Observable<T> {
  return defer(() => http.get<unknown>(address())).pipe(shaped<T>(schema));
}

export function postAnswer<T>(
  http: HttpClient,
  address: () => string,
  body: object,
  schema: v.GenericSchema,
): Observable<T> {
  return defer(() => http.post<unknown>(address(), body, JSON_BODY)).pipe(shaped<T>(schema));
}

export function putAnswer(
  http: HttpClient,
  address: () => string,
  body: object,
): Observable<unknown> {
  return defer(() => http.put<unknown>(address(), body, JSON_BODY));
}
