import { HttpErrorResponse } from '@angular/common/http';

import { realStatusText } from '../../wire/http-status';

/**
 * The message of the newest-titles failure alert: the failure's own message if it has one, else
 * the status of the server's answer with its status text (only the status when the server sent no
 * text), else "Server error". An HTTP failure's
 * own message is that of the error inside it (a network or parsing error); the summary text that
 * Angular writes into every `HttpErrorResponse` does not count, or the status form never shows.
 */
export function failureMessage(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    const inner: unknown = failure.error;
    const own = inner instanceof Error || isErrorEvent(inner) ? inner.message : '';
    if (own) return own;
    if (failure.status) return withStatusText(failure.status, realStatusText(failure));
    return 'Server error';
  }
  if (typeof failure === 'object' && failure !== null) {
    const { message, status, statusText } = failure as Record<string, unknown>;
    if (typeof message === 'string' && message) return message;
    if (typeof status === 'number' && status) {
      return withStatusText(status, realStatusText({ statusText }));
    }
  }
  return 'Server error';
}

function withStatusText(status: number, text: string): string {
  return text ? `${status} - ${text}` : String(status);
}

function isErrorEvent(value: unknown): value is ErrorEvent {
  return typeof ErrorEvent !== 'undefined' && value instanceof ErrorEvent;
}
