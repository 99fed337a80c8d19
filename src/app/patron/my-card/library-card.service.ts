/*
 * Fetches one user's card from the server as an observable, typed from the same USER_CARD schema
 * that is handed to getAnswer, so the type and the schema cannot drift apart.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import * as v from 'valibot';

import { api } from '../../wire/api-url';
import { USER_CARD } from '../../wire/answer-shapes';
import { getAnswer } from '../../wire/server-request';

export type UserCard = Readonly<v.InferOutput<typeof USER_CARD>>;

@Injectable({ providedIn: 'root' })
export class LibraryCardService {
  private readonly http = inject(HttpClient);

  GetUserCard(userName: string): Observable<UserCard> {
    return getAnswer(this.http, () => api`/api/UserCard/${userName}`, USER_CARD);
  }
}
