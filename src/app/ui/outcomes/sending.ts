import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { Observable } from 'rxjs';

import { loginRefused, refusalOf, statusLine } from '../../wire/http-status';

/** Why a changing request brought no answer the page can read. */
export type Failure =
  /** The server said no (4xx): nothing was done, and `message` says why. */
  | { readonly kind: 'refused'; readonly message: string }
  /** 401 or 403: the token interceptor has opened the login page, which says enough. */
  | { readonly kind: 'login' }
  /** No answer, a server failure or an unreadable answer: it may or may not have been done. */
  | { readonly kind: 'unknown' };

export function failureOf(error: unknown): Failure {
  if (loginRefused(error)) return { kind: 'login' };
  const reason = refusalOf(error);
  if (reason === null) return { kind: 'unknown' };
  return { kind: 'refused', message: reason || statusLine(error as HttpErrorResponse) };
}

/**
 * A page's changing request, one at a time from the tap until its answer or failure arrives.
 * The busy indicator goes after its lifetime while a slow request still runs, so it cannot be
 * what stops a second tap from sending the same change again.
 */
export class Sending {
  private readonly pending = signal(false);
  readonly busy = this.pending.asReadonly();

  /** False, and nothing sent, while an earlier request waits. */
  send<T>(
    request: () => Observable<T>,
    answered: (answer: T) => void,
    failed: (failure: Failure) => void,
  ): boolean {
    if (this.pending()) return false;
    this.pending.set(true);
    request().subscribe({
      next: (answer) => {
        this.pending.set(false);
        answered(answer);
      },
      error: (error: unknown) => {
        this.pending.set(false);
        failed(failureOf(error));
      },
    });
    return true;
  }
}
