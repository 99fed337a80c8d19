import { HttpBackend, HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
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

/** A push token to release, and the login of the user it was bound to. */
interface PendingRelease {
  readonly FCMToken: string;
  readonly login: string;
}

const PENDING_RELEASE = v.array(v.object({ FCMToken: v.string(), login: v.string() }));

/** Releases owed at most: one per push token the device has had since they last got through. */
const MOST_PENDING = 5;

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
  /**
   * Past the interceptors: a release carries the login it names (not whoever is logged in now),
   * runs unseen (no busy indicator) and, refused, opens no login page.
   */
  private readonly direct = new HttpClient(inject(HttpBackend));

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

  /**
   * Logs out; the push token and the language stay. First the push token is released with this
   * user's own login, so that the server stops sending their notifications to this device and
   * the next user's upload may bind it; a release that does not get through is kept and sent
   * again at the next start (`RetryPushTokenReleases`).
   */
  clearLoginData(): void {
    this.releasePushToken();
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

  /** Sends the push-token releases that did not get through before; run once at start-up. */
  RetryPushTokenReleases(): void {
    for (const release of this.pendingReleases()) this.sendRelease(release);
  }

  private releasePushToken(): void {
    const FCMToken = this.GetFCMToken();
    const login = this.tokens.get();
    if (!FCMToken || !login || this.GetUserName() === null) return;
    const release = { FCMToken, login };
    // Kept before it is sent: the app may be closed before the answer comes.
    this.keepPending([release, ...this.pendingReleases().filter((r) => r.FCMToken !== FCMToken)]);
    this.sendRelease(release);
  }

  private sendRelease(release: PendingRelease): void {
    const body = { UserName: null, FCMToken: release.FCMToken };
    const headers = new HttpHeaders({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${release.login}`,
    });
    let address: string;
    try {
      address = api`/api/UpdateUserToken`;
    } catch {
      return;
    }
    this.direct.put<unknown>(address, body, { headers }).subscribe({
      next: (answer) => {
        // Released, or refused for good (the token is another user's): either way nothing to
        // send again.
        this.dropPending(release);
        console.log('Push token release answered', answer);
        if (this.GetUserName() !== null) {
          // Someone logged in meanwhile: their upload was refused while the token was bound.
          this.UpdateUserFCMToken().subscribe({
            error: (e: unknown) => console.log('Push token upload failed', failureStatus(e)),
          });
        }
      },
      error: (failure: unknown) => {
        if (mayGetThrough(failure)) {
          console.log(
            'Push token release failed; sent again at the next start',
            failureStatus(failure),
          );
        } else {
          // The login has expired or was refused: no later try can do better.
          this.dropPending(release);
          console.log('Push token release refused', failureStatus(failure));
        }
      },
    });
  }

  private pendingReleases(): PendingRelease[] {
    const stored = this.tokens.getPendingRelease();
    if (stored === null) return [];
    try {
      const parsed = v.safeParse(PENDING_RELEASE, JSON.parse(stored));
      return parsed.success ? parsed.output : [];
    } catch {
      return [];
    }
  }

  private keepPending(releases: PendingRelease[]): void {
    const kept = releases.slice(0, MOST_PENDING);
    this.tokens.setPendingRelease(kept.length > 0 ? JSON.stringify(kept) : null);
  }

  private dropPending(release: PendingRelease): void {
    this.keepPending(
      this.pendingReleases().filter(
        (r) => r.FCMToken !== release.FCMToken || r.login !== release.login,
      ),
    );
  }

  SetFCMToken(token: string): void {
    this.storage.set(STORAGE_KEYS.pushToken, token);
  }

  GetFCMToken(): string | null {
    return this.storage.get(STORAGE_KEYS.pushToken);
  }
}

/** No answer, an overloaded or failing server: the same release may get through later. */
function mayGetThrough(failure: unknown): boolean {
  if (!(failure instanceof HttpErrorResponse)) return false;
  return failure.status === 0 || failure.status === 429 || failure.status >= 500;
}

function failureStatus(failure: unknown): unknown {
  return failure instanceof HttpErrorResponse ? failure.status : failure;
}
