/*
 * Keeps a map in memory in front of the browser's storage: loading fills it, reads use only the
 * map, and changes go to the map first and then to the storage. Loading has to come before the
 * first read, or keys stored on an earlier visit read as null.
 */
import { DeviceStorage } from './device-storage';

/**
 * localStorage of the app's origin. When the browser refuses it (storage disabled, quota
 * exhausted) the app keeps working from the in-memory copy for this visit.
 */
export class WebDeviceStorage extends DeviceStorage {
  private readonly values = new Map<string, string>();

  /**
   * A function rather than the storage itself, because merely reading window.localStorage can
   * throw; called inside the try blocks, that error is caught and logged.
   */
  constructor(private readonly storage: () => Storage = () => window.localStorage) {
    super();
  }

  async load(): Promise<void> {
    this.values.clear();
    try {
      const storage = this.storage();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        const value = key === null ? null : storage.getItem(key);
        if (key !== null && value !== null) this.values.set(key, value);
      }
    } catch (e) {
      console.log('Browser storage unavailable', errorText(e));
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.write(key, (storage) => storage.setItem(key, value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.write(key, (storage) => storage.removeItem(key));
  }

  private write(key: string, change: (storage: Storage) => void): void {
    try {
      change(this.storage());
    } catch (e) {
      console.log('Browser storage write failed for', key, errorText(e));
    }
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
