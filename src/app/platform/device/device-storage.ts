/**
 * Key-value texts that survive restarts. Reads are synchronous: every adapter loads its keys
 * into memory once before the app starts (see `load`) and writes through on each change.
 */
export abstract class DeviceStorage {
  abstract load(): Promise<void>;
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
}
