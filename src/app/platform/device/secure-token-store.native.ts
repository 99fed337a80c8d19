import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { SecureTokenStore } from './secure-token-store';

const TOKEN_KEY = 'currentUserToken';
const RELEASE_KEY = 'pushTokenRelease';

/** Keychain on iOS, Keystore-encrypted preferences on Android. The token itself is never logged. */
export class NativeSecureTokenStore extends SecureTokenStore {
  private token: string | null = null;
  private pendingRelease: string | null = null;
  private writes: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    try {
      this.token = await SecureStorage.getItem(TOKEN_KEY);
    } catch (e) {
      // An unreadable keychain entry only means the user logs in again.
      console.log('Secure storage read failed', failureName(e));
      this.token = null;
    }
    try {
      this.pendingRelease = await SecureStorage.getItem(RELEASE_KEY);
    } catch (e) {
      console.log('Secure storage read failed', failureName(e));
      this.pendingRelease = null;
    }
  }

  getPendingRelease(): string | null {
    return this.pendingRelease;
  }

  setPendingRelease(value: string | null): void {
    this.pendingRelease = value;
    this.enqueue(() =>
      value === null
        ? SecureStorage.removeItem(RELEASE_KEY)
        : SecureStorage.setItem(RELEASE_KEY, value),
    );
  }

  get(): string | null {
    return this.token;
  }

  set(token: string): void {
    this.token = token;
    this.enqueue(() => SecureStorage.setItem(TOKEN_KEY, token));
  }

  clear(): void {
    this.token = null;
    this.enqueue(() => SecureStorage.removeItem(TOKEN_KEY));
  }

  private enqueue(write: () => Promise<void>): void {
    this.writes = this.writes
      .then(write)
      .catch((e: unknown) => console.log('Secure storage write failed', failureName(e)));
  }
}

// Plugin errors could echo what was being written; only their kind goes to the log.
function failureName(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e) return String(e.code);
  return e instanceof Error ? e.name : 'unknown';
}
