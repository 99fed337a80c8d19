/*
 * Keeps the login token and the owed release in memory and mirrors each change to localStorage.
 * After load has filled the fields, the getters answer from memory alone. The setters change
 * memory before they touch storage, so a refused write loses the value only for the next visit.
 */
import { SecureTokenStore } from './secure-token-store';

const TOKEN_KEY = 'currentUserToken';
const RELEASE_KEY = 'pushTokenRelease';

/** A browser has no secure store; the token lives in localStorage like the other keys. */
export class WebSecureTokenStore extends SecureTokenStore {
  private token: string | null = null;
  private pendingRelease: string | null = null;

  /**
   * A function and not the Storage itself, because merely reading window.localStorage can throw;
   * called inside each try, it fails where the exception is caught.
   */
  constructor(private readonly storage: () => Storage = () => window.localStorage) {
    super();
  }

  async load(): Promise<void> {
    try {
      this.token = this.storage().getItem(TOKEN_KEY);
      this.pendingRelease = this.storage().getItem(RELEASE_KEY);
    } catch {
      this.token = null;
    }
  }

  getPendingRelease(): string | null {
    return this.pendingRelease;
  }

  setPendingRelease(value: string | null): void {
    this.pendingRelease = value;
    try {
      // null removes the key, so the next load reads null again and not a stored text.
      if (value === null) this.storage().removeItem(RELEASE_KEY);
      else this.storage().setItem(RELEASE_KEY, value);
    } catch {
      console.log('Browser storage refused the push token release; it is kept for this visit only');
    }
  }

  get(): string | null {
    return this.token;
  }

  set(token: string): void {
    this.token = token;
    try {
      this.storage().setItem(TOKEN_KEY, token);
    } catch {
      console.log('Browser storage refused the login token; it is kept for this visit only');
    }
  }

  clear(): void {
    this.token = null;
    try {
      this.storage().removeItem(TOKEN_KEY);
    } catch {
      console.log('Browser storage refused to remove the login token');
    }
  }
}
