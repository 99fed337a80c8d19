/*
 * Reads library data from the server with GET requests. Each method gives getAnswer a function
 * that builds the address and the valibot shape for the answer, and returns the Observable; the
 * service keeps no results between calls.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import * as v from 'valibot';

import { api } from '../wire/api-url';
import { CONTENT_PAGE, E_RESOURCE, USER_INFO } from '../wire/answer-shapes';
import { ContentPage, EResource, UserInfo } from '../wire/records';
import { getAnswer } from '../wire/server-request';

/** Server-held pages, e-resources and user data. */
@Injectable({ providedIn: 'root' })
export class ContentService {
  private readonly http = inject(HttpClient);

  GetEResources(): Observable<EResource[]> {
    return getAnswer(this.http, () => api`/api/Resources`, v.array(E_RESOURCE));
  }

  GetUserData(userName: string): Observable<UserInfo> {
    // The api tag encodes the name, so "amal saleh@lib" becomes amal%20saleh%40lib. A name of ".."
    // is refused through the Observable, not thrown at the caller.
    return getAnswer(this.http, () => api`/api/UserInfo/${userName}`, USER_INFO);
  }

  /** Page names in use: "About" and "Policies". */
  GetContentData(pageName: string): Observable<ContentPage> {
    return getAnswer(this.http, () => api`/api/ContentPage/${pageName}`, CONTENT_PAGE);
  }
}
