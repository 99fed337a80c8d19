import { Preferences } from '@capacitor/preferences';

import { DeviceStorage } from './device-storage';

/**
 * Capacitor Preferences (SharedPreferences / UserDefaults). Reads come from the copy taken in
 * `load`; writes update that copy at once and go to the device in the order they were made.
 */
export class NativeDeviceStorage extends DeviceStorage {
  private readonly values = new Map<string, string>();
  private writes: Promise<unknown> = Promise.resolve();

  // A storage that cannot be read must not keep the app from starting: it then runs as on a
  // first start, and later writes still try to reach the device.
  async load(): Promise<void> {
    this.values.clear();
    try {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      for (const [key, value] of entries) {
        if (value !== null) this.values.set(key, value);
      }
    } catch (e) {
      console.log('Device storage could not be read', e instanceof Error ? e.message : e);
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.enqueue(key, () => Preferences.set({ key, value }));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(key, () => Preferences.remove({ key }));
  }

  // A set followed by a remove must reach the device in that order, so writes are chained.
  private enqueue(key: string, write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((e: unknown) => {
      // Only the key: values include the user name.
      console.log('Device storage write failed for', key, e instanceof Error ? e.message : e);
    });
  }
}
