/*
 * Turns each desk operation into one request to the library server and hands back the observable
 * its request helper returns. The four loan operations post a small body and share the
 * `API_RESULT` shape, so a caller can treat their answers alike; the borrower's loans are read
 * with the id in the path, as an array of `CHECKED_OUT_ITEM`. The class keeps nothing but the HTTP
 * client, so no method relies on an earlier call.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import * as v from 'valibot';

import { api } from '../wire/api-url';
import { API_RESULT, CHECKED_OUT_ITEM } from '../wire/answer-shapes';
import { ApiResult, CheckedOutItem } from '../wire/records';
import { getAnswer, postAnswer } from '../wire/server-request';

/** Loans. The barcode member is `ItemBarcode` for checkout and checkin, `Barcode` otherwise. */
@Injectable({ providedIn: 'root' })
export class CirculationService {
  private readonly http = inject(HttpClient);

  CheckoutItem(itemBarcode: string, borrowerId: number): Observable<ApiResult> {
    const body = { ItemBarcode: itemBarcode, BorrowerId: borrowerId };
    return postAnswer(this.http, () => api`/api/Circulation/Checkout`, body, API_RESULT);
  }

  /** The answer also carries `Fine` and `Borrower`. */
  CheckinItem(itemBarcode: string): Observable<ApiResult> {
    // The barcode goes alone, without a borrower id, so a caller that wants to name the borrower
    // has to take it from the answer.
    const body = { ItemBarcode: itemBarcode };
    return postAnswer(this.http, () => api`/api/Circulation/Checkin`, body, API_RESULT);
  }

  RenewItem(barcode: string, borrowerId: number): Observable<ApiResult> {
    const body = { Barcode: barcode, BorrowerId: borrowerId };
    return postAnswer(this.http, () => api`/api/Circulation/RenewItem`, body, API_RESULT);
  }

  /** `reserveEndDate` is YYYY-MM-DD. */
  ReserveItem(barcode: string, reserveEndDate: string, borrowerId: number): Observable<ApiResult> {
    const body = { BorrowerId: borrowerId, Barcode: barcode, ReserveEndDate: reserveEndDate };
    return postAnswer(this.http, () => api`/api/Circulation/ReserveItem`, body, API_RESULT);
  }

  GetCheckedoutItemsForBorrower(borrowerId: number): Observable<CheckedOutItem[]> {
    return getAnswer(
      this.http,
      () => api`/api/Borrowers/CheckedoutItems/${borrowerId}`,
      v.array(CHECKED_OUT_ITEM),
    );
  }
}
