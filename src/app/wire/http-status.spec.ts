/*
 * Checks how a failed answer is turned into a status line and a retry wait, using error responses
 * built in memory, so no request is sent.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';

import { retryAfterSeconds, statusLine } from './http-status';

/**
 * Passed in place of the device clock, so the date cases give exact waits. It falls on a whole
 * second because `toUTCString` drops milliseconds.
 */
const NOW = Date.parse('2026-03-01T10:00:00Z');

/**
 * Without `statusText` the response takes Angular's default, "Unknown Error", which the status
 * line leaves out.
 */
function failure(status: number, statusText?: string, headers: Record<string, string> = {}) {
  return new HttpErrorResponse({ status, statusText, headers: new HttpHeaders(headers) });
}

describe('status line of a failed answer', () => {
  it.each([
    ['the server’s own text', failure(502, 'Bad Gateway'), '502 Bad Gateway'],
    ['no text (the XHR client writes "OK")', failure(500, 'OK'), '500'],
    ['no text (the failure’s default)', failure(500), '500'],
  ])('%s', (_case, answer, line) => {
    expect(statusLine(answer)).toBe(line);
  });
});

describe('wait asked for by a 429 answer', () => {
  it.each([
    ['seconds', '42', 42],
    ['a date 30 s ahead', new Date(NOW + 30_000).toUTCString(), 30],
    ['a date already past', new Date(NOW - 5_000).toUTCString(), 0],
    ['an unreadable value', 'soon', null],
    ['a negative number', '-5', null],
  ])('as %s', (_case, header, seconds) => {
    expect(retryAfterSeconds(failure(429, '', { 'Retry-After': header }), NOW)).toBe(seconds);
  });

  it('is unknown without the header', () => {
    expect(retryAfterSeconds(failure(429), NOW)).toBeNull();
  });
});
