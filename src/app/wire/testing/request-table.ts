import { expect } from 'vitest';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable, firstValueFrom } from 'rxjs';

/** One row of a service's request table: what a call must put on the wire. */
export interface RequestCase<S> {
  readonly name: string;
  readonly call: (service: S) => Observable<unknown>;
  readonly method: 'GET' | 'POST' | 'PUT';
  /** Address with query, exactly as sent. */
  readonly url: string;
  /** The JSON body; member order counts. */
  readonly body?: unknown;
  /** A well-formed answer, handed back unchanged to the caller. */
  readonly answer: unknown;
}

export function setUpService<S>(type: Type<S>, providers: Provider[] = []) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...providers],
  });
  return { service: TestBed.inject(type), http: TestBed.inject(HttpTestingController) };
}

/** Runs one table row: exactly one request, as described, and the answer comes back. */
export async function expectRequest<S>(
  service: S,
  http: HttpTestingController,
  row: RequestCase<S>,
) {
  const result = firstValueFrom(row.call(service));
  const request = http.expectOne(() => true, row.name);
  const sent = request.request;
  expect(sent.method).toBe(row.method);
  expect(sent.urlWithParams).toBe(row.url);
  if (row.method === 'GET') {
    expect(sent.body).toBeNull();
  } else {
    expect(JSON.stringify(sent.body)).toBe(JSON.stringify(row.body));
    expect(sent.headers.get('Content-Type')).toBe('application/json');
  }
  request.flush(row.answer as object | null);
  await expect(result).resolves.toEqual(row.answer);
  http.verify();
}

/** The call fails without sending anything. */
export async function expectRefusedWithoutRequest(
  call: Observable<unknown>,
  http: HttpTestingController,
) {
  await expect(firstValueFrom(call)).rejects.toThrow();
  http.verify();
}

export const OK_RESULT = { Success: 1, ErrorMessage: '' };
