import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import * as v from 'valibot';

import { api } from '../wire/api-url';
import {
  BIBLIO_DETAILS,
  BIBLIO_SUMMARY,
  BORROWER_DETAILS,
  BORROWER_SUMMARY,
  ITEM_COPY,
} from '../wire/answer-shapes';
import {
  BiblioDetails,
  BiblioSummary,
  BorrowerDetails,
  BorrowerSummary,
  ItemCopy,
} from '../wire/records';
import { getAnswer, postAnswer } from '../wire/server-request';

/** Catalogue and borrower searches. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly http = inject(HttpClient);

  BasicSearch(keyword: string, itemsLoaded = 0): Observable<BiblioSummary[]> {
    return getAnswer(
      this.http,
      () => api`/api/search?keyword=${keyword}&itemsLoaded=${itemsLoaded}`,
      v.array(BIBLIO_SUMMARY),
    );
  }

  GetLatestBooks(itemsLoaded = 0): Observable<BiblioSummary[]> {
    return getAnswer(
      this.http,
      () => api`/api/LatestBiblio?itemsLoaded=${itemsLoaded}`,
      v.array(BIBLIO_SUMMARY),
    );
  }

  /**
   * The arguments come filters first, then operators, then texts; the body interleaves them. A
   * text the user never typed (undefined) is left out of the body rather than sent as null.
   */
  AdvancedSearch(
    FirstFilter: string,
    SecondFilter: string,
    ThirdFilter: string,
    FirstOperator: string,
    SecondOperator: string,
    FirstFilterText?: string,
    SecondFilterText?: string,
    ThirdFilterText?: string,
    itemsLoaded = 0,
  ): Observable<BiblioSummary[]> {
    const body = {
      FirstFilter,
      FirstFilterText,
      FirstOperator,
      SecondFilter,
      SecondFilterText,
      SecondOperator,
      ThirdFilter,
      ThirdFilterText,
      itemsLoaded,
    };
    return postAnswer(
      this.http,
      () => api`/api/AdvancedSearch`,
      withoutUndefined(body),
      v.array(BIBLIO_SUMMARY),
    );
  }

  GetItemData(id: number): Observable<BiblioDetails> {
    return getAnswer(this.http, () => api`/api/item/${id}`, BIBLIO_DETAILS);
  }

  GetItemsData(id: number): Observable<ItemCopy[]> {
    return getAnswer(this.http, () => api`/api/ApiItems/${id}`, v.array(ITEM_COPY));
  }

  /** Serves typed searches and scanned library cards alike (the card's barcode is the keyword). */
  BorrowerSearch(keyword: string, itemsLoaded = 0): Observable<BorrowerSummary[]> {
    return getAnswer(
      this.http,
      () => api`/api/Borrowers/${keyword}?itemsLoaded=${itemsLoaded}`,
      v.array(BORROWER_SUMMARY),
    );
  }

  BorrowerDetails(id: number): Observable<BorrowerDetails> {
    return getAnswer(this.http, () => api`/api/BorrowerDetails/${id}`, BORROWER_DETAILS);
  }
}

/** Keeps the member order while dropping members never set. */
function withoutUndefined(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}
