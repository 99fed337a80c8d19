import { Capacitor } from '@capacitor/core';

/** True inside the installed phone app (Android or iOS shell), false in a plain browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
