/*
 * Pins down how a failed request is sorted into refused, login or unknown, and how `Sending` holds
 * back a second request while one is pending. The sorting is tested as a table of plain errors.
 * The sending test drives its requests through subjects, so each answer or failure arrives
 * synchronously at the line that emits it and no waiting is needed.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Subject } from 'rxjs';

import { Failure, Sending, failureOf } from './sending';

const http = (status: number, error: unknown, statusText = '') =>
  new HttpErrorResponse({ status, error, statusText, headers: new HttpHeaders() });

describe('failureOf', () => {
  // Login is decided before any reason is read, so the 401 row loses its `x`. The 413 row has a
  // body without `ErrorMessage` and falls back to its status line, giving `413 Payload Too Large`.
  it.each<{ name: string; error: unknown; failure: Failure }>([
    {
      name: 'a 400 with the server’s reason',
      error: http(400, {
        ErrorMessage: 'body/ItemBarcode Expected string length less or equal to 100',
      }),
      failure: {
        kind: 'refused',
        message: 'body/ItemBarcode Expected string length less or equal to 100',
      },
    },
    {
      name: 'a 4xx without one, by its status',
      error: http(413, '<html>too large</html>', 'Payload Too Large'),
      failure: { kind: 'refused', message: '413 Payload Too Large' },
    },
    { name: 'a 401', error: http(401, { ErrorMessage: 'x' }), failure: { kind: 'login' } },
    { name: 'a 403', error: http(403, null), failure: { kind: 'login' } },
    {
      name: 'no connection',
      error: http(0, new ProgressEvent('error')),
      failure: { kind: 'unknown' },
    },
    {
      name: 'a 500',
      error: http(500, { ErrorMessage: 'Something went wrong.' }),
      failure: { kind: 'unknown' },
    },
    { name: 'a 504 from a proxy', error: http(504, null), failure: { kind: 'unknown' } },
    {
      name: 'an unreadable answer',
      error: new Error('Answer of the wrong shape'),
      failure: { kind: 'unknown' },
    },
  ])('$name', ({ error, failure }) => {
    expect(failureOf(error)).toEqual(failure);
  });
});

describe('Sending', () => {
  it('sends nothing more until the answer, then again', () => {
    const sending = new Sending();
    const first = new Subject<string>();
    const answers: string[] = [];
    expect(
      sending.send(
        () => first,
        (a) => answers.push(a),
        () => undefined,
      ),
    ).toBe(true);
    expect(sending.busy()).toBe(true);
    // Refused before its factory is called, so this request never gets a subscription.
    expect(
      sending.send(
        () => new Subject<string>(),
        (a) => answers.push(a),
        () => undefined,
      ),
    ).toBe(false);
    // The subject emits but does not complete, so it is the first answer that clears `busy`, not
    // the end of the stream.
    first.next('done');
    expect(answers).toEqual(['done']);
    expect(sending.busy()).toBe(false);
    const failures: Failure[] = [];
    const second = new Subject<string>();
    expect(
      sending.send(
        () => second,
        () => undefined,
        (f) => failures.push(f),
      ),
    ).toBe(true);
    // A failure must release the lock as an answer does; otherwise the page could never send
    // again.
    second.error(http(0, null));
    expect([failures, sending.busy()]).toEqual([[{ kind: 'unknown' }], false]);
  });
});
