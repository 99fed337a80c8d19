/*
 * Reads a user's notifications from the library server: the unread count, a batch of the list from
 * an offset, or one record by id.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import * as v from 'valibot';

import { api } from '../wire/api-url';
import { NOTIFICATIONS_COUNT, USER_NOTIFICATION } from '../wire/answer-shapes';
import { UserNotification } from '../wire/records';
import { getAnswer } from '../wire/server-request';

@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly http = inject(HttpClient);

  /** The server answers a bare JSON number. */
  GetNotificationsCount(userName: string): Observable<number> {
    // The URL is passed as a function, so it is built when getAnswer calls it, not here.
    return getAnswer(
      this.http,
      () => api`/api/UnreadUserNotificationsCount/${userName}`,
      NOTIFICATIONS_COUNT,
    );
  }

  /**
   * `itemsLoaded` is the number of rows the caller already holds; 0 asks for the first batch.
   */
  GetNotifications(userName: string, itemsLoaded = 0): Observable<UserNotification[]> {
    return getAnswer(
      this.http,
      () => api`/api/UserNotifications/${userName}?itemsLoaded=${itemsLoaded}`,
      v.array(USER_NOTIFICATION),
    );
  }

  GetNotificationsData(id: number): Observable<UserNotification> {
    return getAnswer(this.http, () => api`/api/UserNotification/${id}`, USER_NOTIFICATION);
  }
}
