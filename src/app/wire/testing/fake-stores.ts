/*
 * Keeps device storage in a Map and the token state in a plain object, and returns both next to
 * the Angular providers that inject them. Code under test writes through the injected ports while
 * a test reads `values` and `tokens`, so both sides see one state. Each call starts a fresh one.
 */
import { Provider } from '@angular/core';

import { DeviceStorage } from '../../platform/device/device-storage';
import { SecureTokenStore } from '../../platform/device/secure-token-store';

/** In-memory stand-ins for the two storage ports, open for inspection. */
export function fakeStores(initial: Record<string, string> = {}, token: string | null = null) {
  const values = new Map(Object.entries(initial));
  const storage: DeviceStorage = {
    load: async () => undefined,
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
  // The methods refer to `tokens`, not `this`, so a value assigned to `tokens.token` shows up in
  // the next `get()`.
  const tokens = {
    token,
    pendingRelease: null as string | null,
    load: async () => undefined,
    get: () => tokens.token,
    set: (t: string) => void (tokens.token = t),
    clear: () => void (tokens.token = null),
    getPendingRelease: () => tokens.pendingRelease,
    setPendingRelease: (value: string | null) => void (tokens.pendingRelease = value),
  };
  const providers: Provider[] = [
    { provide: DeviceStorage, useValue: storage },
    { provide: SecureTokenStore, useValue: tokens },
  ];
  return { values, tokens, providers };
}
