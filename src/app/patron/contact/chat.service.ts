import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { api } from '../../wire/api-url';
import { API_RESULT, CHAT_TOKEN } from '../../wire/answer-shapes';
import { ApiResult } from '../../wire/records';
import { postAnswer } from '../../wire/server-request';

/** The library server's answer to the chat sign-in request. */
export interface ChatToken {
  readonly Token: string;
  readonly Librarian?: boolean | null;
  /** `host:port` of the local emulators, named only by a server that runs against them. */
  readonly Emulators?: { readonly Firestore: string; readonly Auth: string } | null;
  /** The server's clock (ms since the epoch) when it answered. */
  readonly ServerTime?: number | null;
}

/** Access to the librarian chat's database for the logged-in user. */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly http = inject(HttpClient);

  /** A sign-in token of the chat database naming the user of the login token. */
  GetChatToken(): Observable<ChatToken> {
    return postAnswer(this.http, () => api`/api/ChatToken`, {}, CHAT_TOKEN);
  }

  /** The patron has the chat open: the notice of the librarians' answers is seen. */
  ChatSeen(): Observable<ApiResult> {
    return postAnswer(this.http, () => api`/api/ChatSeen`, {}, API_RESULT);
  }
}
