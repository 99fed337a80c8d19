import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import * as v from 'valibot';

import { api } from '../../wire/api-url';
import { getAnswer } from '../../wire/server-request';

/**
 * The patron's own library card. An extension of the reference server: a library server without
 * it answers 404, and the app then offers no card.
 */
export const USER_CARD = v.object({
  CardNumber: v.pipe(v.string(), v.nonEmpty()),
  BorrowerName: v.nullish(v.string()),
  BranchName: v.nullish(v.string()),
  ExpireDate: v.nullish(v.string()),
  ExpireDateStr: v.nullish(v.string()),
  TotalFine: v.nullish(v.union([v.number(), v.string()])),
});

export type UserCard = Readonly<v.InferOutput<typeof USER_CARD>>;

@Injectable({ providedIn: 'root' })
export class LibraryCardService {
  private readonly http = inject(HttpClient);

  GetUserCard(userName: string): Observable<UserCard> {
    return getAnswer(this.http, () => api`/api/UserCard/${userName}`, USER_CARD);
  }
}
