import { HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Actions the server refused to the logged-in user (a 403 while the login is still valid), as the
 * token interceptor meets them. The interceptor only reports them; telling the user is up to the
 * shell, which listens (shared/forbidden-notice.ts).
 */
@Injectable({ providedIn: 'root' })
export class Refusals {
  private readonly reported = new Subject<HttpErrorResponse>();
  readonly refused: Observable<HttpErrorResponse> = this.reported.asObservable();

  report(failure: HttpErrorResponse): void {
    this.reported.next(failure);
  }
}
