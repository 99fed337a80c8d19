import { HttpClient } from '@angular/common/http';
import { Observable, defer } from 'rxjs';
import * as v from 'valibot';

import { JSON_BODY } from './api-url';
import { shaped } from './answer-shapes';

/*
 * The address is built inside `defer`, at subscription: an address that cannot be built safely
 * then fails the Observable like any other failure, and no request goes out.
 */

export function getAnswer<S extends v.GenericSchema>(
  http: HttpClient,
  address: () => string,
  schema: S,
): Observable<v.InferOutput<S>> {
  return defer(() => http.get<unknown>(address())).pipe(shaped(schema));
}

export function postAnswer<S extends v.GenericSchema>(
  http: HttpClient,
  address: () => string,
  body: object,
  schema: S,
): Observable<v.InferOutput<S>> {
  return defer(() => http.post<unknown>(address(), body, JSON_BODY)).pipe(shaped(schema));
}

export function putAnswer(
  http: HttpClient,
  address: () => string,
  body: object,
): Observable<unknown> {
  return defer(() => http.put<unknown>(address(), body, JSON_BODY));
}
