import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { api } from '../wire/api-url';
import { API_RESULT } from '../wire/answer-shapes';
import { ApiResult } from '../wire/records';
import { postAnswer } from '../wire/server-request';

/** QR-code operations; the scanned text goes to the server exactly as read. */
@Injectable({ providedIn: 'root' })
export class QrService {
  private readonly http = inject(HttpClient);

  /** Logs the library's web site in for this user. */
  QrLogin(text: string, userName: string | null): Observable<ApiResult> {
    return postAnswer(
      this.http,
      () => api`/api/QRLogin`,
      { Token: text, Username: userName },
      API_RESULT,
    );
  }

  /** Records attendance at a library event. */
  QrCheckin(text: string, userName: string | null): Observable<ApiResult> {
    return postAnswer(
      this.http,
      () => api`/api/QRCheckin`,
      { Token: text, Username: userName },
      API_RESULT,
    );
  }

  SaveBiblioData(text: string): Observable<ApiResult> {
    return postAnswer(this.http, () => api`/api/BiblioQR`, { biblio: text }, API_RESULT);
  }
}
