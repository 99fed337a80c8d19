import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { JwtPayload, jwtDecode } from 'jwt-decode';
import { Observable } from 'rxjs';
import * as v from 'valibot';

import { DeviceStorage } from '../platform/device/device-storage';
import { SecureTokenStore } from '../platform/device/secure-token-store';
import { api } from './api-url';
import { LOGIN_RESULT, PRIVILEGES } from './answer-shapes';
import { LoginResult } from './records';
import { getAnswer, postAnswer, putAnswer } from './server-request';
import { STORAGE_KEYS } from './storage-keys';

interface LoginClaims extends JwtPayload {
  readonly unique_name?: unknown;
}

/**
 * Who is logged in, and the server calls that make it so. A user is logged in while a user name
 * is stored; the token's expiry only matters when the login page opens. The token is kept in the
 * secure store and never written to the log.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(DeviceStorage);
  private readonly tokens = inject(SecureTokenStore);

  /** Answers null (an empty body) when the server refuses the user without an error status. */
  Login(username: string, password: string): Observable<LoginResult | null> {
    const body = { Username: username, Password: password };
    return postAnswer(this.http, () => api`/api/Auth/Login`, body, LOGIN_RESULT);
  }

  GetPrivileges(username: string): Observable<string[]> {
    return getAnswer(this.http, () => api`/api/Auth/${username}`, PRIVILEGES);
  }

  /** Uploads the push token under the stored user name; either may be missing (sent as null). */
  UpdateUserFCMToken(): Observable<unknown> {
    const body = { UserName: this.GetUserName(), FCMToken: this.GetFCMToken() };
    return putAnswer(this.http, () => api`/api/UpdateUserToken`, body);
  }

  /**
   * Stores the token and the user it names. A token that cannot be read, or names nobody, throws
   * before anything is stored, so the app never holds a token without its user or the reverse.
   */
  setLoginData(answer: LoginResult): void {
    const user = jwtDecode<LoginClaims>(answer.Token).unique_name;
    if (typeof user !== 'string' || user === '') {
      throw new Error('The login token names no user');
    }
    this.tokens.set(answer.Token);
    this.storage.set(STORAGE_KEYS.user, user);
  }

  /** Logs out; the push token and the language stay. */
  clearLoginData(): void {
    this.storage.remove(STORAGE_KEYS.user);
    this.tokens.clear();
    this.storage.remove(STORAGE_KEYS.privileges);
    this.storage.remove(STORAGE_KEYS.libraryCard);
  }

  GetUserName(): string | null {
    return this.storage.get(STORAGE_KEYS.user);
  }

  /** True while a stored token has not expired by the device clock (a token without `exp` never does). */
  CheckExistedLoginData(): boolean {
    const token = this.tokens.get();
    if (!token) return false;
    try {
      const { exp } = jwtDecode<LoginClaims>(token);
      return typeof exp !== 'number' || exp * 1000 > Date.now();
    } catch {
      return false;
    }
  }

  SetUserPrivileges(list: readonly string[]): void {
    this.storage.set(STORAGE_KEYS.privileges, JSON.stringify(list));
  }

  /** Names compare exactly: "circulation" is not "Circulation". */
  GetUserPrivileges(): string[] {
    const stored = this.storage.get(STORAGE_KEYS.privileges);
    if (stored === null) return [];
    try {
      const parsed = v.safeParse(PRIVILEGES, JSON.parse(stored));
      return parsed.success ? parsed.output : [];
    } catch {
      return [];
    }
  }

  SetFCMToken(token: string): void {
    this.storage.set(STORAGE_KEYS.pushToken, token);
  }

  GetFCMToken(): string | null {
    return this.storage.get(STORAGE_KEYS.pushToken);
  }
}
