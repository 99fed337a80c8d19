import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import * as v from 'valibot';

import { api } from '../../wire/api-url';
import { getAnswer, postAnswer } from '../../wire/server-request';
import { USER_LOAN, USER_RENEW_RESULT, UserLoan, UserRenewResult } from './user-loan';

/**
 * The patron's own loans: an extension of the library server's interface. A server without it
 * answers 404, and the app then offers none of it.
 */
@Injectable({ providedIn: 'root' })
export class UserLoansService {
  private readonly http = inject(HttpClient);

  UserLoans(user: string): Observable<UserLoan[]> {
    return getAnswer(this.http, () => api`/api/UserLoans/${user}`, v.array(USER_LOAN));
  }

  /**
   * `expectedReturnDate` is the due date the patron was shown: a loan already renewed past it is
   * not renewed again, so a renewal sent twice counts once.
   */
  UserRenew(
    user: string | null,
    barcode: string,
    expectedReturnDate: string,
  ): Observable<UserRenewResult> {
    const body = { Username: user, Barcode: barcode, ExpectedReturnDate: expectedReturnDate };
    return postAnswer(this.http, () => api`/api/UserRenew`, body, USER_RENEW_RESULT);
  }
}
