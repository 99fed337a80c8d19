import { HttpErrorResponse } from '@angular/common/http';

/**
 * Texts Angular's HTTP client writes where an answer came without a status text (always so over
 * HTTP/2): "OK" from the XHR back end, "Unknown Error" from the failure's own default. A failing
 * answer is never really "OK".
 */
const FILLERS = new Set(['OK', 'Unknown Error']);

/** The status text the server sent with a failed answer, or '' when it sent none. */
export function realStatusText(failure: { readonly statusText?: unknown }): string {
  const text = typeof failure.statusText === 'string' ? failure.statusText.trim() : '';
  return FILLERS.has(text) ? '' : text;
}

/** "500 Internal Server Error", or only "500" when the server sent no status text. */
export function statusLine(failure: HttpErrorResponse): string {
  const text = realStatusText(failure);
  return text ? `${failure.status} ${text}` : String(failure.status);
}

/**
 * The wait a 429 answer asks for, in whole seconds: its `Retry-After` header as a number of
 * seconds or as a date; null when the header is absent or unreadable.
 */
export function retryAfterSeconds(failure: HttpErrorResponse, now = Date.now()): number | null {
  const value = failure.headers?.get('Retry-After')?.trim();
  if (!value) return null;
  if (/^\d+$/.test(value)) return Number(value);
  // Otherwise an HTTP date, which always ends in GMT.
  if (!value.endsWith('GMT')) return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * A refusal's reason: the `ErrorMessage` of a 4xx answer, '' for a 4xx without one; null when
 * the outcome is not known (no answer, a server failure, an answer the app could not read), for
 * then the server may have carried the operation out.
 */
export function refusalOf(failure: unknown): string | null {
  if (!(failure instanceof HttpErrorResponse) || failure.status < 400 || failure.status >= 500) {
    return null;
  }
  const body: unknown = failure.error;
  const reason =
    body && typeof body === 'object' ? (body as { ErrorMessage?: unknown }).ErrorMessage : null;
  return typeof reason === 'string' ? reason.trim() : '';
}

/** 401 and 403: the token interceptor already answers these with the login page. */
export function loginRefused(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && (failure.status === 401 || failure.status === 403);
}

/**
 * True when a request ended without an answer from the library server: no network, or the server
 * out of reach. The app's service worker answers a request it could not pass on with a 504.
 */
export function noConnection(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && (failure.status === 0 || failure.status === 504);
}
