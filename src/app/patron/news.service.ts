/*
 * Reads news from the library server, as a list from an offset or as one entry by id; both use the
 * same entry shape.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import * as v from 'valibot';

import { api } from '../wire/api-url';
import { NEWS_ENTRY } from '../wire/answer-shapes';
import { NewsEntry } from '../wire/records';
import { getAnswer } from '../wire/server-request';

@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly http = inject(HttpClient);

  /**
   * `itemsLoaded` is an offset in rows, not a page number: after a batch of 7 the next call passes
   * 7.
   */
  GetNews(itemsLoaded = 0): Observable<NewsEntry[]> {
    return getAnswer(
      this.http,
      () => api`/api/News?itemsLoaded=${itemsLoaded}`,
      v.array(NEWS_ENTRY),
    );
  }

  GetNewsData(id: number): Observable<NewsEntry> {
    return getAnswer(this.http, () => api`/api/News/${id}`, NEWS_ENTRY);
  }
}
