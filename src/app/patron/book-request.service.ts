/*
 * Sends new acquisition requests to the library server and reads back those already made. Each
 * method hands the HTTP client, a function that builds the URL, and the expected answer shape to a
 * shared request helper, and returns an observable of the answer.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import * as v from 'valibot';

import { api } from '../wire/api-url';
import { API_RESULT, BOOK_REQUEST } from '../wire/answer-shapes';
import { ApiResult, BookRequest, NewBookRequest } from '../wire/records';
import { getAnswer, postAnswer } from '../wire/server-request';

/** A request sent from the app is always new: the server decides every later status. */
const NEW_REQUEST = 1;

/** Acquisition requests. */
@Injectable({ providedIn: 'root' })
export class BookRequestService {
  private readonly http = inject(HttpClient);

  Send(request: NewBookRequest): Observable<ApiResult> {
    // The members are listed one by one rather than spread, so extra ones on the object, such as
    // an Id, do not reach the server. The caller's StatusId is ignored as well: a 4 passed in is
    // sent as 1.
    const body = {
      Title: request.Title,
      Author: request.Author,
      ISBN: request.ISBN,
      PublishPlace: request.PublishPlace,
      Publisher: request.Publisher,
      PublishDate: request.PublishDate,
      Quantity: request.Quantity,
      TypeOfItems: request.TypeOfItems,
      ReasonForSuggestion: request.ReasonForSuggestion,
      Notes: request.Notes,
      StatusId: NEW_REQUEST,
      CreatedBy: request.CreatedBy,
    };
    return postAnswer(this.http, () => api`/api/BookRequest`, body, API_RESULT);
  }

  /**
   * Requests of one user; itemsLoaded goes into the query even when it is 0.
   */
  GetMyBookRequests(userName: string, itemsLoaded = 0): Observable<BookRequest[]> {
    return getAnswer(
      this.http,
      () => api`/api/BookRequests/${userName}?itemsLoaded=${itemsLoaded}`,
      v.array(BOOK_REQUEST),
    );
  }

  /**
   * Fetches one request by its id, checked against the same shape as the entries of the list
   * above.
   */
  GetMyBookRequest(id: number): Observable<BookRequest> {
    return getAnswer(this.http, () => api`/api/BookRequest/${id}`, BOOK_REQUEST);
  }
}
