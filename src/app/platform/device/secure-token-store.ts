/**
 * Holds the login token. On the phone it lives in the platform's secure store (Keychain /
 * Keystore); in a browser there is no such store and it lives in localStorage.
 * Like DeviceStorage it is loaded once before start-up and read synchronously after that.
 */
export abstract class SecureTokenStore {
  abstract load(): Promise<void>;
  abstract get(): string | null;
  abstract set(token: string): void;
  abstract clear(): void;
}
