/**
 * Holds the login token. On the phone it lives in the platform's secure store (Keychain /
 * Keystore); in a browser there is no such store and it lives in localStorage.
 * Like DeviceStorage it is loaded once before start-up and read synchronously after that.
 *
 * Beside it, the releases still owed: after a logout whose push-token release did not reach the
 * server, the login it must be sent with is kept here (a text the caller shapes), as secret as
 * the login token itself, until the release gets through.
 */
export abstract class SecureTokenStore {
  abstract load(): Promise<void>;
  abstract get(): string | null;
  abstract set(token: string): void;
  abstract clear(): void;
  abstract getPendingRelease(): string | null;
  abstract setPendingRelease(value: string | null): void;
}
